import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_PASSWORD, dialogText, idle, logIn, pressDialogButton, sendNotice } from './app';
import { launchBrowser, noticesShown, phoneContext, snapshot } from './browser';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser, inject('sandbox').baseUrl);
  page = await context.newPage();
});

afterAll(async () => {
  await browser?.close();
});

describe('login refusals', () => {
  it.each([
    ['visitante@otrocentro.test', DEMO_PASSWORD, 'Tu usuario no pertenece a este centro.'],
    ['nuevo@quenvar.test', DEMO_PASSWORD, 'Tu usuario no está asociado a tu centro.'],
    ['socia@quenvar.test', 'wrong-password', 'Verifica tus datos por favor'],
    ['nadie@quenvar.test', DEMO_PASSWORD, 'Usuario no encontrado'],
    ['socia@quenvar', DEMO_PASSWORD, 'Por favor ingresa un correo electrónico válido'],
  ])('refuses %s (password %s) with "%s"', async (email, password, message) => {
    await logIn(page, email, password);
    expect((await dialogText(page)).message).toBe(message);
    await pressDialogButton(page, 'OK');
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});

describe('a member of centre 236', () => {
  it('logs in, lands on the five tabs and stays logged in after a reload', async () => {
    await snapshot(page, 'login');
    // Password managers fill the login; the e-mail is left to the member.
    expect(await page.locator('input[name="password"]').getAttribute('autocomplete')).toBe(
      'current-password',
    );
    expect(await page.locator('input[name="email"]').getAttribute('autocomplete')).toBe('off');
    await logIn(page, 'socia@quenvar.test');
    await page.waitForURL('**/tabs/agendar');
    const titles = await page.locator('ion-tab-button ion-label').allTextContents();
    expect(titles).toEqual(['Agendar', 'Market', 'Estado', 'Notificaciones', 'Perfil']);
    await page.reload();
    await page.waitForURL('**/tabs/agendar');
    await expect.poll(() => page.locator('#tab-button-perfil').isVisible()).toBe(true);

    // What the collector received, as Measurement Protocol hits.
    const hits = async () => {
      const response = await fetch(`${inject('sandbox').baseUrl}/__sandbox/analytics/hits`);
      return ((await response.json()) as Array<{ params: Record<string, string>; problems: string[] }>).map(
        (hit): Record<string, string> => ({ ...hit.params, problems: hit.problems.join('; ') }),
      );
    };
    await expect
      .poll(async () => (await hits()).filter((h) => h.t === 'event').map((h) => h.ea))
      .toEqual(expect.arrayContaining(['inicia sesión', 'recurrente']));
    const received = await hits();
    expect(received.every((h) => h.problems === '')).toBe(true);
    expect(received.filter((h) => h.t === 'screenview').map((h) => h.cd)).toEqual(
      expect.arrayContaining(['loginPage', 'schedulePage']),
    );
    expect(received.find((h) => h.ea === 'inicia sesión')).toMatchObject({
      ec: 'Usuario',
      el: 'Quenvar - Pradelia / 236',
    });
  });

  it('counts its own notices on the badge, not the centre ones, and resets it on the tab', async () => {
    await idle(page);
    // The channels connect after the shell opens; give pusher-js its handshake.
    await page.waitForTimeout(1000);
    const badge = page.locator('#tab-button-notificaciones ion-badge');
    await sendNotice('--user', 1001, 'Clase nueva', 'Hay una clase de yoga el sábado');
    await expect.poll(() => badge.textContent(), { timeout: 10000 }).toBe('1');
    await sendNotice('--centre', 236, 'Aviso del centro', 'El lunes abrimos a las 8');
    await expect.poll(async () => (await noticesShown(page)).length, { timeout: 10000 }).toBe(2);
    expect(await badge.textContent()).toBe('1');
    expect((await noticesShown(page)).map((n) => n.body)).toEqual([
      'Hay una clase de yoga el sábado',
      'El lunes abrimos a las 8',
    ]);
    await snapshot(page, 'badge');

    await page.reload();
    await expect.poll(() => badge.textContent(), { timeout: 10000 }).toBe('1');
    await page.locator('#tab-button-notificaciones').click();
    await expect.poll(() => badge.count()).toBe(0);
    await page.reload();
    await page.waitForTimeout(500);
    expect(await badge.count()).toBe(0);
  });

  it('sees the hub, opens settings and logs out for good', async () => {
    await page.locator('#tab-button-perfil').click();
    await page.waitForURL('**/tabs/perfil');
    await idle(page);
    const hub = page.locator('.page-managment');
    await expect.poll(() => hub.locator('.hub__name').textContent()).toBe('Lucía Fernández');
    await expect
      .poll(() =>
        hub
          .locator('img.hub__photo')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    expect(await hub.locator('ion-item ion-label').allTextContents()).toEqual([
      'Mis Membresías',
      'Mis Reservas',
      'Mis Productos',
      'Mis Clases Sueltas',
      'Mis Deudas',
    ]);
    await snapshot(page, 'hub');

    await page.getByRole('button', { name: 'Configuración' }).click();
    await page.waitForURL('**/tabs/perfil/configuracion');
    await expect
      .poll(() => page.locator('.page-settings h2').first().textContent())
      .toBe('Acerca de Quenvar');
    await snapshot(page, 'settings');
    await page.locator('.page-settings ion-item', { hasText: 'Cerrar Sesión' }).click();
    expect(await dialogText(page)).toEqual({
      title: 'Cerrar Sesión',
      message: '¿Estás seguro que deseas cerrar sesión?',
    });
    await pressDialogButton(page, 'Cancelar');
    expect(new URL(page.url()).pathname).toBe('/tabs/perfil/configuracion');

    await page.locator('.page-settings ion-item', { hasText: 'Cerrar Sesión' }).click();
    await pressDialogButton(page, 'Aceptar');
    await page.waitForURL('**/login');
    const before = (await noticesShown(page)).length;
    await sendNotice('--user', 1001, 'Después', 'No debería llegar');
    await page.waitForTimeout(1500);
    expect((await noticesShown(page)).length).toBe(before);

    await page.reload();
    await page.waitForURL('**/login');
    await page.goto('/tabs/perfil');
    await page.waitForURL('**/login');
  });
});
