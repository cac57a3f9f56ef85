import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { App } from 'vue';
import { idle, loggedInPage } from './app';
import { launchBrowser, snapshot } from './browser';

let browser: Browser;

/** The screen on top: Ionic keeps the screens below in the page, hidden. */
const shown = (page: Page, screen: string): Locator => page.locator(`.${screen}:not(.ion-page-hidden)`);

async function memberPage(email: string): Promise<Page> {
  return loggedInPage(browser, email);
}

/** Opens an entry of the account hub and waits for its screen to settle. */
async function openFromHub(page: Page, entry: string, screen: string): Promise<Locator> {
  await page.locator('#tab-button-perfil').click();
  await shown(page, 'page-managment').locator('ion-item', { hasText: entry }).click();
  await shown(page, screen).waitFor();
  await idle(page);
  return shown(page, screen);
}

async function backToHub(page: Page, screen: string): Promise<void> {
  await shown(page, screen).locator('ion-back-button').click();
  await shown(page, 'page-managment').waitFor();
}

/** Each card's three columns, as text. */
const cards = (screen: Locator) =>
  screen
    .locator('.record')
    .evaluateAll((rows) =>
      rows.map((row) =>
        Array.from(row.children, (cell) => (cell.textContent ?? '').replace(/\s+/g, ' ').trim()),
      ),
    );

/** How many pixels of the chart's canvas are painted. */
const inkOf = (screen: Locator) =>
  screen.locator('canvas').evaluate((c) => {
    const canvas = c as HTMLCanvasElement;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let painted = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted += 1;
    return painted;
  });

/** The measurement the selector shows. */
const selected = async (screen: Locator) =>
  ((await screen.locator('ion-select .select-text').textContent()) ?? '').trim();

