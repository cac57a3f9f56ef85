import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  dialogText,
  doubleTap,
  expectOneDialog,
  idle,
  loggedInPage,
  pressDialogButton,
  showTomorrow,
} from './app';
import { launchBrowser, snapshot } from './browser';

let browser: Browser;
let page: Page;

/** The screen on top: Ionic keeps the screens below in the page, hidden. */
const shown = (screen: string): Locator => page.locator(`.${screen}:not(.ion-page-hidden)`);
const lessonRows = () => shown('page-schedule').locator('ion-item.lesson');
const disciplinesListed = async () => lessonRows().locator('.lesson__info strong').allTextContents();

function rowOf(discipline: string, timeText = ''): Locator {
  return lessonRows()
    .filter({ has: page.locator('.lesson__info strong', { hasText: discipline }) })
    .filter({ has: page.locator('.lesson__time', { hasText: timeText }) })
    .first();
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await loggedInPage(browser, 'socia@quenvar.test');
});

afterAll(async () => {
  await browser?.close();
});

describe('classes and reservations', () => {
  it('narrows a day with the filter and brings it back with "Limpiar filtros"', async () => {
    await showTomorrow(page);
    const all = await disciplinesListed();
    expect(all.length).toBeGreaterThan(3);
    await snapshot(page, 'schedule');

    await shown('page-schedule').getByRole('button', { name: 'Filtrar' }).click();
    await shown('page-schedule').locator('.filter ion-select').first().click();
    await page.locator('ion-popover ion-item', { hasText: 'Spinning' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await snapshot(page, 'filter');
    await page.getByRole('button', { name: 'Ver resultados' }).click();
    const spinning = await disciplinesListed();
    expect(spinning.length).toBeGreaterThan(0);
    expect(spinning.length).toBeLessThan(all.length);
    expect(new Set(spinning)).toEqual(new Set(['Spinning']));

    await shown('page-schedule').getByRole('button', { name: 'Filtrar' }).click();
    await page.getByRole('button', { name: 'Limpiar filtros' }).click();
    expect(await disciplinesListed()).toEqual(all);
  });

  it('says the strip and the rows in words to a screen reader', async () => {
    const strip = shown('page-schedule').locator('.week__strip');
    const chosen = strip.getByRole('button', { pressed: true });
    expect(await chosen.count()).toBe(1);
    expect(await chosen.evaluate((day) => day.classList.contains('week__day--centre'))).toBe(true);
    const dayName = /^(lunes|martes|miércoles|jueves|viernes|sábado|domingo) \d{1,2} de [a-z]+$/;
    expect(await strip.getByRole('button', { name: dayName }).count()).toBe(7);
    expect(await strip.locator('[aria-current="date"]').count()).toBe(1);

    const row = lessonRows().first();
    const [discipline, start, taken] = await Promise.all([
      row.locator('.lesson__info strong').textContent(),
      row.locator('.lesson__time span').first().textContent(),
      row.locator('.lesson__places [aria-hidden="true"]').textContent(),
    ]);
    const [reserves, occupancy] = taken!.split(' / ');
    expect(
      await row.getByRole('button', { name: `Reservar ${discipline}, ${start}`, exact: true }).count(),
    ).toBe(1);
    expect((await row.locator('.lesson__places').innerText()).replace(/\s+/g, ' ')).toContain(
      `${reserves} de ${occupancy} lugares ocupados`,
    );
  });

  it('reloads a day over its rows: no empty text in between, no busy indicator left', async () => {
    await showTomorrow(page);
    const before = await disciplinesListed();
    expect(before.length).toBeGreaterThan(0);
    await page.evaluate(() => {
      const seen = window as unknown as { emptyShown: boolean };
      seen.emptyShown = false;
      new MutationObserver(() => {
        if (document.querySelector('.page-schedule:not(.ion-page-hidden) .lessons__empty'))
          seen.emptyShown = true;
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    const answered = page.waitForResponse((answer) => answer.url().includes('/api/lessons/'));
    // The centre cell is the day shown: tapping it loads that day again.
    await shown('page-schedule').locator('.week__day--centre').click();
    await answered;
    await idle(page);
    expect(await disciplinesListed()).toEqual(before);
    expect(await page.evaluate(() => (window as unknown as { emptyShown: boolean }).emptyShown)).toBe(false);
  });

  it('words a refusal by its code', async () => {
    await rowOf('Boxeo').getByRole('button', { name: 'RESERVAR' }).click();
    await pressDialogButton(page, 'CONFIRMAR');
    await idle(page);
    expect(await dialogText(page)).toEqual({
      title: 'No se pudo realizar la reserva',
      message:
        'Uy... tu membresía no cuenta con esta disciplina. Si deseas poder ingresar acercate a tu centro y compra una membresía con esta disciplina asociada',
    });
    await snapshot(page, 'booking-refused');
    await pressDialogButton(page, 'OK');
  });

  it('books a class, finds it in "Mis Reservas", cancels it and can book it again', async () => {
    // An afternoon class lies beyond the centre's cancellation limit at any hour of today.
    const row = rowOf('Spinning', 'pm');
    const start = (await row.locator('.lesson__time span').first().textContent())!.trim();
    const placesBefore = (await row.locator('.lesson__places').textContent())!.trim();
    await doubleTap(row.getByRole('button', { name: 'RESERVAR' }));
    await expectOneDialog(page);
    const confirmation = await dialogText(page);
    expect(confirmation.title).toBe('¿QUIERES RESERVAR UN CUPO?');
    expect(confirmation.message).toMatch(new RegExp(`^Spinning a las ${start} el \\d{2}/\\d{2}/\\d{4}$`));
    const day = confirmation.message.slice(-10);
    await snapshot(page, 'booking-confirm');
    await pressDialogButton(page, 'CONFIRMAR');
    await idle(page);
    expect(await dialogText(page)).toEqual({
      title: '¡HURRA!',
      message: 'Tu reserva se realizó satisfactoriamente',
    });
    await snapshot(page, 'booking-success');
    await pressDialogButton(page, 'Ok');

    await page.waitForURL('**/tabs/agendar/reservas');
    await idle(page);
    const reservation = shown('page-reserves')
      .locator('ion-item.reserve')
      .filter({ hasText: 'Spinning' })
      .filter({ hasText: day })
      .filter({ hasText: start });
    await expect.poll(() => reservation.count()).toBe(1);
    await snapshot(page, 'reserves');

    await reservation.getByRole('button', { name: 'Ver más' }).click();
    await page.waitForURL('**/tabs/agendar/detalle-reserva');
    await expect
      .poll(() => shown('page-reserve-detail').locator('.detail__lines').textContent())
      .toContain(`Hora: ${start}`);
    await snapshot(page, 'reserve-detail');

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      shown('page-reserve-detail').getByRole('button', { name: 'Agregar al calendario' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^clase-\d+\.ics$/);
    const event = new ICAL.Event(
      new ICAL.Component(ICAL.parse(await readFile(await download.path(), 'utf8'))).getFirstSubcomponent(
        'vevent',
      )!,
    );
    expect(event.summary).toBe('Spinning');
    expect(event.location).toMatch(/, Quenvar - Pradelia$/);
    expect(event.uid).toBe(`reserva-${download.suggestedFilename().slice(6, -4)}@quenvar.members`);
    const [dd, mm, yyyy] = day.split('/');
    const [clock, half] = start.split(' ');
    const hours = (Number(clock.slice(0, 2)) % 12) + (half === 'pm' ? 12 : 0);
    expect(event.startDate.toString()).toBe(
      `${yyyy}-${mm}-${dd}T${String(hours).padStart(2, '0')}:${clock.slice(3)}:00`,
    );
    expect(event.endDate.compare(event.startDate)).toBe(1);
    await idle(page);
    await doubleTap(shown('page-reserve-detail').getByRole('button', { name: 'ELIMINAR RESERVA' }));
    await expectOneDialog(page);
    expect(await dialogText(page)).toEqual({
      title: '¿ESTAS SEGURO DE HACER ESTO?',
      message: 'Eliminarás tu clase reservada.',
    });
    await pressDialogButton(page, 'Confirmar');
    await idle(page);
    expect(await dialogText(page)).toEqual({
      title: 'Reserva Eliminada',
      message: 'Tu reserva se eliminó con éxito',
    });
    await pressDialogButton(page, 'Ok');
    await page.waitForURL('**/tabs/agendar/reservas');
    await idle(page);
    await expect.poll(() => reservation.count()).toBe(0);

    await shown('page-reserves').locator('ion-back-button').click();
    await page.waitForURL('**/tabs/agendar');
    await idle(page);
    await showTomorrow(page);
    const again = lessonRows().filter({ hasText: start }).filter({ hasText: 'Spinning' });
    await expect.poll(() => again.count()).toBe(1);
    expect((await again.locator('.lesson__places').textContent())!.trim()).toBe(placesBefore);
  });

  it('opens a class on its own screen', async () => {
    const row = rowOf('Yoga');
    const start = (await row.locator('.lesson__time span').first().textContent())!.trim();
    await row.locator('.lesson__info').click();
    await page.waitForURL('**/tabs/agendar/detalle-clase');
    const detail = shown('page-lesson-detail');
    await expect.poll(() => detail.locator('.detail__name').textContent()).toBe('Yoga');
    expect(await detail.textContent()).toContain(start);
    await snapshot(page, 'lesson-detail');
    await detail.locator('ion-back-button').click();
    await page.waitForURL('**/tabs/agendar');
  });
});
