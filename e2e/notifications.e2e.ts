import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { idle, loggedInPage, sendNotice } from './app';
import { launchBrowser, snapshot } from './browser';

let browser: Browser;
let page: Page;

const shown = (screen: string): Locator => page.locator(`.${screen}:not(.ion-page-hidden)`);
const list = () => shown('page-notifications');
const rows = () => list().locator('ion-item.notice');
const titles = () => rows().locator('.notice__title').allTextContents();
const rowTitled = (title: string) =>
  rows().filter({ has: page.locator('.notice__title', { hasText: title }) });

async function scrollToEnd() {
  await list()
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
}

/** A title no other walk sends, so the assertions hold whatever ran before. */
const unique = (what: string) => `${what} ${Date.now().toString(36)}`;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await loggedInPage(browser, 'socia@quenvar.test');
});

afterAll(async () => {
  await browser?.close();
});

describe('the notifications list', () => {
  it('shows the stored notices newest first, ten at a time, with their age and unread ones in bold', async () => {
    await page.locator('#tab-button-notificaciones').click();
    await page.waitForURL('**/tabs/notificaciones');
    await expect.poll(() => rows().count()).toBe(10);
    expect(await list().locator('ion-title').textContent()).toBe('Notificaciones');
    const times = await rows().locator('.notice__time').allTextContents();
    expect(times.every((time) => time.startsWith('Hace '))).toBe(true);
    // The seed's order, newest first: whatever other walks sent sits above it.
    const seeded = ['Clase de Yoga', 'Clase por empezar', 'Toalla olvidada'];
    expect((await titles()).filter((t) => seeded.includes(t))).toEqual(seeded);
    await snapshot(page, 'notifications');

    await scrollToEnd();
    await expect.poll(() => rows().count()).toBe(20);
    const read = rowTitled('Reserva confirmada');
    expect(await read.getAttribute('class')).not.toContain('notice--unread');
    expect(await rowTitled('Toalla olvidada').getAttribute('class')).toContain('notice--unread');
    expect(await rowTitled('Cambios en el horario').locator('.notice__text--long').count()).toBe(1);
    expect(await rowTitled('Clase de Yoga').locator('.notice__disc').textContent()).toContain('C');

    // Other walks may have sent notices too: scroll until the oldest one of the seed shows.
    for (let scrolls = 0; scrolls < 6 && !(await titles()).includes('Bienvenida'); scrolls += 1) {
      const count = await rows().count();
      await scrollToEnd();
      await expect.poll(() => rows().count()).toBeGreaterThan(count);
    }
    const all = await titles();
    expect(all.length).toBeGreaterThanOrEqual(23);
    expect(all.at(-1)).toBe('Bienvenida');
    expect(await rowTitled('Bienvenida').locator('.notice__time').textContent()).toBe('Hace 2 años ');
    await snapshot(page, 'notifications-end');
  });

  it('a notice sent while the list is open goes on top, once, and the badge does not count it', async () => {
    const before = await rows().count();
    const title = unique('Aviso en vivo');
    await sendNotice('--user', 1001, title, 'Llegó con la lista abierta');
    await expect.poll(async () => (await titles())[0], { timeout: 10000 }).toBe(title);
    expect(await rows().count()).toBe(before + 1);
    expect(await page.locator('#tab-button-notificaciones ion-badge').count()).toBe(0);
    expect(await rows().first().locator('.notice__time').textContent()).toBe('Hace unos segundos ');
    await scrollToEnd();
    await page.waitForTimeout(500);
    expect((await titles()).filter((t) => t === title)).toHaveLength(1);
    await list()
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
    await snapshot(page, 'notifications-live');
  });

  it('a notice sent while another tab is shown is on top when the tab is selected again', async () => {
    const before = await rows().count();
    await page.locator('#tab-button-agendar').click();
    await page.waitForURL('**/tabs/agendar');
    await idle(page);
    // The notice of the last step was seen on the list as it came: only this one counts.
    const badge = page.locator('#tab-button-notificaciones ion-badge');
    const title = unique('Aviso mientras tanto');
    await sendNotice('--user', 1001, title, 'Llegó con otra pestaña abierta');
    await expect.poll(() => badge.textContent(), { timeout: 10000 }).toBe('1');

    await page.locator('#tab-button-notificaciones').click();
    await page.waitForURL('**/tabs/notificaciones');
    await expect.poll(async () => (await titles())[0], { timeout: 10000 }).toBe(title);
    await page.waitForTimeout(500);
    const after = await titles();
    // At least the new one; more when the showing also brought the page after the last.
    expect(after.length).toBeGreaterThan(before);
    expect(after.filter((t) => t === title)).toHaveLength(1);
    const ids = await rows().evaluateAll((items) => items.map((item) => item.getAttribute('data-id')));
    expect(new Set(ids).size).toBe(ids.length);
    expect(await badge.count()).toBe(0);
  });
});

describe('the home of "Estado"', () => {
  it('leads to "Mi progreso" and back to itself', async () => {
    await page.locator('#tab-button-estado').click();
    await page.waitForURL('**/tabs/estado');
    const home = shown('page-home');
    expect(await home.locator('ion-title').textContent()).toBe('Estado');
    await snapshot(page, 'home');
    await home.locator('ion-item', { hasText: 'Mi progreso' }).click();
    await page.waitForURL('**/tabs/estado/progreso');
    await idle(page);
    await page.goBack();
    await page.waitForURL('**/tabs/estado');
    await expect
      .poll(() => shown('page-home').locator('ion-item', { hasText: 'Mi progreso' }).isVisible())
      .toBe(true);
  });
});
