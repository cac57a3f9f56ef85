import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, ConsoleMessage, FileChooser, Locator, Page } from 'playwright-core';
import {
  DEMO_PASSWORD,
  dialogText,
  doubleTap,
  expectOneDialog,
  idle,
  logIn,
  logInToSchedule,
  pressDialogButton,
} from './app';
import { launchBrowser, phoneContext, snapshot } from './browser';

// The dedicated members of this walk: nobody else edits them, and the password goes back at the end.
const PERFIL = 'perfil@quenvar.test';
const SINFECHA = 'sinfecha@quenvar.test';
const NEW_PASSWORD = 'Pradelia-2027';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await phoneContext(browser, inject('sandbox').baseUrl)).newPage();
});

afterAll(async () => {
  await browser?.close();
});

/** The screen on show; Ionic keeps the screens below it in the page, hidden. */
const shown = (screen: string): Locator => page.locator(`.${screen}:not(.ion-page-hidden)`);

async function openProfile(email: string): Promise<Locator> {
  // Whoever was logged in before goes, as a logout would take them.
  if (page.url().startsWith('http')) await page.evaluate(() => localStorage.clear());
  await logInToSchedule(page, email);
  await page.locator('#tab-button-perfil').click();
  await page.waitForURL('**/tabs/perfil');
  await idle(page);
  await shown('page-managment').getByRole('button', { name: 'Ver Perfil' }).click();
  await page.waitForURL('**/tabs/perfil/mi-perfil');
  const profile = shown('page-profile');
  await profile.locator('.profile__name').waitFor();
  return profile;
}

async function rows(profile: Locator) {
  return {
    email: await profile.locator('.profile__email').textContent(),
    phone: await profile.locator('.profile__phone').textContent(),
    birth: await profile.locator('.profile__birth').textContent(),
    gender: await profile.locator('.profile__gender').textContent(),
  };
}

/** Where a picture comes from and the size it was drawn at, once it has loaded. */
function picture(img: Locator) {
  return img.evaluate(async (el: HTMLImageElement) => {
    await el.decode().catch(() => undefined);
    const url = new URL(el.currentSrc || el.src);
    return {
      path: url.pathname,
      r: url.searchParams.get('r'),
      width: el.naturalWidth,
      height: el.naturalHeight,
    };
  });
}

/** A tall 1200x1800 PNG, as a browser's picker hands it over: the app must send a JPEG that fits 400x400. */
async function portraitPng(): Promise<Buffer> {
  const studio = await page.context().newPage();
  await studio.setViewportSize({ width: 600, height: 900 });
  await studio.setContent(`<meta name="viewport" content="width=device-width"><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 900" style="display:block;width:100vw;height:100vh">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2a9d8f"/><stop offset="1" stop-color="#1f2a44"/></linearGradient></defs>
    <rect width="600" height="900" fill="url(#g)"/>
    <path d="M90 900c20-220 140-320 210-320s190 100 210 320z" fill="#e4572e"/>
    <rect x="262" y="470" width="76" height="90" rx="30" fill="#d9a07c"/>
    <circle cx="300" cy="390" r="112" fill="#e8b48f"/>
    <path d="M186 392c-6-104 50-164 114-164s122 58 114 164c-20-56-62-88-114-88s-94 32-114 88z" fill="#2b1d18"/>
    <circle cx="262" cy="402" r="10" fill="#2b1d18"/><circle cx="338" cy="402" r="10" fill="#2b1d18"/>
    <path d="M266 450c20 18 48 18 68 0" fill="none" stroke="#9a4d3c" stroke-width="7" stroke-linecap="round"/>
  </svg></body>`);
  const png = await studio.screenshot();
  await studio.close();
  return png;
}

async function openEdit(profile: Locator): Promise<Locator> {
  await profile.getByRole('button', { name: 'Editar' }).click();
  await page.waitForURL('**/tabs/perfil/editar-perfil');
  const edit = shown('page-edit-profile');
  await edit.locator('form').waitFor();
  return edit;
}

/** From the hub, through the settings. */
async function openPasswordScreen(): Promise<Locator> {
  await page.waitForURL('**/tabs/perfil');
  await idle(page);
  await shown('page-managment').getByRole('button', { name: 'Configuración' }).click();
  await page.waitForURL('**/tabs/perfil/configuracion');
  await shown('page-settings').locator('ion-item', { hasText: 'Cambiar contraseña' }).click();
  await page.waitForURL('**/tabs/perfil/contrasena');
  const screen = shown('page-password');
  await screen.locator('form').waitFor();
  return screen;
}

