import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

/** What the support-floor rules say of some code, linted as the given file of the project. */
async function floorFindings(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((message) => /^(compat|support-floor)\//.test(message.ruleId ?? ''))
    .map((message) => message.message);
}

describe("the lint of the app's code against the oldest web views of the browserslist", () => {
  it.each([
    ['src/platform/fixture.ts', 'AbortSignal.timeout(1000);', /^AbortSignal\.timeout\(\) .*iOS Safari 15\.0/],
    ['src/platform/fixture.ts', 'AbortSignal.any([]);', /^AbortSignal\.any\(\) .*Chrome 89/],
    ['src/platform/fixture.ts', 'crypto.randomUUID();', /randomUUID\(\) .*iOS Safari 15\.0/],
    [
      'src/core/fixture.ts',
      "export const own = (table: object) => Object.hasOwn(table, 'a');",
      /Object\.hasOwn/,
    ],
    [
      'src/core/fixture.ts',
      'export const copy = (value: object) => structuredClone(value);',
      /structuredClone/,
    ],
    ['src/core/fixture.ts', 'export const last = [3, 2, 1].at(-1);', /Array\.at\(\)/],
    // A use under a condition is no feature test.
    [
      'src/core/fixture.ts',
      "export const has = (code: unknown, table: object) =>\n  typeof code === 'string' && Object.hasOwn(table, code);",
      /Object\.hasOwn/,
    ],
    [
      'src/ui/Fixture.vue',
      '<script setup lang="ts">\nAbortSignal.timeout(1000);\n</script>\n',
      /AbortSignal\.timeout/,
    ],
  ])('fails %s with %j', async (filePath, code, finding) => {
    const findings = await floorFindings(filePath, code);
    expect(findings).toHaveLength(1);
    expect(findings[0]).toMatch(finding);
  });

  it.each([
    'export const signal = new AbortController().signal;',
    'export const bytes = crypto.getRandomValues(new Uint8Array(16));',
    "export const own = (table: object) => Object.prototype.hasOwnProperty.call(table, 'a');",
    "export const dashed = (text: string) => text.replaceAll(' ', '-');",
    // A name of the file's own is not the browser's API.
    'const AbortSignal = { timeout: (ms: number) => ms };\nexport const limit = AbortSignal.timeout(1);',
  ])('passes %j', async (code) => {
    expect(await floorFindings('src/core/fixture.ts', code)).toEqual([]);
  });

  it('leaves the code that runs in Node alone', async () => {
    const code = 'AbortSignal.timeout(1000);\ncrypto.randomUUID();\n';
    for (const filePath of ['sandbox/fixture.ts', 'scripts/fixture.ts', 'e2e/fixture.ts']) {
      expect(await floorFindings(filePath, code)).toEqual([]);
    }
  });
});
