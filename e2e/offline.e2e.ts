import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { dialogText, idle, logInToSchedule, pressDialogButton } from './app';
import { launchBrowser, phoneContext, snapshot } from './browser';

let browser: Browser;
let context: BrowserContext;
let page: Page;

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

  it('opens offline with the session kept, and the schedule says it has no connection', async () => {
    await logInToSchedule(page, 'socio@quenvar.test');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // The first page was loaded before the worker existed; it takes the page over as it starts.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
      }
    });

    await context.setOffline(true);
    await page.reload();
    await page.waitForURL('**/tabs/agendar');
    await idle(page);
    expect(await dialogText(page)).toEqual({ title: '¡Ups!', message: 'Hubo un problema de conexión' });
    await snapshot(page, 'offline-schedule');
    await pressDialogButton(page, 'OK');
    await expect.poll(() => page.locator('ion-tab-button').count()).toBe(5);

    await context.setOffline(false);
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