/** Back-end requests the page makes from now on. */
function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) urls.push(request.url());
  });
  return urls;
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the records of a member with a history', () => {
  let page: Page;

  beforeAll(async () => {
    page = await memberPage('socia@quenvar.test');
  });

  it('"Mis Clases Sueltas" marks the paid lessons and shows what is owed in red', async () => {
    const screen = await openFromHub(page, 'Mis Clases Sueltas', 'page-unpaids');
    await expect.poll(() => screen.locator('.record').count()).toBeGreaterThan(0);
    expect(await screen.locator('.records__lead').textContent()).toBe(
      'Estas son las clases sueltas que tienes',
    );
    const amounts = (await cards(screen)).map(([, , amount]) => amount);
    expect(amounts).toEqual(expect.arrayContaining(['PAGADO', '$ 15', '$ 12.50']));
    expect(amounts.every((a) => a === 'PAGADO' || a.startsWith('$ '))).toBe(true);
    const [r, g, b] = await screen
      .locator('.records__owed')
      .first()
      .evaluate((el) => getComputedStyle(el).color.match(/\d+/g)!.map(Number));
    expect(r).toBeGreaterThan(150);
    expect(g + b).toBeLessThan(150);
    await snapshot(page, 'records-unpaids');
    await backToHub(page, 'page-unpaids');
  });

  it('"Mis Deudas" switches its three parts without asking the back end again', async () => {
    const requests = recordRequests(page);
    const screen = await openFromHub(page, 'Mis Deudas', 'page-debts');
    await expect.poll(() => requests.filter((u) => u.includes('/api/unpaid/')).length).toBe(2);
    await expect.poll(() => screen.locator('.record').count()).toBeGreaterThan(0);
    const memberships = await cards(screen);
    expect(memberships).toEqual(expect.arrayContaining([['Trimestral Clases', expect.any(String), '$ 120']]));
    await snapshot(page, 'records-debts-memberships');

    await page.waitForTimeout(500);
    const before = requests.length;
    const part = async (text: string) => {
      await screen.locator('ion-segment-button', { hasText: text }).click();
      await expect
        .poll(() => screen.locator('ion-segment').evaluate((s) => (s as HTMLIonSegmentElement).value))
        .toBe({ 'Clases Sueltas': 'lessons', Productos: 'products', Membresías: 'memberships' }[text]);
      return cards(screen);
    };
    const lessons = await part('Clases Sueltas');
    expect(lessons.map(([name]) => name)).toContain('Boxeo');
    expect(lessons.every(([, date]) => /^\d{2}\/\d{2}\/\d{4}$/.test(date))).toBe(true);
    await snapshot(page, 'records-debts-lessons');
    const products = await part('Productos');
    // Gloves rented for a class are a product debt; a charge tied to neither is listed nowhere.
    expect(products.map(([name]) => name)).toEqual(
      expect.arrayContaining(['Toalla Quenvar', 'Alquiler de guantes']),
    );
    expect([...lessons, ...products, ...memberships].map(([name]) => name)).not.toContain(
      'Reposición de tarjeta de acceso',
    );
    await snapshot(page, 'records-debts-products');
    expect(await part('Membresías')).toEqual(memberships);
    await page.waitForTimeout(500);
    expect(requests.slice(before)).toEqual([]);
    await backToHub(page, 'page-debts');
  });

  it('"Mis Productos" lists each purchase with its units and price', async () => {
    const screen = await openFromHub(page, 'Mis Productos', 'page-products');
    await expect.poll(() => screen.locator('.record').count()).toBeGreaterThan(0);
    expect(await screen.locator('.records__lead').textContent()).toBe(
      'Estos son los productos que has adquirido',
    );
    expect(await cards(screen)).toEqual(expect.arrayContaining([['Barra de proteína', '3 UND', '$ 13.5']]));
    await snapshot(page, 'records-products');
    await backToHub(page, 'page-products');
  });
  it('"Mi Progreso" draws one measurement over time, changes it, and opens one assessment', async () => {
    const requests = recordRequests(page);
    // Opened as the app opens it, by a push on the current tab's stack.
    await page.evaluate(() => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: App }).__vue_app__;
      return app.config.globalProperties.$router.push('/tabs/perfil/progreso');
    });
    const screen = shown(page, 'page-physical-progress');
    await screen.waitFor();
    await idle(page);
    await expect.poll(() => inkOf(screen), { timeout: 10000 }).toBeGreaterThan(2000);
    expect(await selected(screen)).toBe('Cintura');

    const rows = await screen
      .locator('.progress__record')
      .evaluateAll((all) => all.map((row) => (row as HTMLElement).innerText.split('\n').slice(0, 2)));
    expect(rows.map(([, number]) => number)).toEqual(
      Array.from({ length: rows.length }, (_, i) => `Registro ${rows.length - i}`),
    );
    expect(rows.length).toBeGreaterThan(2);
    const days = rows.map(([date]) => date.split('/').reverse().join('-'));
    expect(days).toEqual([...days].sort().reverse());
    await snapshot(page, 'records-progress');

    const drawn = await screen.locator('canvas').evaluate((c) => (c as HTMLCanvasElement).toDataURL());
    await page.waitForTimeout(300);
    const asked = requests.length;
    await screen.locator('ion-select').click();
    await page.locator('ion-popover ion-item', { hasText: /^Peso$/ }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await expect.poll(() => selected(screen)).toBe('Peso');
    await expect
      .poll(() => screen.locator('canvas').evaluate((c) => (c as HTMLCanvasElement).toDataURL()))
      .not.toBe(drawn);
    await page.waitForTimeout(800);
    expect(await inkOf(screen)).toBeGreaterThan(2000);
    expect(requests.slice(asked)).toEqual([]);
    await snapshot(page, 'records-progress-weight');

    await screen.locator('.progress__record').first().getByRole('button', { name: 'Ver más' }).click();
    const detail = shown(page, 'page-progress-detail');
    await detail.waitFor();
    const lines = (await detail.locator('ion-card-content p').allInnerTexts()).map((l) => l.trim());
    expect(lines[0]).toBe(`FECHA: ${rows[0][0]}`);
    // The newest assessment names its measurements otherwise; the names stay those of the first answered.
    expect(lines.slice(1)).toEqual([
      expect.stringMatching(/^Cintura: [\d.]+ cm$/),
      expect.stringMatching(/^IMC: [\d.]+ kg\/m²$/),
      expect.stringMatching(/^Masa muscular: [\d.]+ kg$/),
      expect.stringMatching(/^Grasa corporal: [\d.]+ %$/),
      expect.stringMatching(/^Peso: [\d.]+ kg$/),
    ]);
    await snapshot(page, 'records-progress-detail');

    await detail.locator('ion-back-button').click();
    await shown(page, 'page-physical-progress').waitFor();
    await idle(page);
    await expect.poll(() => selected(screen)).toBe('Cintura');
  });
});

describe('a member without records', () => {
  it('sees the empty texts and the happy face in every part of "Mis Deudas"', async () => {
    const page = await memberPage('sinplan@quenvar.test');
    const unpaids = await openFromHub(page, 'Mis Clases Sueltas', 'page-unpaids');
    expect(await unpaids.locator('.records__empty').textContent()).toBe('No clases sueltas registradas');
    await backToHub(page, 'page-unpaids');

    const debts = await openFromHub(page, 'Mis Deudas', 'page-debts');
    for (const text of ['Membresías', 'Clases Sueltas', 'Productos']) {
      await debts.locator('ion-segment-button', { hasText: text }).click();
      expect(await debts.locator('.debts__none').innerText()).toBe(
        'No tienes ninguna deuda aquí,\n\n!Qué bueno!',
      );
      expect(
        await debts.locator('.debts__face').evaluate((img) => (img as HTMLImageElement).naturalWidth),
      ).toBeGreaterThan(0);
    }
    await snapshot(page, 'records-debts-empty');
    await backToHub(page, 'page-debts');

    const products = await openFromHub(page, 'Mis Productos', 'page-products');
    expect(await products.locator('.records__empty').textContent()).toBe('No tienes productos registrados');
    await page.context().close();
  });
});
