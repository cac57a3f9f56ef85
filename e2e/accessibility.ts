import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { AxeResults, NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * WCAG 2.1 A and AA, the level the stores and Lighthouse hold an app to, and axe's best practices
 * (landmarks, named dialogs, ...) that screen-reader users lean on beyond it.
 */
const RULES = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Ionic's date picker marks its calendar's day buttons aria-selected, inside its own shadow root;
 * this finding on it is left to Ionic, every other finding on it still counts.
 */
const IONIC_DATE_PICKER = new Set(['aria-allowed-attr']);
/** The host element a finding's target starts from, through any shadow roots. */
const hostOf = (node: NodeResult) => [node.target[0]].flat()[0];
const insideDatePicker = (violation: Result) =>
  IONIC_DATE_PICKER.has(violation.id) && violation.nodes.every((node) => hostOf(node) === 'ion-datetime');

function describe(violation: Result): string {
  const targets = violation.nodes
    .slice(0, 4)
    .map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`);
  return `${violation.id} (${violation.help})\n    ${targets.join('\n    ')}`;
}

/** axe-core's violations of the page as it stands, one readable line per rule. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  // Evaluated by the debugger, so the page's Content-Security-Policy (no inline scripts) stays as served.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (rules) =>
      (
        window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }
      ).axe.run(document, { runOnly: { type: 'tag', values: rules }, resultTypes: ['violations'] }),
    RULES,
  );
  return results.violations.filter((violation) => !insideDatePicker(violation)).map(describe);
}
