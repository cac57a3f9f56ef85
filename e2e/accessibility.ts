import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.1 A and AA, the level the stores and Lighthouse hold an app to. */
const RULES = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

function describe(violation: Result): string {
  const targets = violation.nodes
    .slice(0, 4)
    .map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`);
  return `${violation.id} (${violation.help})\n    ${targets.join('\n    ')}`;
}

/** axe-core's violations of the page as it stands, one readable line per rule. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(
    (rules) =>
      (
        window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }
      ).axe.run(document, { runOnly: { type: 'tag', values: rules }, resultTypes: ['violations'] }),
    RULES,
  );
  return results.violations.map(describe);
}
