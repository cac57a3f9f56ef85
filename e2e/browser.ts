import { execFileSync } from 'node:child_process';
import { accessibilityViolations } from './accessibility';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Chromium from CHROMIUM_PATH or the PATH; Playwright never downloads a browser of its own here. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** `jsFlags` are handed to V8 as they stand (`--js-flags`); only the bench passes any. */
export function launchBrowser(jsFlags?: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(jsFlags ? [`--js-flags=${jsFlags}`] : []),
    ],
  });
}

const RECORD_NOTICES = `
  (() => {
    const shown = [];
    const Real = window.Notification;
    class Recording extends Real {
      constructor(title, options) {
        super(title, options);
        shown.push({ title, body: (options && options.body) || '' });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recording });
    Object.defineProperty(window, '__notices', { value: shown });
  })();
`;

// Whatever the page's Content-Security-Policy blocks, so a walk can prove nothing was.
const RECORD_POLICY_VIOLATIONS = `
  (() => {
    const blocked = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      blocked.push(e.violatedDirective + ' ' + (e.blockedURI || 'inline'));
    });
    Object.defineProperty(window, '__blocked', { value: blocked });
  })();
`;

/** What the page's Content-Security-Policy has blocked so far. */
export function blockedByPolicy(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __blocked: string[] }).__blocked);
}

/**
 * A phone-sized context; the Notification API is allowed and every notice shown is recorded, as is
 * anything the page's policy blocks.
 */
export async function phoneContext(
  browser: Browser,
  baseURL: string,
  {
    // The app's service worker would answer requests that a walk routes; only the offline walk keeps it.
    serviceWorkers = 'block',
    // For a sandbox served over TLS with a certificate made for the test.
    ignoreHTTPSErrors = false,
  }: { serviceWorkers?: 'allow' | 'block'; ignoreHTTPSErrors?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    serviceWorkers,
    ignoreHTTPSErrors,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-PE',
    // The phone is where the centres are, and so is the sandbox's clock, whatever the machine's zone.
    timezoneId: 'America/Lima',
  });
  await context.grantPermissions(['notifications'], { origin: baseURL });
  // A string, not a function: the test runner's transpiler would put its own helpers into the function.
  await context.addInitScript(RECORD_NOTICES);
  await context.addInitScript(RECORD_POLICY_VIOLATIONS);
  return context;
}

export function noticesShown(page: Page): Promise<Array<{ title: string; body: string }>> {
  return page.evaluate(
    () => (window as unknown as { __notices: Array<{ title: string; body: string }> }).__notices,
  );
}

/**
 * Saves a screenshot under e2e/artifacts for a person to look at, in the light and the dark scheme
 * (`<name>-dark.png`), and fails when axe-core finds an accessibility violation in either.
 */
export async function snapshot(page: Page, name: string): Promise<void> {
  const found: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(350);
    await page.screenshot({ path: `e2e/artifacts/${name}${scheme === 'dark' ? '-dark' : ''}.png` });
    found.push(...(await accessibilityViolations(page)).map((line) => `[${scheme}] ${line}`));
  }
  await page.emulateMedia({ colorScheme: 'light' });
  if (found.length > 0) throw new Error(`accessibility of "${name}":\n  ${found.join('\n  ')}`);
}
