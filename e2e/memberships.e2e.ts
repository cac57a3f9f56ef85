import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { dialogText, idle, logInToSchedule, pressDialogButton, showTomorrow } from './app';
import { launchBrowser, phoneContext, snapshot } from './browser';

let browser: Browser;
let page: Page;
/** Every address the app asked for, in order. */
const requested: string[] = [];

/** The screen on top: Ionic keeps the screens below in the page, hidden. */
const shown = (screen: string): Locator => page.locator(`.${screen}:not(.ion-page-hidden)`);
const cards = () => shown('page-memberships').locator('ion-item.membership');
const card = (planName: string) =>
  cards().filter({ has: page.locator('.membership__name', { hasText: planName }) });
const sessionsOf = async (planName: string) =>
  (await card(planName).locator('p', { hasText: 'SESIONES: ' }).textContent())!.trim();
const detail = () => shown('page-membership-detail');
const rows = () => detail().locator('ion-item.record');
const rowTexts = async () => (await rows().allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
const innerTab = (title: string) => detail().locator('ion-segment-button', { hasText: title });
const count = (pattern: RegExp) => requested.filter((url) => pattern.test(new URL(url).pathname)).length;
const PAYMENTS = /^\/api\/memberships\/\d+\/payments$/;
const LESSONS = /^\/api\/memberships\/\d+\/lessons$/;
const FREEZES = /^\/api\/memberships\/\d+\/freezes$/;
const LIST = /^\/api\/memberships\/\d+\/by-user$/;

async function openTab(id: 'agendar' | 'perfil') {
  await page.locator(`#tab-button-${id}`).click();
  await idle(page);
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await phoneContext(browser, inject('sandbox').baseUrl)).newPage();
  page.on('request', (request) => void requested.push(request.url()));
  await logInToSchedule(page, 'socia@quenvar.test');
});

afterAll(async () => {
  await browser?.close();
});

