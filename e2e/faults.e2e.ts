import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { App } from 'vue';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../src/core/settings';
import { dialogText, idle, logInToSchedule, pressDialogButton, showTomorrow } from './app';
import { launchBrowser, phoneContext, snapshot } from './browser';

// A request gives up when the timer of the app's time limit fires; here that timer fires after
// 1.5 s, not 20, so a stalled request gives up sooner.
const SHORT_TIME_LIMIT = `
  (() => {
    const setTimer = window.setTimeout.bind(window);
    window.setTimeout = (handler, ms, ...rest) =>
      setTimer(handler, ms === ${DEFAULT_REQUEST_TIMEOUT_MS} ? 1500 : ms, ...rest);
  })();
`;

type Fault = { kind: 'stall' | 'reset' | 'truncate' | 'slow' } | { kind: 'status'; status: number };

const FAULTS: Array<[string, Fault]> = [
  ['timeout', { kind: 'stall' }],
  ['connection reset', { kind: 'reset' }],
  ['429', { kind: 'status', status: 429 }],
  ['500', { kind: 'status', status: 500 }],
  ['503', { kind: 'status', status: 503 }],
  ['truncated JSON', { kind: 'truncate' }],
  ['slow answer', { kind: 'slow' }],
];

interface Screen {
  name: string;
  /** The back-end path whose requests fail. */
  path: string;
  /** Opens the screen with the fault already armed (`arm`), so its load is the one that fails. */
  open(arm: () => Promise<void>): Promise<void>;
  /** What the screen shows when its load fails. */
  failed(): Promise<void>;
}

let browser: Browser;
let page: Page;
let session: Record<string, string>;
const errors: string[] = [];
const base = () => inject('sandbox').baseUrl;

const shown = (screen: string): Locator => page.locator(`.${screen}:not(.ion-page-hidden)`);

async function faults(method: 'POST' | 'DELETE', fault?: Fault & { path: string }) {
  const res = await fetch(`${base()}/__sandbox/http-faults`, {
    method,
    headers: fault ? { 'Content-Type': 'application/json' } : {},
    body: fault ? JSON.stringify(fault) : undefined,
  });
  expect(res.status).toBe(200);
}

/** The screen, or a dialog: a refused session can end before the screen has finished coming in. */
const shownOrDialog = (screen: string) => page.locator(`.${screen}:not(.ion-page-hidden), ion-alert`).first();

/**
 * Starts the app afresh on the schedule, the stored session restored first. The start itself asks for
 * the schedule's day, so a fault armed for it can bring its dialog up before the schedule is drawn.
 */
async function restart(arm: () => Promise<void> = async () => undefined) {
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, session);
  await arm();
  await page.goto('/');
  await shownOrDialog('page-schedule').waitFor();
}

/** The failure state in place of the list: what did not come, and "Reintentar"; never the empty message. */
const failureState = (screen: string, text: string) => async () => {
  const failed = shown(screen).locator('.list-failed');
  await failed.getByText(text).waitFor();
  await failed.getByRole('button', { name: 'Reintentar' }).waitFor();
};

async function openHub() {
  await restart();
  await idle(page);
  await page.locator('#tab-button-perfil').click();
  await shown('page-managment').locator('.hub__name').waitFor();
  await idle(page);
}

/** Opens a hub entry's screen with a tap, the fault armed once the hub has loaded. */
const fromHub = (entry: string, screen: string) => async (arm: () => Promise<void>) => {
  await openHub();
  await arm();
  await shown('page-managment').locator('ion-item', { hasText: entry }).click();
  await shownOrDialog(screen).waitFor();
};

