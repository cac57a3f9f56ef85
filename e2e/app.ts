import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, inject } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { phoneContext } from './browser';

export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'demo1234';

export async function logIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/login');
  await page.locator('input[name="email"]').fill(email);
  await page.locator('input[name="password"]').fill(password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
}

/** Logs a member in and waits on the schedule the login opens, with no busy indicator left up. */
export async function logInToSchedule(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await logIn(page, email, password);
  await page.waitForURL('**/tabs/agendar');
  await idle(page);
}

/** A page of a new phone-sized context on the walk's sandbox, the member logged in on the schedule. */
export async function loggedInPage(browser: Browser, email: string): Promise<Page> {
  const page = await (await phoneContext(browser, inject('sandbox').baseUrl)).newPage();
  await logInToSchedule(page, email);
  return page;
}

/** The open message dialog's texts. */
export async function dialogText(page: Page): Promise<{ title: string; message: string }> {
  const alert = page.locator('ion-alert').last();
  await alert.locator('.alert-wrapper').waitFor({ state: 'visible' });
  return {
    title: (await alert.locator('.alert-title').textContent())?.trim() ?? '',
    message: (await alert.locator('.alert-message').textContent())?.trim() ?? '',
  };
}

export async function pressDialogButton(page: Page, text: string): Promise<void> {
  // The next dialog may open before this one has gone, so this one is followed by its own id.
  const alert = page.locator('ion-alert').last();
  const id = await alert.getAttribute('id');
  await alert.locator('button.alert-button', { hasText: text }).click();
  await page.locator(`ion-alert#${id}`).waitFor({ state: 'detached' });
}

/** Two taps on the control in the same moment, as a quick finger or a bouncing mouse gives them. */
export async function doubleTap(control: Locator): Promise<void> {
  await control.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

/** Exactly one message dialog is up, and stays the only one. */
export async function expectOneDialog(page: Page): Promise<void> {
  await page.locator('ion-alert .alert-wrapper').first().waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  expect(await page.locator('ion-alert').count()).toBe(1);
}

/** Waits until no busy indicator is up. */
export async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, null, {
    timeout: 10000,
  });
}

/**
 * Shows tomorrow on the schedule. The centre cell of the week strip is today, whose classes are gone
 * once they begin; the next cell is tomorrow, which has classes ahead at any hour.
 */
export async function showTomorrow(page: Page): Promise<void> {
  // The busy indicator shows a frame after the tap, so no indicator yet is not an answer yet: late in
  // the evening today's few rows would still be listed. The tapped day's own answer is waited for.
  const answered = page.waitForResponse((answer) => answer.url().includes('/api/lessons/by-establishment/'));
  await page.locator('.page-schedule:not(.ion-page-hidden) .week__day').nth(4).click();
  await answered;
  await idle(page);
}

/**
 * From the schedule tab, books the first class of `discipline` tomorrow and ends on "Mis Reservas",
 * as a member with a membership that takes it does.
 */
export async function bookTomorrow(page: Page, discipline: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Agendar' }).click();
  const schedule = page.locator('.page-schedule:not(.ion-page-hidden)');
  await schedule.waitFor();
  await showTomorrow(page);
  await schedule
    .locator('ion-item.lesson')
    .filter({ has: page.locator('.lesson__info strong', { hasText: discipline }) })
    .first()
    .getByRole('button', { name: 'RESERVAR' })
    .click();
  await pressDialogButton(page, 'CONFIRMAR');
  await idle(page);
  expect(await dialogText(page)).toEqual({
    title: '¡HURRA!',
    message: 'Tu reserva se realizó satisfactoriamente',
  });
  await pressDialogButton(page, 'Ok');
  await page.waitForURL('**/tabs/agendar/reservas');
}

/** Sends a notice the way the centre does, through the command the README documents. */
export async function sendNotice(target: '--user' | '--centre', id: number, title: string, text: string) {
  await promisify(execFile)('npx', ['tsx', 'sandbox/notify.ts', target, String(id), title, text], {
    env: { ...process.env, PORT: String(inject('sandbox').port) },
  });
}
