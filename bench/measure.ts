// Figures taken in Chromium at a phone viewport with the CPU slowed four times, as a mid-range phone.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { phoneContext } from '../e2e/browser';
import type { Target } from './targets';

export const CPU_SLOWDOWN = 4;

async function slowPage(browser: Browser, target: Target): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await phoneContext(browser, target.baseUrl);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** Bytes of the heap still reachable, after a full collection. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  // The browser keeps what the page logged for its devtools; that is not the app's memory.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** A file's gzip weight as served: its precompressed copy, or the file itself gzipped. */
function gzipBytes(dist: string, path: string): number {
  const file = join(dist, path);
  if (existsSync(`${file}.gz`)) return statSync(`${file}.gz`).size;
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

export interface StartFigures {
  /** JavaScript fetched before the login form is usable, gzip bytes. */
  firstScreenJs: number;
  /** From navigation start until the e-mail field and the login button work, ms. */
  loginUsable: number;
  /** Heap in use once the login screen is up and the page is idle, bytes. */
  heapAfterLoad: number;
}

/**
 * Notes in the page the first frame in which the login form works. It is looked for from the page
 * itself, from its first frame on: the driver's own helper script, which a wait from outside puts into
 * the page, takes a few hundred ms to load at this slowdown and would land in the middle of the start.
 */
function usableWatch({ email, button, buttonText }: Target['login']): string {
  return `(() => {
    const check = () => {
      const field = document.querySelector(${JSON.stringify(email)});
      const submit = [...document.querySelectorAll(${JSON.stringify(button)})].find(
        (b) => (b.textContent || '').includes(${JSON.stringify(buttonText)}),
      );
      if (field && !field.disabled && submit && submit.classList.contains('hydrated')) {
        window.__usableAt = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

/** Loads the login screen afresh (empty cache) and times it until the form can be used. */
export async function measureStart(browser: Browser, target: Target): Promise<StartFigures> {
  const { page, cdp } = await slowPage(browser, target);
  await page.context().addInitScript(usableWatch(target.login));
  await page.goto(target.login.path);
  const usableAt = () => page.evaluate(() => (window as unknown as { __usableAt?: number }).__usableAt);
  const deadline = Date.now() + 30000;
  let loginUsable = await usableAt();
  while (loginUsable === undefined) {
    if (Date.now() > deadline) throw new Error(`${target.name}: the login form never became usable`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    loginUsable = await usableAt();
  }
  // The scripts asked for before that frame, as the page's own timeline has them.
  const scripts = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= until && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname),
    loginUsable,
  );
  const firstScreenJs = [...new Set(scripts)].reduce((sum, path) => sum + gzipBytes(target.dist, path), 0);
  await page.waitForLoadState('networkidle');
  const heapAfterLoad = await heapUsed(cdp);
  await page.context().close();
  return { firstScreenJs, loginUsable, heapAfterLoad };
}

/** Notes in the page when the next touch lands, as `window.touchedAt`. */
async function markTouch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marks = window as unknown as { touchedAt?: number };
    delete marks.touchedAt;
    window.addEventListener(
      'pointerdown',
      (event) => {
        marks.touchedAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
  });
}

/**
 * Milliseconds from the member's touch in `act` until the schedule shows rows that came after it: the
 * rows request made since (where the rows come from one), then a frame with the rows (or the empty
 * text) up and no busy indicator. The clock starts at the touch itself (the first pointerdown), not
 * when the driver starts looking for the button, which at this CPU slowdown takes a few hundred ms of
 * its own.
 */
async function untilFreshRows(page: Page, flow: Target['flow'], act: () => Promise<void>): Promise<number> {
  // The driver puts its own helper script into the page with its first wait; at this slowdown that
  // takes a few hundred ms, which would otherwise land inside the timed stretch.
  await page.waitForFunction(() => true);
  await markTouch(page);
  await act();
  const done = await page.waitForFunction(
    ({ rows, answeredPath }) => {
      const since = (window as unknown as { touchedAt?: number }).touchedAt;
      if (since === undefined) return false;
      const answered =
        answeredPath === undefined ||
        performance
          .getEntriesByType('resource')
          .some(
            (entry) => entry.name.includes(answeredPath) && entry.startTime >= since && entry.duration > 0,
          );
      // A busy indicator counts once it shows: one made and taken off again unseen stays hidden.
      const busyShown = document.querySelector('ion-loading:not(.overlay-hidden)') !== null;
      const shown = document.querySelector(rows) !== null && !busyShown;
      return answered && shown ? performance.now() - since : false;
    },
    { rows: flow.rows, answeredPath: flow.answeredPath },
    { polling: 'raf', timeout: 30000 },
  );
  return (await done.jsonValue()) as number;
}

/** A slowed page on the login screen with the member's e-mail and password typed in. */
async function loginFilled(browser: Browser, target: Target, email: string, password: string): Promise<Page> {
  const { login } = target;
  const { page } = await slowPage(browser, target);
  await page.goto(login.path);
  await page.locator(login.email).fill(email);
  await page.locator(login.password).fill(password);
  return page;
}

export interface FlowFigures {
  loginToRows: number;
  tabReturnToRows: number;
}

/** The login until the schedule's rows, then a tab away and back until the schedule shows them again. */
export async function measureFlows(
  browser: Browser,
  target: Target,
  email: string,
  password: string,
): Promise<FlowFigures> {
  const { login, flow } = target;
  const page = await loginFilled(browser, target, email, password);
  await page.waitForLoadState('networkidle');
  const loginToRows = await untilFreshRows(page, flow, () =>
    page.locator(login.button, { hasText: login.buttonText }).click(),
  );
  await page.waitForLoadState('networkidle');
  await page.locator(flow.away).click();
  await page.locator(flow.awayShown).waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => document.querySelector('ion-loading') === null);
  const tabReturnToRows = await untilFreshRows(page, flow, () => page.locator(flow.back).click());
  await page.context().close();
  return { loginToRows, tabReturnToRows };
}

/**
 * Milliseconds from the touch on a class's "RESERVAR" until its confirmation dialog is up: the first
 * frame in which the dialog is in the page and no longer hidden. Tomorrow is shown, whose classes are all
 * ahead; the dialog is dismissed unanswered, so nothing is booked.
 */
export async function measureReserveTap(
  browser: Browser,
  target: Target,
  email: string,
  password: string,
): Promise<number> {
  const { login, flow } = target;
  const page = await loginFilled(browser, target, email, password);
  await page.locator(login.button, { hasText: login.buttonText }).click();
  await page.locator(flow.rows).first().waitFor();
  await page.locator('.page-schedule:not(.ion-page-hidden) .week__day').nth(4).click();
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => document.querySelector('ion-loading') === null);
  const reserve = page
    .locator('.page-schedule:not(.ion-page-hidden) ion-item.lesson ion-button', { hasText: 'RESERVAR' })
    .first();
  await reserve.waitFor();
  await page.waitForFunction(() => true);
  await markTouch(page);
  await reserve.click();
  const done = await page.waitForFunction(
    () => {
      const since = (window as unknown as { touchedAt?: number }).touchedAt;
      const shown = document.querySelector('ion-alert:not(.overlay-hidden) .alert-wrapper');
      return since !== undefined && shown !== null ? performance.now() - since : false;
    },
    null,
    { polling: 'raf', timeout: 30000 },
  );
  const tapToDialog = (await done.jsonValue()) as number;
  await page.evaluate(() => document.querySelector('ion-alert')?.dismiss());
  await page.context().close();
  return tapToDialog;
}

const HUB_ENTRIES = ['Mis Membresías', 'Mis Reservas', 'Mis Productos', 'Mis Clases Sueltas', 'Mis Deudas'];

/** One member's visit of every tab and every account screen, from login to logout. */
async function walkEverything(page: Page, email: string, password: string): Promise<void> {
  const idle = () => page.waitForFunction(() => document.querySelector('ion-loading') === null);
  await page.locator('input[name="email"]').fill(email);
  await page.locator('input[name="password"]').fill(password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await page.waitForURL('**/tabs/agendar');
  await idle();
  for (const tab of ['market', 'estado', 'notificaciones', 'perfil']) {
    await page.locator(`#tab-button-${tab}`).click();
    await page.waitForURL(`**/tabs/${tab}`);
    await idle();
  }
  for (const entry of HUB_ENTRIES) {
    await page.locator('.page-managment:not(.ion-page-hidden) ion-item', { hasText: entry }).click();
    await idle();
    await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();
    await page.locator('.page-managment:not(.ion-page-hidden)').waitFor();
  }
  await page.getByRole('button', { name: 'Configuración' }).click();
  await page.locator('.page-settings ion-item', { hasText: 'Cerrar Sesión' }).click();
  await page.locator('ion-alert button.alert-button', { hasText: 'Aceptar' }).click();
  await page.waitForURL('**/login');
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/**
 * A heap snapshot's bytes in two parts, V8's compiled code left out of both. Code grows as V8
 * optimises what a long session makes hot, which is the engine's doing, not something the page keeps
 * alive. `script` is the objects the page's scripts made, where a leaked screen, socket or listener
 * would show. `native` is the browser's own objects: DOM nodes, but also performance entries and the
 * network record DevTools keeps while the bench watches, which grow with every walk.
 */
interface SnapshotParts {
  script: number;
  native: number;
}

async function heapSnapshotParts(cdp: CDPSession): Promise<SnapshotParts> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  const native = types[0].indexOf('native');
  const parts = { script: 0, native: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = snapshot.nodes[i + typeAt];
    if (type === native) parts.native += snapshot.nodes[i + sizeAt];
    else if (type !== code) parts.script += snapshot.nodes[i + sizeAt];
  }
  return parts;
}

export interface LeakFigures {
  heapAfterOne: number;
  heapAfterTen: number;
  partsAfterOne: SnapshotParts;
  partsAfterTen: SnapshotParts;
}

/** The heap after one walk of every screen, and after ten: what a long session keeps. */
export async function measureWalks(
  browser: Browser,
  target: Target,
  email: string,
  password: string,
): Promise<LeakFigures> {
  const context = await phoneContext(browser, target.baseUrl);
  const page = await context.newPage();
  page.setDefaultTimeout(15000);
  const cdp = await context.newCDPSession(page);
  await page.goto(target.login.path);
  await walkEverything(page, email, password);
  const heapAfterOne = await heapUsed(cdp);
  const partsAfterOne = await heapSnapshotParts(cdp);
  for (let walk = 2; walk <= 10; walk++) await walkEverything(page, email, password);
  const heapAfterTen = await heapUsed(cdp);
  const partsAfterTen = await heapSnapshotParts(cdp);
  await context.close();
  return { heapAfterOne, heapAfterTen, partsAfterOne, partsAfterTen };
}
