import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { idle, pressDialogButton } from './app';
import { launchBrowser, phoneContext, snapshot } from './browser';

let browser: Browser;
let context: BrowserContext;
let page: Page;

const shown = (screen: string): Locator => page.locator(`.${screen}:not(.ion-page-hidden)`);
const field = (name: string) => shown('page-signup').locator(`input[name="${name}"]`);

/** The open dialog's heading and text; either may be missing. */
async function dialog(): Promise<{ title: string; message: string }> {
  const alert = page.locator('ion-alert').last();
  await alert.locator('.alert-wrapper').waitFor({ state: 'visible' });
  const text = async (selector: string) =>
    (await alert.locator(selector).count()) > 0
      ? ((await alert.locator(selector).textContent())?.trim() ?? '')
      : '';
  return { title: await text('.alert-title'), message: await text('.alert-message') };
}

async function fill(values: { name: string; lastName: string; email: string; password: string }) {
  for (const [name, value] of Object.entries(values)) await field(name).fill(value);
}

async function register() {
  await shown('page-signup').getByRole('button', { name: 'Registrarme' }).click();
}

beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser, inject('sandbox').baseUrl);
  page = await context.newPage();
});

afterAll(async () => {
  await browser?.close();
});

describe('a newcomer signs up', () => {
  const email = `nueva.${Date.now()}@quenvar.test`;
  const newcomer = { name: 'Valeria', lastName: 'Quispe', email, password: 'clave-segura' };

  it('is told, one check at a time, what the form still needs', async () => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'Regístrate' }).click();
    await page.waitForURL('**/registro');
    await snapshot(page, 'signup-form');
    // A password manager offers to keep the new password.
    expect(await field('password').getAttribute('autocomplete')).toBe('new-password');

    await register();
    expect(await dialog()).toEqual({ title: '¡Uy...!', message: 'Por favor completa todos los campos' });
    await snapshot(page, 'signup-alert-empty');
    await pressDialogButton(page, 'OK');

    await fill({ ...newcomer, email: 'valeria@quenvar' });
    await register();
    expect((await dialog()).message).toBe('Por favor ingresa un correo electrónico válido');
    await snapshot(page, 'signup-alert-email');
    await pressDialogButton(page, 'OK');

    await field('email').fill(`  ${email} `);
    await register();
    expect((await dialog()).message).toBe('Por favor acepta los términos y condiciones para poder continuar');
    await snapshot(page, 'signup-alert-terms');
    await pressDialogButton(page, 'OK');
    expect(new URL(page.url()).pathname).toBe('/registro');
  });

  it('reads the terms outside the app, ticks the box and chooses a centre', async () => {
    const [terms] = await Promise.all([
      context.waitForEvent('page'),
      shown('page-signup').getByText('términos y condiciones').click(),
    ]);
    await terms.waitForLoadState();
    expect(new URL(terms.url()).pathname).toBe('/web/terminos-condiciones');
    await terms.close();
    expect(new URL(page.url()).pathname).toBe('/registro');

    await shown('page-signup').locator('ion-checkbox').click();
    await snapshot(page, 'signup-filled');
    await register();
    await page.waitForURL('**/centros');
    const centres = shown('page-searcher').locator('.searcher__name');
    expect(await centres.allTextContents()).toEqual(['Quenvar - Pradelia', 'Quenvar - Olmira']);
    expect(await shown('page-searcher').locator('h1').textContent()).toBe('Elige tu centro deportivo');
    await snapshot(page, 'searcher');
  });

  it('an e-mail already registered in the centre is greeted and not logged in', async () => {
    await shown('page-searcher').locator('ion-back-button').click();
    await page.waitForURL('**/registro');
    // The form kept what was typed; only the address changes.
    expect(await field('name').inputValue()).toBe('Valeria');
    await field('email').fill('socia@quenvar.test');
    await register();
    await page.waitForURL('**/centros');
    await shown('page-searcher').getByText('Quenvar - Pradelia').click();
    expect(await dialog()).toEqual({
      title: '¡HOLA!',
      message:
        'Ya te encuentras registrado en este establecimiento. Por favor contáctate con ellos y solicita tus accesos',
    });
    await snapshot(page, 'searcher-alert-duplicate');
    await pressDialogButton(page, 'OK');
    await idle(page);
    expect(new URL(page.url()).pathname).toBe('/centros');
  });

  it('data the back end refuses give the connection message', async () => {
    await page.goBack();
    await page.waitForURL('**/registro');
    await field('email').fill(email);
    await field('name').fill('V'.repeat(81));
    await register();
    await page.waitForURL('**/centros');
    await shown('page-searcher').getByText('Quenvar - Olmira').click();
    expect(await dialog()).toEqual({
      title: '',
      message: 'Por favor verifica tu conexión a internet e intentalo nuevamente',
    });
    await snapshot(page, 'searcher-alert-connection');
    await pressDialogButton(page, 'OK');
    await page.goBack();
    await page.waitForURL('**/registro');
    await field('name').fill(newcomer.name);
  });

  it('is logged in on the chosen centre, welcomed by two slides and taken to the schedule', async () => {
    await shown('page-signup').getByRole('button', { name: 'Registrarme' }).dblclick();
    await page.waitForURL('**/centros');
    await page.waitForTimeout(500);
    expect(await page.locator('.page-searcher').count()).toBe(1);
    // A double tap registers once: the second tap finds the first one running.
    await shown('page-searcher').getByText('Quenvar - Olmira').dblclick();
    await page.waitForURL('**/bienvenida');
    await idle(page);
    expect(await page.locator('ion-alert').count()).toBe(0);
    const onboarding = shown('page-onboarding');
    const visibleTitle = () =>
      onboarding.locator('.onboarding__slide:not([aria-hidden="true"]) h2').textContent();
    const dots = onboarding.locator('.onboarding__dot');
    expect(await visibleTitle()).toBe('Bienvenido a Quenvar');
    expect(await dots.evaluateAll((all) => all.map((d) => d.getAttribute('aria-selected')))).toEqual([
      'true',
      'false',
    ]);
    await snapshot(page, 'onboarding-1');

    // A swipe to the left is a horizontal scroll of the track.
    await onboarding.locator('.onboarding__track').evaluate((el) => el.scrollBy({ left: el.clientWidth }));
    await expect.poll(visibleTitle).toBe('Reserva tus clases desde aquí');
    expect(await dots.nth(1).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => onboarding.getByRole('button', { name: 'Empezar' }).isVisible()).toBe(true);
    await snapshot(page, 'onboarding-2');
    await dots.nth(0).click();
    await expect.poll(visibleTitle).toBe('Bienvenido a Quenvar');
    await dots.nth(1).click();
    await expect.poll(visibleTitle).toBe('Reserva tus clases desde aquí');

    await onboarding.getByRole('button', { name: 'Empezar' }).click();
    await page.waitForURL('**/tabs/agendar');
    await idle(page);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userLogged'));
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ email, establishmentId: 250, name: 'Valeria' });
    // Nothing of the sign-up lies behind the schedule, nor the login: back stays on the schedule.
    for (const step of ['the sign-up', 'the login']) {
      await page.goBack();
      await page.waitForURL('**/tabs/agendar');
      await idle(page);
      const earlier = page.locator('.page-signup, .page-searcher, .page-onboarding, input[name="password"]');
      expect(await earlier.evaluateAll((all) => all.filter((el) => el.checkVisibility()).length), step).toBe(
        0,
      );
      expect(await shown('page-schedule').isVisible(), step).toBe(true);
    }
    // And a reload keeps the new member logged in.
    await page.reload();
    await page.waitForURL('**/tabs/agendar');
  });

  it("has no notices yet: the centre's older news are not a newcomer's", async () => {
    await page.locator('#tab-button-notificaciones').click();
    await page.waitForURL('**/tabs/notificaciones');
    await idle(page);
    const empty = shown('page-notifications').locator('.notices__empty');
    await expect.poll(() => empty.textContent()).toBe('Todavía no tienes notificaciones');
    expect(await shown('page-notifications').locator('ion-item.notice').count()).toBe(0);
    await snapshot(page, 'notifications-empty');
  });
});

