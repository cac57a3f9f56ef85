import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { dialogText, idle, logInToSchedule, pressDialogButton, showTomorrow } from './app';
import { launchBrowser, phoneContext, snapshot } from './browser';

let browser: Browser;
let context: BrowserContext;
let page: Page;

/** The screen on top: Ionic keeps the screens below in the page, hidden. */
const shown = (screen: string) => page.locator(`.${screen}:not(.ion-page-hidden)`);

const BACK_END = /\/(api|auth|img|apps?|collect|batch|web|__sandbox|culqi)(\/|$)/;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser, inject('sandbox').baseUrl, { serviceWorkers: 'allow' });
  page = await context.newPage();
});

afterAll(async () => {
  await browser?.close();
});

function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the installable app', () => {
  it('names itself and its icons at the sizes installers ask for', async () => {
    await page.goto('/login');
    // The app links it once its first screen is up.
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(new URL(href!, page.url()).href)).json()) as {
      name: string;
      short_name: string;
      lang: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
    };
    expect(manifest).toEqual(
      expect.objectContaining({
        name: 'Quenvar',
        short_name: 'Quenvar',
        lang: 'es',
        start_url: '/',
        display: 'standalone',
        theme_color: '#1f2a44',
      }),
    );
    const sizes = [];
    for (const icon of manifest.icons) {
      const answer = await page.request.get(new URL(icon.src, page.url()).href);
      expect(answer.headers()['content-type']).toBe('image/png');
      sizes.push(`${pngSize(await answer.body())} ${icon.purpose ?? 'any'}`);
      expect(pngSize(await answer.body())).toBe(icon.sizes);
    }
    expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  });

  it('opens offline with the session kept, and shows the days and reservations seen before, read-only', async () => {
    await logInToSchedule(page, 'socio@quenvar.test');
    await showTomorrow(page);
    await page.getByRole('button', { name: 'Mis Reservas' }).click();
    await shown('page-reserves').locator('ion-item.reserve').first().waitFor();
    await idle(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // The first page was loaded before the worker existed; it takes the page over as it starts.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
      }
    });

    await context.setOffline(true);
    await page.goto('/tabs/agendar');
    const schedule = shown('page-schedule');
    await schedule.locator('.list-saved', { hasText: 'Sin conexión · actualizado hace' }).waitFor();
    await idle(page);
    expect(await page.locator('ion-alert').count()).toBe(0);
    // Tomorrow, as it was when seen: its classes, whose booking needs the network.
    await schedule.locator('.week__day').nth(4).click();
    await schedule.locator('ion-item.lesson').first().waitFor();
    await schedule
      .locator('ion-item.lesson')
      .first()
      .getByRole('button', { name: /^Reservar / })
      .click();
    expect(await dialogText(page)).toEqual({
      title: 'Sin conexión',
      message: 'Necesitas conexión a internet para reservar una clase.',
    });
    await pressDialogButton(page, 'OK');
    await snapshot(page, 'offline-schedule');

    // What a member shows at the front desk.
    await page.getByRole('button', { name: 'Mis Reservas' }).click();
    const reserves = shown('page-reserves');
    await reserves.locator('.list-saved', { hasText: 'Sin conexión · actualizado hace' }).waitFor();
    expect(await reserves.locator('ion-item.reserve', { hasText: 'Yoga' }).count()).toBeGreaterThan(0);

    // Back online, the screen on show reloads by itself.
    await context.setOffline(false);
    await expect.poll(() => reserves.locator('.list-saved').count()).toBe(0);
    await reserves.locator('ion-item.reserve').first().waitFor();
  });

  it('keeps only the built app in its caches, never an answer of the back end', async () => {
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.some((path) => /^\/assets\/.+\.js$/.test(path))).toBe(true);
    expect(cached.filter((path) => BACK_END.test(path))).toEqual([]);
  });
});
