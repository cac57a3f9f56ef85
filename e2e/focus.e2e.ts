import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { loggedInPage, showTomorrow } from './app';
import { launchBrowser } from './browser';

let browser: Browser;
let page: Page;

/** The focused element as a reader announces it: its label or its text, and where it sits. */
const focused = () =>
  page.evaluate(() => {
    const outer = document.activeElement as HTMLElement | null;
    // Ionic's buttons hold their native button, and its label, in a shadow root.
    let inner = outer;
    while (inner?.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement as HTMLElement;
    const box = outer?.getBoundingClientRect();
    return {
      name: inner?.getAttribute('aria-label') ?? outer?.textContent?.trim() ?? '',
      inAlert: outer?.closest('ion-alert') !== null,
      inFilter: outer?.closest('.filter__panel') !== null,
      top: box?.top ?? -1,
    };
  });

const filterButton = () => page.locator('.page-schedule').getByRole('button', { name: 'Filtrar' });

beforeAll(async () => {
  browser = await launchBrowser();
  page = await loggedInPage(browser, 'socio@quenvar.test');
  // Late in the evening today has no classes left; tomorrow always has some.
  await showTomorrow(page);
});

afterAll(async () => {
  await browser?.close();
});

describe('the schedule by keyboard', () => {
  it('moves the focus down the screen, from the header to the classes', async () => {
    await filterButton().focus();
    const stops = [await focused()];
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      stops.push(await focused());
    }
    expect(stops.slice(0, 2).map((stop) => stop.name)).toEqual(['Filtrar', 'Mis Reservas']);
    expect(stops.map((stop) => stop.name)).toContain('Semana anterior');
    // The week strip reads left to right on one line; after it, every stop lies lower on the screen.
    const afterWeek = stops.slice(stops.findIndex((stop) => stop.name === 'Semana siguiente'));
    for (let i = 1; i < afterWeek.length; i += 1) {
      expect(afterWeek[i].top).toBeGreaterThanOrEqual(afterWeek[i - 1].top);
    }
  });

  it('the filter panel takes the focus and gives it back to "Filtrar"', async () => {
    await filterButton().focus();
    await page.keyboard.press('Enter');
    await page.locator('.filter__panel').waitFor();
    expect(await focused()).toEqual(expect.objectContaining({ name: 'Cerrar', inFilter: true }));
    await page.keyboard.press('Escape');
    await page.locator('.filter__panel').waitFor({ state: 'detached' });
    expect((await focused()).name).toBe('Filtrar');
  });

  it('a message dialog takes the focus and gives it back to the button that opened it', async () => {
    const reserve = page
      .locator('.page-schedule ion-item.lesson')
      .first()
      .getByRole('button', { name: /^Reservar / });
    await reserve.focus();
    await page.keyboard.press('Enter');
    await page.locator('ion-alert .alert-wrapper').waitFor({ state: 'visible' });
    await expect.poll(async () => (await focused()).inAlert).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // Named with its class and start, so each row's button says which class it books.
    await expect.poll(async () => (await focused()).name).toMatch(/^Reservar \S.*, \d\d:\d\d [ap]m$/);
  });
});
