import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { dialogText, idle, logInToSchedule, pressDialogButton, sendNotice, showTomorrow } from './app';
import { launchBrowser, phoneContext, snapshot } from './browser';

// The list screens in one walk, each through a pull, a failed pull and "Reintentar", and each that can
// be empty with a member who has nothing.

// Counts every busy indicator the page puts up, so a walk can tell that a pull showed none.
const COUNT_BUSY = `
  (() => {
    let shown = 0;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) if (node.nodeName === 'ION-LOADING') shown += 1;
    }).observe(document, { childList: true, subtree: true });
    Object.defineProperty(window, '__busyShown', { get: () => shown });
  })();
`;

interface ListScreen {
  name: string;
  /** Its page's class. */
  screen: string;
  /** The back-end path of its list. */
  path: string;
  /** Shows it from the tab shell. */
  open(): Promise<void>;
  /** A row of its list. */
  row: string;
  failure: string;
  /** Its empty message for a member with nothing, when there is such a member. */
  empty?: string;
  /** Its last answer is kept on the phone, and shown without a network. */
  saved?: true;
}

let browser: Browser;
let page: Page;
const base = () => inject('sandbox').baseUrl;

const shown = (screen: string): Locator => page.locator(`.${screen}:not(.ion-page-hidden)`);

async function faults(method: 'POST' | 'DELETE', fault?: { path: string; kind: 'status'; status: number }) {
  const res = await fetch(`${base()}/__sandbox/http-faults`, {
    method,
    headers: fault ? { 'Content-Type': 'application/json' } : {},
    body: fault ? JSON.stringify(fault) : undefined,
  });
  expect(res.status).toBe(200);
}

const tab = (id: string, screen: string) => async () => {
  await page.locator(`#tab-button-${id}`).click();
  await shown(screen).waitFor();
  await idle(page);
};

const fromHub = (entry: string, screen: string) => async () => {
  await page.locator('#tab-button-perfil').click();
  // A second tap on the tab shows its first screen, the hub, whatever was left open on the tab.
  await tab('perfil', 'page-managment')();
  await shown('page-managment').locator('ion-item', { hasText: entry }).click();
  await shown(screen).waitFor();
  await idle(page);
};

const SCREENS: ListScreen[] = [
  {
    name: 'schedule',
    screen: 'page-schedule',
    path: '/api/lessons/by-establishment/',
    async open() {
      await tab('agendar', 'page-schedule')();
      await showTomorrow(page);
    },
    row: 'ion-item.lesson',
    failure: 'No pudimos cargar las clases.',
  },
  {
    name: 'my reservations',
    saved: true,
    screen: 'page-reserves',
    path: '/api/user-establishment/',
    open: fromHub('Mis Reservas', 'page-reserves'),
    row: 'ion-item.reserve',
    failure: 'No pudimos cargar tus reservas.',
    empty: 'No tienes reservas',
  },
  {
    name: 'memberships',
    saved: true,
    screen: 'page-memberships',
    path: '/api/memberships/',
    open: fromHub('Mis Membresías', 'page-memberships'),
    row: 'ion-item.membership',
    failure: 'No pudimos cargar tus membresías.',
    empty: 'No tienes membresías registradas',
  },
  {
    name: 'single lessons',
    screen: 'page-unpaids',
    path: '/api/unpaid/',
    open: fromHub('Mis Clases Sueltas', 'page-unpaids'),
    row: '.unpaid',
    failure: 'No pudimos cargar tus clases sueltas.',
    empty: 'No clases sueltas registradas',
  },
  {
    name: 'debts',
    screen: 'page-debts',
    path: '/api/unpaid/',
    open: fromHub('Mis Deudas', 'page-debts'),
    row: '.debt',
    failure: 'No pudimos cargar tus deudas.',
    empty: 'No tienes ninguna deuda aquí,',
  },
  {
    name: 'products',
    screen: 'page-products',
    path: '/api/stock/',
    open: fromHub('Mis Productos', 'page-products'),
    row: '.product',
    failure: 'No pudimos cargar tus productos.',
    empty: 'No tienes productos registrados',
  },
  {
    name: 'shop',
    screen: 'page-shop',
    path: '/api/plans/',
    open: tab('market', 'page-shop'),
    row: 'ion-item.plan',
    failure: 'No pudimos cargar los planes.',
  },
  {
    name: 'notifications',
    screen: 'page-notifications',
    path: '/api/notifications/',
    open: tab('notificaciones', 'page-notifications'),
    row: 'ion-item.notice',
    failure: 'No pudimos cargar tus notificaciones.',
  },
];

/** Pulls the screen's content down, as a thumb does, far enough to start its refresher. */
async function pull(screen: Locator) {
  const box = (await screen.locator('ion-content').boundingBox())!;
  // From the list, below any switch at the top (a segment takes its own drags).
  const [x, y] = [box.x + box.width / 2, box.y + box.height * 0.3];
  // A screen still sliding in lies under the outlet that moves it: the thumb lands once it has arrived.
  await expect
    .poll(() => screen.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px, py)), [x, y]))
    .toBe(true);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

