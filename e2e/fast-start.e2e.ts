import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dialogText, idle, logInToSchedule, pressDialogButton } from './app';
import { blockedByPolicy, launchBrowser, phoneContext, snapshot } from './browser';

// Only looks around: nothing this walk does changes the demo data other walks rely on.
const MEMBER = 'socio@quenvar.test';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const newPage = async () => (await phoneContext(browser, inject('sandbox').baseUrl)).newPage();
const defined = (page: Page, tags: string[]) =>
  page.evaluate((names) => names.filter((name) => customElements.get(name) !== undefined), tags);
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

describe('the first screen', () => {
  it('carries the login form and no later screen; the overlays follow once it is up', async () => {
    const page = await newPage();
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    const answer = await page.goto('/login');
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
    await page.locator('input[name="email"]').waitFor();
    expect(await defined(page, ['ion-input', 'ion-button'])).toHaveLength(2);
    expect(await defined(page, ['ion-item', 'ion-select', 'ion-tabs', 'ion-segment'])).toEqual([]);
    expect(scripts.filter((path) => /SchedulePage|TabsPage|pusher/.test(path))).toEqual([]);
    // A production build: Vue's development warnings are not in it.
    const entry = scripts.find((path) => /\/assets\/index-[\w-]+\.js$/.test(path));
    expect(entry).toBeDefined();
    expect(await (await page.request.get(entry ?? '')).text()).not.toContain('[Vue warn]');
    await expect
      .poll(() => defined(page, ['ion-alert', 'ion-loading']), { timeout: 5000 })
      .toEqual(['ion-alert', 'ion-loading']);
    await page.context().close();
  });

  it('fetches ahead the files of the screen a stored session opens on', async () => {
    const page = await newPage();
    await logInToSchedule(page, MEMBER);
    await page.reload();
    await page.locator('.page-schedule').waitFor();
    const preloads = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((link) => link.href),
    );
    expect(preloads.some((href) => /TabsPage-.*\.js$/.test(href))).toBe(true);
    expect(preloads.some((href) => /SchedulePage-.*\.js$/.test(href))).toBe(true);
    await page.context().close();
  });
});

describe('every screen on the lean build', () => {
  let page: Page;
  beforeAll(async () => {
    page = await newPage();
    await logInToSchedule(page, MEMBER);
  });
  afterAll(() => page.context().close());

  it('fetches the filter select once the schedule is up, and opens every tab and account screen', async () => {
    expect(await defined(page, ['ion-tabs'])).toEqual(['ion-tabs']);
    await expect.poll(() => defined(page, ['ion-select']), { timeout: 5000 }).toEqual(['ion-select']);
    for (const tab of ['market', 'estado', 'notificaciones', 'perfil', 'agendar']) {
      await page.locator(`#tab-button-${tab}`).click();
      await page.waitForURL(`**/tabs/${tab}`);
      await idle(page);
      expect(await shown(page).locator('ion-title').first().textContent(), tab).not.toBe('');
    }
    for (const entry of [
      'Mis Membresías',
      'Mis Reservas',
      'Mis Productos',
      'Mis Clases Sueltas',
      'Mis Deudas',
    ]) {
      await page.locator('#tab-button-perfil').click();
      await page.locator('.page-managment:not(.ion-page-hidden) ion-item', { hasText: entry }).click();
      await idle(page);
      const screen = shown(page);
      expect((await screen.locator('ion-title').first().textContent())?.trim(), entry).toBeTruthy();
      await screen.locator('ion-back-button').click();
      await page.locator('.page-managment:not(.ion-page-hidden)').waitFor();
    }
    await snapshot(page, 'lean-hub');
    expect(await blockedByPolicy(page)).toEqual([]);
  });
});

describe('a screen whose code cannot be loaded', () => {
  it('reloads once onto the new build when the old one is gone, and never loops', async () => {
    const page = await newPage();
    await logInToSchedule(page, MEMBER);
    // The server has a newer build: this page's chunk for the reservations is gone.
    await page.route('**/assets/ReservesPage-*.js', (route) => route.fulfill({ status: 404, body: '' }));
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Mis Reservas' }).click();
    await reloaded;
    await page.waitForURL('**/tabs/agendar');
    await idle(page);

    // Still missing after the reload: told, not reloaded again.
    await page.getByRole('button', { name: 'Mis Reservas' }).click();
    expect(await dialogText(page)).toEqual({ title: '¡Ups!', message: 'Hubo un problema de conexión' });
    await pressDialogButton(page, 'OK');
    expect(new URL(page.url()).pathname).toBe('/tabs/agendar');
    await page.context().close();
  });

  it('tells of the lost connection when the server is down, and the app stays usable', async () => {
    const page = await newPage();
    await logInToSchedule(page, MEMBER);
    await page.route('**/assets/MembershipsPage-*.js', (route) => route.abort('connectionrefused'));
    await page.locator('#tab-button-perfil').click();
    await page
      .locator('.page-managment:not(.ion-page-hidden) ion-item', { hasText: 'Mis Membresías' })
      .click();
    expect(await dialogText(page)).toEqual({ title: '¡Ups!', message: 'Hubo un problema de conexión' });
    await pressDialogButton(page, 'OK');
    expect(new URL(page.url()).pathname).toBe('/tabs/perfil');

    await page.unroute('**/assets/MembershipsPage-*.js');
    await page
      .locator('.page-managment:not(.ion-page-hidden) ion-item', { hasText: 'Mis Membresías' })
      .click();
    await page.waitForURL('**/tabs/perfil/membresias');
    await page.context().close();
  });
});