describe('a form filled the moment it shows', () => {
  it('keeps what a password manager put in the fields without telling them', async () => {
    const fresh = await phoneContext(browser, inject('sandbox').baseUrl);
    // As some password managers and the browser's autofill do: each field focused and given its value,
    // with no input event, the moment the sign-up's fields are there.
    await fresh.addInitScript(`
      const values = { name: 'Lucía', lastName: 'Rápida', email: 'rapida@quenvar.test', password: 'clave-rapida' };
      const filling = new MutationObserver(() => {
        const fields = Object.keys(values).map((name) =>
          document.querySelector('.page-signup input[name="' + name + '"]:not(.cloned-input)'));
        if (!fields.every(Boolean)) return;
        filling.disconnect();
        fields.forEach((field) => {
          field.focus();
          field.value = values[field.name];
        });
        fields[3].blur();
      });
      filling.observe(document, { childList: true, subtree: true });
    `);
    const early = await fresh.newPage();
    await early.goto('/login');
    await early.getByRole('button', { name: 'Regístrate' }).click();
    const form = early.locator('.page-signup:not(.ion-page-hidden)');
    await expect.poll(() => form.locator('input[name="password"]').inputValue()).toBe('clave-rapida');
    await form.locator('ion-checkbox').click();
    await form.getByRole('button', { name: 'Registrarme' }).click();
    // The form had all four: on to the centre choice, with no "Por favor completa todos los campos".
    await early.waitForURL('**/centros');
    expect(await early.locator('ion-alert').count()).toBe(0);
    await fresh.close();
  });
});