const SCREENS: Screen[] = [
  {
    name: 'schedule',
    path: '/api/lessons/by-establishment/',
    open: (arm) => restart(arm),
    async failed() {
      expect(await dialogText(page)).toEqual({ title: '¡Ups!', message: 'Hubo un problema de conexión' });
      await pressDialogButton(page, 'OK');
      await failureState('page-schedule', 'No pudimos cargar las clases.')();
    },
  },
  {
    name: 'shop',
    path: '/api/plans/',
    async open(arm) {
      await restart();
      await idle(page);
      await arm();
      await page.locator('#tab-button-market').click();
    },
    failed: failureState('page-shop', 'No pudimos cargar los planes.'),
  },
  {
    name: 'account hub',
    path: '/api/user-establishment/1001',
    async open(arm) {
      await restart();
      await idle(page);
      await arm();
      await page.locator('#tab-button-perfil').click();
    },
    async failed() {
      await shown('page-managment').waitFor();
      await idle(page);
      expect(await shown('page-managment').locator('.hub__name').count()).toBe(0);
    },
  },
  {
    name: 'my reservations',
    path: '/api/user-establishment/1001/reserves',
    open: fromHub('Mis Reservas', 'page-reserves'),
    failed: failureState('page-reserves', 'No pudimos cargar tus reservas.'),
  },
  {
    name: 'memberships',
    path: '/api/memberships/1001/by-user',
    open: fromHub('Mis Membresías', 'page-memberships'),
    failed: failureState('page-memberships', 'No pudimos cargar tus membresías.'),
  },
  {
    name: 'membership detail',
    path: '/api/memberships/',
    async open(arm) {
      await fromHub('Mis Membresías', 'page-memberships')(async () => undefined);
      await shown('page-memberships').locator('ion-item.membership').first().waitFor();
      await idle(page);
      await arm();
      await shown('page-memberships')
        .locator('ion-item.membership')
        .first()
        .getByRole('button', { name: 'Ver membresía' })
        .click();
    },
    failed: failureState('page-membership-detail', 'No pudimos cargar tus asistencias.'),
  },
  {
    name: 'products',
    path: '/api/stock/',
    open: fromHub('Mis Productos', 'page-products'),
    failed: failureState('page-products', 'No pudimos cargar tus productos.'),
  },
  {
    name: 'single lessons',
    path: '/api/unpaid/',
    open: fromHub('Mis Clases Sueltas', 'page-unpaids'),
    failed: failureState('page-unpaids', 'No pudimos cargar tus clases sueltas.'),
  },
  {
    name: 'debts',
    path: '/api/unpaid/',
    open: fromHub('Mis Deudas', 'page-debts'),
    failed: failureState('page-debts', 'No pudimos cargar tus deudas.'),
  },
  {
    name: 'physical progress',
    path: '/api/physical-conditions/',
    async open(arm) {
      await openHub();
      await arm();
      // Reached from the profile; opened as the app opens it, by a push on the tab's stack.
      await page.evaluate(() => {
        const app = (document.querySelector('#app') as unknown as { __vue_app__: App }).__vue_app__;
        return app.config.globalProperties.$router.push('/tabs/perfil/progreso');
      });
      await shownOrDialog('page-physical-progress').waitFor();
    },
    failed: failureState('page-physical-progress', 'No pudimos cargar tu progreso físico.'),
  },
];

/** Still usable: with the back end answering again, another tab opens and shows its data. */
async function stillUsable(screen: Screen) {
  await faults('DELETE');
  if (screen.name === 'schedule') {
    await page.locator('#tab-button-perfil').click();
    await shown('page-managment').locator('.hub__name').waitFor();
  } else {
    await page.locator('#tab-button-agendar').click();
    await shown('page-schedule').waitFor();
    await showTomorrow(page);
    await shown('page-schedule').locator('.lessons').waitFor();
  }
  await idle(page);
}

beforeAll(async () => {
  browser = await launchBrowser();
  const context = await phoneContext(browser, base());
  await context.addInitScript(SHORT_TIME_LIMIT);
  page = await context.newPage();
  page.on('pageerror', (error) => void errors.push(`${page.url()}: ${error.message}`));
  await logInToSchedule(page, 'socia@quenvar.test');
  session = await page.evaluate(() => ({ ...localStorage }));
});
afterEach(() => faults('DELETE'));
afterAll(() => browser?.close());

describe.each(SCREENS)('the $name screen when its load fails', (screen) => {
  it.each(FAULTS)(
    '%s: its failure state, no busy indicator, no page error, still usable',
    async (_, fault) => {
      errors.length = 0;
      await screen.open(() => faults('POST', { path: screen.path, ...fault }));
      await screen.failed();
      await idle(page);
      expect(errors).toEqual([]);
      await stillUsable(screen);
    },
  );

  it('401: the session ends with one "Tu sesión expiró" dialog on the login screen', async () => {
    errors.length = 0;
    await screen.open(() => faults('POST', { path: screen.path, kind: 'status', status: 401 }));
    expect(await dialogText(page)).toEqual({
      title: 'Tu sesión expiró',
      message: 'Por favor inicia sesión nuevamente.',
    });
    if (screen.name === 'schedule') await snapshot(page, 'fault-401-session-expired');
    await pressDialogButton(page, 'OK');
    await page.waitForURL('**/login');
    await snapshot(page, `fault-401-after-${screen.name}`);
    expect(await page.locator('ion-alert').allInnerTexts()).toEqual([]);
    await idle(page);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.id_token'))).toBeNull();
    expect(errors).toEqual([]);
  });
});