async function saveEdit(edit: Locator) {
  await edit.getByRole('button', { name: 'Guardar' }).click();
  expect(await dialogText(page)).toEqual({
    title: '¡Bien!',
    message: 'Tus datos se guardaron satisfactoriamente',
  });
  await snapshot(page, 'edit-saved');
  await pressDialogButton(page, 'Ok');
  await page.waitForURL('**/tabs/perfil/mi-perfil');
}

describe('a member with a photo and a full record', () => {
  it('sees the profile with the gender worded and the birth date as received', async () => {
    const profile = await openProfile(PERFIL);
    expect(await rows(profile)).toEqual({
      email: 'perfil@quenvar.test',
      phone: '984127356',
      birth: '21-09-1992',
      gender: 'Hombre',
    });
    expect(await profile.locator('.profile__name').textContent()).toBe('Sebastián Córdova');
    await snapshot(page, 'profile');
  });

  it('takes a new photo from the gallery, sees it here at once and in the hub', async () => {
    const profile = shown('page-profile');
    await profile.getByRole('button', { name: 'Cambiar foto' }).click();
    expect(await dialogText(page)).toEqual({ title: 'Cambiar foto de perfil', message: '' });
    expect(await page.locator('ion-alert button.alert-button').allTextContents()).toEqual([
      'Usar cámara',
      'Abrir mi galería',
    ]);
    await snapshot(page, 'profile-photo-choice');

    const png = await portraitPng();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-alert button.alert-button', { hasText: 'Abrir mi galería' }).click();
    await (await chooser).setFiles({ name: 'retrato.png', mimeType: 'image/png', buffer: png });

    const toast = page.locator('ion-toast .toast-message');
    await expect.poll(() => toast.textContent(), { timeout: 10000 }).toBe('Foto de perfil actualizada');
    await snapshot(page, 'profile-photo-toast');
    const photo = await picture(profile.locator('.profile__photo'));
    expect(photo.path).toMatch(/^\/img\/users\/[0-9a-f]{32}\.jpg$/);
    expect([photo.width, photo.height]).toEqual([267, 400]);
    const stored = await page.request.get(photo.path);
    expect(stored.headers()['content-type']).toBe('image/jpeg');
    expect([...(await stored.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    await expect.poll(() => page.locator('ion-toast').count(), { timeout: 5000 }).toBe(0);
    await snapshot(page, 'profile-new-photo');

    await shown('page-profile').locator('ion-back-button').click();
    await page.waitForURL('**/tabs/perfil');
    await idle(page);
    const hub = shown('page-managment');
    await expect.poll(async () => (await picture(hub.locator('.hub__photo'))).path).toBe(photo.path);
    await snapshot(page, 'hub-new-photo');
  });

  it('says in Spanish that a file is no picture, and nothing at all for a picker closed empty', async () => {
    await shown('page-managment').getByRole('button', { name: 'Ver Perfil' }).click();
    const profile = shown('page-profile');
    await profile.locator('.profile__name').waitFor();
    const errors: string[] = [];
    const onError = (error: Error) => errors.push(error.message);
    const onConsole = (message: ConsoleMessage) => {
      if (message.type() === 'error') errors.push(message.text());
    };
    page.on('pageerror', onError);
    page.on('console', onConsole);
    const pick = async (files: Parameters<FileChooser['setFiles']>[0]) => {
      await profile.getByRole('button', { name: 'Cambiar foto' }).click();
      const chooser = page.waitForEvent('filechooser');
      await pressDialogButton(page, 'Abrir mi galería');
      await (await chooser).setFiles(files);
    };
    try {
      await pick([]);
      await page.waitForTimeout(500);
      expect(await page.locator('ion-alert, ion-loading, ion-toast').count()).toBe(0);

      await pick({ name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('Lunes: yoga') });
      expect(await dialogText(page)).toEqual({
        title: 'Ups!',
        message: 'El archivo que elegiste no es una imagen. Elige una foto.',
      });
      await pressDialogButton(page, 'Ok');
      expect(errors).toEqual([]);
    } finally {
      page.off('pageerror', onError);
      page.off('console', onConsole);
    }
    await shown('page-profile').locator('ion-back-button').click();
    await page.waitForURL('**/tabs/perfil');
  });

  it('edits the phone and picks a birth date, saves and is back on the profile with them', async () => {
    await shown('page-managment').getByRole('button', { name: 'Ver Perfil' }).click();
    const edit = await openEdit(shown('page-profile'));
    expect(await edit.locator('.edit__birth ion-label').textContent()).toContain('21/09/1992');
    // The photo just uploaded is the one shown here too.
    expect((await picture(edit.locator('.edit__photo'))).path).toMatch(/^\/img\/users\/[0-9a-f]{32}\.jpg$/);
    await snapshot(page, 'edit');

    await edit.getByPlaceholder('Celular').fill('912345678');
    await edit.locator('.edit__birth').click();
    const picker = page.locator('ion-modal ion-datetime');
    // Ionic names the picker's own controls in English; a screen reader hears them in Spanish, in
    // the calendar and in the year wheels alike.
    const englishNames = () =>
      picker.evaluate((datetime) =>
        [...datetime.shadowRoot!.querySelectorAll('[aria-label]')]
          .map((el) => el.getAttribute('aria-label') ?? '')
          .filter((name) => /\b(Select|month|year|picker)\b/.test(name)),
      );
    await picker.getByRole('button', { name: 'Mes siguiente' }).click();
    await picker.getByRole('button', { name: 'Mes anterior' }).click();
    await picker.getByRole('button', { name: 'septiembre de 1992, elegir el año' }).click();
    await picker.getByRole('button', { name: /de 1992, volver al calendario$/ }).waitFor();
    expect(await englishNames()).toEqual([]);
    await picker.getByRole('button', { name: /de 1992, volver al calendario$/ }).click();
    await picker.getByRole('button', { name: /de 1992, elegir el año$/ }).waitFor();
    expect(await englishNames()).toEqual([]);
    await picker.getByRole('button', { name: 'Cancelar' }).click();
    await expect.poll(() => page.locator('ion-modal ion-datetime').count()).toBe(0);

    await edit.locator('.edit__birth').click();
    await picker.locator('.calendar-day[data-month="9"][data-day="15"][data-year="1992"]').click();
    await snapshot(page, 'edit-birth-picker');
    await picker.getByRole('button', { name: 'Aceptar' }).click();
    await expect.poll(() => edit.locator('.edit__birth ion-label').textContent()).toContain('15/09/1992');
    await saveEdit(edit);

    const profile = shown('page-profile');
    await expect.poll(() => profile.locator('.profile__birth').textContent()).toBe('15-09-1992');
    expect(await rows(profile)).toEqual({
      email: 'perfil@quenvar.test',
      phone: '912345678',
      birth: '15-09-1992',
      gender: 'Hombre',
    });
    await snapshot(page, 'profile-edited');
  });

  it('changes the password from the settings, and the next login takes the new one', async () => {
    await shown('page-profile').locator('ion-back-button').click();
    const screen = await openPasswordScreen();
    const field = (name: string) => screen.getByLabel(name, { exact: true });
    await field('Contraseña actual').waitFor();
    await snapshot(page, 'password');

    const attempt = async (current: string, new1: string, new2: string) => {
      await field('Contraseña actual').fill(current);
      await field('Nueva contraseña').fill(new1);
      await field('Repetir contraseña nueva').fill(new2);
      await screen.getByRole('button', { name: 'Guardar cambios' }).click();
      return dialogText(page);
    };
    expect(await attempt(DEMO_PASSWORD, '', '')).toEqual({
      title: 'Ups!',
      message: 'Complete los campos por favor.',
    });
    await pressDialogButton(page, 'Ok');
    expect(await attempt(DEMO_PASSWORD, NEW_PASSWORD, 'otra')).toEqual({
      title: 'Ups!',
      message: 'La contraseña nueva no coincide en los dos campos, intente de nuevo por favor',
    });
    await snapshot(page, 'password-mismatch');
    await pressDialogButton(page, 'Ok');
    expect(await field('Nueva contraseña').inputValue()).toBe('');
    expect(await attempt('no-es-la-mia', NEW_PASSWORD, NEW_PASSWORD)).toEqual({
      title: 'Ups!',
      message: 'Ingrese correctamente la contraseña anterior',
    });
    await snapshot(page, 'password-wrong-current');
    await pressDialogButton(page, 'Ok');

    expect(await attempt(DEMO_PASSWORD, NEW_PASSWORD, NEW_PASSWORD)).toEqual({
      title: '¡Bien!',
      message: 'Tu contraseña se cambió satisfactoriamente',
    });
    await snapshot(page, 'password-changed');
    await pressDialogButton(page, 'Ok');
    await page.waitForURL('**/tabs/perfil/configuracion');

    await shown('page-settings').locator('ion-item', { hasText: 'Cerrar Sesión' }).click();
    await pressDialogButton(page, 'Aceptar');
    await page.waitForURL('**/login');
    await logIn(page, PERFIL, DEMO_PASSWORD);
    expect((await dialogText(page)).message).toBe('Verifica tus datos por favor');
    await pressDialogButton(page, 'OK');
    await logIn(page, PERFIL, NEW_PASSWORD);
    await page.waitForURL('**/tabs/agendar');
  });

  it('puts the demo password back, through the same screen', async () => {
    await idle(page);
    await page.locator('#tab-button-perfil').click();
    const screen = await openPasswordScreen();
    await screen.getByLabel('Contraseña actual', { exact: true }).fill(NEW_PASSWORD);
    await screen.getByLabel('Nueva contraseña', { exact: true }).fill(DEMO_PASSWORD);
    await screen.getByLabel('Repetir contraseña nueva', { exact: true }).fill(DEMO_PASSWORD);
    // A second tap would send the old password again and stack its refusal over the success.
    await doubleTap(screen.getByRole('button', { name: 'Guardar cambios' }));
    await expectOneDialog(page);
    expect((await dialogText(page)).title).toBe('¡Bien!');
    await pressDialogButton(page, 'Ok');
  });
});

describe('a member who never gave a birth date', () => {
  it('gets a first photo through the web camera, then keeps no birth date through a save', async () => {
    const profile = await openProfile(SINFECHA);
    expect(await rows(profile)).toEqual({
      email: 'sinfecha@quenvar.test',
      phone: '962583104',
      birth: '',
      gender: '-',
    });
    await snapshot(page, 'profile-no-birth-date');
    // The default picture, shipped with the app, not one from the image service.
    expect((await picture(profile.locator('.profile__photo'))).path).not.toMatch(/^\/img\//);

    // The web camera: without a webcam it says so, in Spanish, and offers to choose an image instead.
    await profile.getByRole('button', { name: 'Cambiar foto' }).click();
    await page.locator('ion-alert button.alert-button', { hasText: 'Usar cámara' }).click();
    const camera = page.locator('pwa-camera-modal-instance pwa-camera');
    const choose = camera.getByText('Elegir una imagen');
    await choose.waitFor();
    expect(await camera.locator('.no-device h2').textContent()).toBe('No encontramos una cámara');
    // The camera is the library's own screen, whose markup the app does not write: looked at, not checked.
    await page.screenshot({ path: 'e2e/artifacts/profile-no-camera.png' });
    const png = await portraitPng();
    const chooser = page.waitForEvent('filechooser');
    await choose.click();
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: png });
    const toast = page.locator('ion-toast .toast-message');
    await expect.poll(() => toast.textContent(), { timeout: 10000 }).toBe('Foto de perfil actualizada');
    const photo = await picture(profile.locator('.profile__photo'));
    expect(photo.path).toMatch(/^\/img\/users\/[0-9a-f]{32}\.jpg$/);
    expect([photo.width, photo.height]).toEqual([267, 400]);

    const edit = await openEdit(profile);
    // The edit screen, opened right after the first upload, shows the new photo, not the default one.
    expect((await picture(edit.locator('.edit__photo'))).path).toBe(photo.path);
    expect((await edit.locator('.edit__birth ion-label').textContent())?.trim()).toBe('Fecha de nacimiento');
    await snapshot(page, 'edit-no-birth-date');
    await edit.locator('ion-select.edit__gender').click();
    await page.locator('ion-popover ion-item', { hasText: 'Mujer' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await saveEdit(edit);

    const back = shown('page-profile');
    await expect.poll(() => back.locator('.profile__gender').textContent()).toBe('Mujer');
    expect(await back.locator('.profile__birth').textContent()).toBe('');
  });
});