const busyShown = () => page.evaluate(() => (window as unknown as { __busyShown: number }).__busyShown);

/** Pulls, and waits until the refresher has had its answer and put its spinner away. */
async function refresh(screen: Locator, path: string) {
  const busyBefore = await busyShown();
  const answered = page.waitForResponse((answer) => new URL(answer.url()).pathname.startsWith(path));
  await pull(screen);
  await answered;
  // Put away, not only done: a refresher still closing takes no new pull.
  await expect.poll(() => screen.locator('ion-refresher.refresher-active').count()).toBe(0);
  expect(await busyShown()).toBe(busyBefore);
}

async function memberPage(email: string): Promise<Page> {
  const context = await phoneContext(browser, base());
  await context.addInitScript(COUNT_BUSY);
  const opened = await context.newPage();
  await logInToSchedule(opened, email);
  return opened;
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(() => faults('DELETE'));
afterAll(() => browser?.close());

describe('the lists of a member with records', () => {
  beforeAll(async () => {
    page = await memberPage('socia@quenvar.test');
  });
  afterAll(() => page.context().close());

  it.each(SCREENS)(
    '$name: a pull loads it again under its own spinner; a failed one says so, and "Reintentar" asks again',
    async (list) => {
      await list.open();
      const screen = shown(list.screen);
      await screen.locator(list.row).first().waitFor();
      await refresh(screen, list.path);
      await screen.locator(list.row).first().waitFor();

      await faults('POST', { path: list.path, kind: 'status', status: 503 });
      await refresh(screen, list.path);
      if (list.name === 'schedule') {
        expect(await dialogText(page)).toEqual({ title: '¡Ups!', message: 'Hubo un problema de conexión' });
        await pressDialogButton(page, 'OK');
      }
      const failed = screen.locator('.list-failed');
      await failed.getByText(list.failure).waitFor();
      expect(await screen.locator(list.row).count()).toBe(0);
      if (list.name === 'memberships') await snapshot(page, 'list-failed');

      await faults('DELETE');
      await failed.getByRole('button', { name: 'Reintentar' }).click();
      await screen.locator(list.row).first().waitFor();
      await idle(page);
      expect(await failed.count()).toBe(0);
    },
  );

  it('notifications: a pull brings a notice sent meanwhile to the top, once', async () => {
    await tab('notificaciones', 'page-notifications')();
    const screen = shown('page-notifications');
    await screen.locator('ion-item.notice').first().waitFor();
    await sendNotice('--user', 1001, 'Tirar para actualizar', 'Llega con el gesto');
    // Shown while the list is open, it is on top already; the pull must not add it a second time.
    await screen.locator('ion-item.notice', { hasText: 'Tirar para actualizar' }).waitFor();
    await refresh(screen, '/api/notifications/');
    expect(await screen.locator('ion-item.notice .notice__title').first().textContent()).toBe(
      'Tirar para actualizar',
    );
    expect(await screen.locator('ion-item.notice', { hasText: 'Tirar para actualizar' }).count()).toBe(1);
  });

  it.each(SCREENS.filter((list) => list.name !== 'schedule'))(
    '$name without a network: the copy kept on the phone or "Sin conexión", and again by itself once back',
    async (list) => {
      await list.open();
      const screen = shown(list.screen);
      await screen.locator(list.row).first().waitFor();
      await page.context().setOffline(true);
      try {
        await pull(screen);
        if (list.saved) {
          await screen.locator('.list-saved', { hasText: 'Sin conexión · actualizado hace' }).waitFor();
          expect(await screen.locator(list.row).count()).toBeGreaterThan(0);
        } else {
          await screen.locator('.list-offline', { hasText: 'Sin conexión' }).waitFor();
          expect(await screen.locator(list.row).count()).toBe(0);
        }
        if (list.name === 'my reservations') await snapshot(page, 'list-saved-offline');
        if (list.name === 'shop') await snapshot(page, 'list-offline');
      } finally {
        await page.context().setOffline(false);
      }
      await screen.locator(list.row).first().waitFor();
      await expect.poll(() => screen.locator('.list-saved, .list-offline').count()).toBe(0);
    },
  );
});

describe('the lists of a member with nothing', () => {
  beforeAll(async () => {
    page = await memberPage('sinplan@quenvar.test');
  });
  afterAll(() => page.context().close());

  it.each(SCREENS.filter((list) => list.empty))('$name: its empty message, no failure', async (list) => {
    await list.open();
    const screen = shown(list.screen);
    await screen.getByText(list.empty!).first().waitFor();
    expect(await screen.locator('.list-failed').count()).toBe(0);
  });
});
