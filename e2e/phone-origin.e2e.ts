import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { viteBuild } from '../scripts/build-app';
import { POLICY_FILE } from '../sandbox/web/policy-file';
import {
  bookTomorrow,
  dialogText,
  idle,
  logInToSchedule,
  pressDialogButton,
  sendNotice,
  showTomorrow,
} from './app';
import { launchBrowser, noticesShown, phoneContext, snapshot } from './browser';

// The app as the Android web view runs it: its page on http://localhost, every call to the sandbox's
// own address, so each one is cross-origin and lives or dies by the sandbox's CORS answers.
const PAGE_ORIGIN = 'http://localhost';
const GA4 = { id: 'G-QVPHONE1', reserveId: 'G-QVPHONE2', secret: 'secreto-del-telefono' };

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

let built: string;
let browser: Browser;
let page: Page;
const consoleErrors: string[] = [];
const failedRequests: string[] = [];
const base = () => inject('sandbox').baseUrl;
const shown = (screen: string): Locator => page.locator(`.${screen}:not(.ion-page-hidden)`);

const newcomer = {
  name: 'Lucía',
  lastName: 'Mamani',
  email: `telefono.${Date.now()}@quenvar.test`,
  password: 'clave-del-telefono',
};
let recordId: number;

beforeAll(async () => {
  built = mkdtempSync(join(tmpdir(), 'quenvar-phone-'));
  viteBuild(['--outDir', built, '--emptyOutDir'], {
    VITE_GATEWAY: base(),
    VITE_ANALYTICS_PROTOCOL: 'ga4',
    VITE_ANALYTICS_ID: GA4.id,
    VITE_ANALYTICS_RESERVE_ID: GA4.reserveId,
    VITE_ANALYTICS_SECRET: GA4.secret,
  });
  const policy = (await readFile(join(built, POLICY_FILE), 'utf8')).trim();

  const signup = await fetch(`${base()}/auth/add-user-stablishment`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...newcomer, establishmentId: 236, roleId: 5 }),
  });
  expect(signup.status).toBe(201);
  recordId = ((await signup.json()) as { id: number }).id;

  browser = await launchBrowser();
  const context = await phoneContext(browser, PAGE_ORIGIN);
  // Chromium holds back a page it took from no address (a routed one) from calling this machine's
  // loopback until allowed; the phone's web view, whose page comes with the app, never asks.
  await context.grantPermissions(['notifications', 'local-network-access'], { origin: PAGE_ORIGIN });
  // The web view serves the app's own files; any other path is a route of the app.
  await context.route(`${PAGE_ORIGIN}/**`, async (route) => {
    const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname));
    const file = extname(path) ? join(built, path) : join(built, 'index.html');
    const body = await readFile(file).catch(() => null);
    if (!body) return route.fulfill({ status: 404, body: '' });
    const type = types[extname(file)] ?? 'application/octet-stream';
    await route.fulfill({
      status: 200,
      body,
      headers: {
        'content-type': type,
        ...(file.endsWith('index.html') && { 'content-security-policy': policy }),
      },
    });
  });
  page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('requestfailed', (request) =>
    failedRequests.push(`${request.url()} ${request.failure()?.errorText}`),
  );
});

afterAll(async () => {
  await browser?.close();
  if (built) rmSync(built, { recursive: true, force: true });
});

describe('the phone build, from the web view origin', () => {
  it('logs in and lists the classes', async () => {
    await logInToSchedule(page, newcomer.email, newcomer.password);
    await showTomorrow(page);
    await expect.poll(() => shown('page-schedule').locator('ion-item.lesson').count()).toBeGreaterThan(3);
    await snapshot(page, 'phone-origin-schedule');
  });

  it('buys a plan with a card', async () => {
    await page.locator('ion-tab-button', { hasText: 'Market' }).click();
    const plan = shown('page-shop')
      .locator('ion-item.plan')
      .filter({ has: page.locator('.plan__name', { hasText: 'Mensual Online' }) });
    await plan.getByRole('button', { name: 'OBTENER' }).click();
    const personal = shown('page-personal-data');
    await expect.poll(() => personal.locator('input[name="nombre"]').inputValue()).toBe(newcomer.name);
    await personal.locator('input[name="direccion"]').fill('Jr. Junín 450, Lima');
    await personal.locator('input[name="ciudad"]').fill('Lima');
    await personal.getByRole('button', { name: 'CONTINUAR' }).click();
    const card = shown('page-card-data');
    await card.locator('input[name="numero"]').fill('4111111111111111');
    await card.locator('input[name="expdate"]').fill('12/2030');
    await card.locator('input[name="cvv"]').fill('123');
    await card.getByRole('button', { name: /^PAGAR/ }).click();
    await idle(page);
    expect(await dialogText(page)).toEqual({
      title: '¡HURRA!',
      message: 'Tu compra se realizó satisfactoriamente',
    });
    await pressDialogButton(page, 'Ok');
  });

  it('books a class with it', async () => {
    await bookTomorrow(page, 'Yoga');
  });

  it('receives a personal notice live, over the signed private channel', async () => {
    await sendNotice('--user', recordId, 'Bienvenida', 'Tu primera clase es mañana');
    await expect
      .poll(async () => (await noticesShown(page)).map((notice) => notice.body), { timeout: 10000 })
      .toEqual(['Tu primera clase es mañana']);
    await expect.poll(() => page.locator('#tab-button-notificaciones ion-badge').textContent()).toBe('1');
  });

  it('changes the profile photo', async () => {
    const picture = await page.screenshot();
    await page.locator('#tab-button-perfil').click();
    await shown('page-managment').getByRole('button', { name: 'Ver Perfil' }).click();
    const profile = shown('page-profile');
    await profile.getByRole('button', { name: 'Cambiar foto' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-alert button.alert-button', { hasText: 'Abrir mi galería' }).click();
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: picture });
    await expect
      .poll(() => page.locator('ion-toast .toast-message').textContent(), { timeout: 10000 })
      .toBe('Foto de perfil actualizada');
    const photo = profile.locator('.profile__photo');
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src))
      .toMatch(new RegExp(`^${base()}/img/users/[0-9a-f]{32}\\.jpg`));
  });

  it('met no CORS refusal nor any failed call, and reported as GA4 events the collector takes', async () => {
    expect(consoleErrors).toEqual([]);
    expect(failedRequests).toEqual([]);
    const hits = (await (await fetch(`${base()}/__sandbox/analytics/hits`)).json()) as Array<{
      endpoint: string;
      name: string;
      measurementId: string;
      params: Record<string, unknown>;
      problems: string[];
    }>;
    const events = hits.filter((hit) => hit.endpoint === 'mp/collect');
    expect(events.filter((event) => event.problems.length > 0)).toEqual([]);
    expect(events.map((event) => `${event.measurementId} ${event.name}`)).toEqual(
      expect.arrayContaining([`${GA4.id} screen_view`, `${GA4.id} inicia_sesion`, `${GA4.id} crear`]),
    );
    expect(
      events.filter((event) => event.name === 'screen_view').map((event) => event.params.screen_name),
    ).toEqual(
      expect.arrayContaining(['loginPage', 'schedulePage', 'marketPage', 'formCardDataPage', 'profilePage']),
    );
  });
});