describe('memberships', () => {
  it('lists every membership, latest start first, each with its status dot', async () => {
    await openTab('perfil');
    await shown('page-managment').locator('ion-item', { hasText: 'Mis Membresías' }).click();
    await page.waitForURL('**/tabs/perfil/membresias');
    await idle(page);
    await expect.poll(() => cards().count()).toBeGreaterThanOrEqual(4);
    const names = await cards().locator('.membership__name').allInnerTexts();
    // Two of them start on the same day and keep the back end's order.
    const demo = ['Trimestral Clases', 'Mensual Clases', 'Mensual Sala de Máquinas', 'Promo Verano 8 Clases'];
    expect(names.map((name) => name.trim()).filter((name) => demo.includes(name))).toEqual(demo);
    const dot = async (planName: string) =>
      (await card(planName).locator('.membership__dot').getAttribute('class'))!.split(' ');
    expect(await dot('Trimestral Clases')).toContain('membership__dot--active');
    expect(await dot('Mensual Clases')).toContain('membership__dot--inactive');
    expect(await dot('Promo Verano 8 Clases')).toContain('membership__dot--none');
    const text = (await card('Trimestral Clases').innerText()).replace(/\s+/g, ' ');
    expect(text).toMatch(
      /^Trimestral Clases DESDE: \d{2}\/\d{2}\/\d{4} HASTA: \d{2}\/\d{2}\/\d{4} COSTO: \$ \d+ SESIONES: \d+ \/ 40$/,
    );
    expect(await card('Trimestral Clases').locator('b').allTextContents()).toEqual([
      'DESDE: ',
      'HASTA: ',
      'COSTO: ',
      'SESIONES: ',
    ]);
    await snapshot(page, 'memberships');
  });

  it('opens a membership on its attendances and loads each tab on every selection', async () => {
    const listed = (await card('Trimestral Clases').innerText()).replace(/\s+/g, ' ');
    const before = { lessons: count(LESSONS), payments: count(PAYMENTS), freezes: count(FREEZES) };
    await card('Trimestral Clases').getByRole('button', { name: 'Ver membresía' }).click();
    await page.waitForURL('**/tabs/perfil/detalle-membresia');
    await expect.poll(() => detail().locator('.summary__name').textContent()).toBe('Trimestral Clases');
    const summary = (await detail().locator('.summary__columns').innerText()).replace(/\s+/g, ' ').trim();
    // The same values as the card, under the labels as the detail writes them.
    const [, from, to, cost, sessions] = /DESDE: (\S+) HASTA: (\S+) COSTO: (\$ \S+) SESIONES: (.+)$/.exec(
      listed,
    )!;
    expect(summary).toBe(`DESDE: ${from} HASTA: ${to} COSTO: ${cost} SESIONES: ${sessions}`);
    expect(await detail().locator('.summary__columns b').allTextContents()).toEqual([
      'DESDE:',
      'HASTA: ',
      'COSTO:',
      'SESIONES:',
    ]);
    expect(await innerTab('Asistencias').getAttribute('class')).toContain('segment-button-checked');

    await expect.poll(() => rows().count()).toBeGreaterThan(0);
    const attendances = await rowTexts();
    for (const row of attendances) expect(row).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2} (am|pm) \S/);
    expect(attendances.some((row) => row.endsWith(' Asistió'))).toBe(true);
    expect(attendances.some((row) => row.endsWith(' No asistió'))).toBe(true);
    expect(attendances.some((row) => !/Asisti/.test(row))).toBe(true);
    expect([count(LESSONS), count(PAYMENTS), count(FREEZES)]).toEqual([
      before.lessons + 1,
      before.payments,
      before.freezes,
    ]);
    await snapshot(page, 'membership-attendances');

    await innerTab('Pagos').click();
    await expect
      .poll(() => rowTexts())
      .toContainEqual(expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \$ 220 Tarjeta Visa$/));
    // No method recorded at the desk: the comment takes its place.
    expect(await rowTexts()).toContainEqual(
      expect.stringMatching(/ \$ 80 Segunda cuota, pagó en recepción$/),
    );
    await snapshot(page, 'membership-payments');
    await innerTab('Asistencias').click();
    await expect.poll(() => count(LESSONS)).toBe(before.lessons + 2);
    await innerTab('Pagos').click();
    await expect.poll(() => count(PAYMENTS)).toBe(before.payments + 2);

    await innerTab('Freezes').click();
    await expect.poll(() => rowTexts()).toContainEqual(expect.stringMatching(/ Viaje de trabajo$/));
    expect(count(FREEZES)).toBe(before.freezes + 1);
    await snapshot(page, 'membership-freezes');
  });

  it('goes back to the list, which loads again', async () => {
    const loads = count(LIST);
    await detail().locator('ion-back-button').click();
    await page.waitForURL('**/tabs/perfil/membresias');
    await idle(page);
    await expect.poll(() => count(LIST)).toBe(loads + 1);
    await expect.poll(() => cards().count()).toBeGreaterThanOrEqual(4);
  });

  it('counts a booking made in "Agendar" in SESIONES, and gives it back when cancelled', async () => {
    const [used, total] = (await sessionsOf('Trimestral Clases')).replace('SESIONES: ', '').split(' / ');

    await openTab('agendar');
    await page.waitForURL('**/tabs/agendar');
    // Tomorrow's afternoon classes lie beyond the cancellation limit.
    await showTomorrow(page);
    const lesson = shown('page-schedule')
      .locator('ion-item.lesson')
      .filter({ has: page.locator('.lesson__info strong', { hasText: 'Spinning' }) })
      .filter({ has: page.locator('.lesson__time', { hasText: 'pm' }) })
      .first();
    const start = (await lesson.locator('.lesson__time span').first().textContent())!.trim();
    await lesson.getByRole('button', { name: 'RESERVAR' }).click();
    const day = (await dialogText(page)).message.slice(-10);
    await pressDialogButton(page, 'CONFIRMAR');
    await idle(page);
    expect((await dialogText(page)).title).toBe('¡HURRA!');
    await pressDialogButton(page, 'Ok');
    await page.waitForURL('**/tabs/agendar/reservas');
    await idle(page);

    await openTab('perfil');
    await expect.poll(() => sessionsOf('Trimestral Clases')).toBe(`SESIONES: ${Number(used) + 1} / ${total}`);

    await openTab('agendar');
    const reservation = shown('page-reserves')
      .locator('ion-item.reserve')
      .filter({ hasText: 'Spinning' })
      .filter({ hasText: day })
      .filter({ hasText: start });
    await reservation.getByRole('button', { name: 'Ver más' }).click();
    await shown('page-reserve-detail').getByRole('button', { name: 'ELIMINAR RESERVA' }).click();
    await pressDialogButton(page, 'Confirmar');
    await idle(page);
    expect((await dialogText(page)).title).toBe('Reserva Eliminada');
    await pressDialogButton(page, 'Ok');
    await page.waitForURL('**/tabs/agendar/reservas');
    await idle(page);
    await expect.poll(() => reservation.count()).toBe(0);

    await openTab('perfil');
    await expect.poll(() => sessionsOf('Trimestral Clases')).toBe(`SESIONES: ${used} / ${total}`);
  });
});
