import { describe, expect, it } from 'vitest';
import { PasswordPage } from '@/account/password-page';
import type { ErrorBody } from '@/core/outcome';
import { fail, GATEWAY, loggedInWorld, ok, settle } from '../fakes';

const PASSWORD_URL = `${GATEWAY}/api/users/1001/update-password`;
const COMPLETE = 'Complete los campos por favor.';
const MISMATCH = 'La contraseña nueva no coincide en los dos campos, intente de nuevo por favor';

async function openPassword() {
  const world = await loggedInWorld();
  world.nav.tab = ['settings', 'password'];
  const page = new PasswordPage(world.ctx);
  page.created();
  return { world, page };
}

const errorAlert = (message: string) => ({
  icon: 'error',
  heading: 'Ups!',
  message,
  buttons: [{ text: 'Ok', action: expect.any(Function) }],
});

describe('PasswordPage', () => {
  it.each([
    ['', '', '', COMPLETE],
    ['actual', '', '', COMPLETE],
    ['actual', 'nueva123', '', MISMATCH],
    ['', '', 'nueva123', MISMATCH],
    ['actual', 'nueva123', 'Nueva123', MISMATCH],
    ['actual', 'nueva123', 'nueva123 ', MISMATCH],
  ])('current %j, new %j and %j: "%s", nothing sent', async (currentPass, new1Pass, new2Pass, message) => {
    const { world, page } = await openPassword();
    page.passwords = { currentPass, new1Pass, new2Pass };
    await page.savePassword();
    expect(world.http.requests).toEqual([]);
    expect(world.dialogs.last()).toEqual(errorAlert(message));
    world.dialogs.press('Ok');
    expect(page.passwords).toEqual({ currentPass: '', new1Pass: '', new2Pass: '' });
  });

  it.each<[ErrorBody | null, string]>([
    [{ title: 'ERROR_DB_BODY' }, 'Error de conexión'],
    [{ title: 'Contraseña sin actualizar' }, 'Ingrese correctamente la contraseña anterior'],
    [{ title: 'LOGIN_TOO_MANY_ATTEMPTS' }, 'Demasiados intentos. Espera unos minutos e intenta de nuevo.'],
    [{ title: 'UNAUTHORIZED' }, ''],
    ['Bad Gateway', ''],
    [null, ''],
  ])('a refusal with body %j shows "%s" and empties the fields', async (body, message) => {
    const { world, page } = await openPassword();
    world.http.on('POST', PASSWORD_URL, fail(400, body));
    page.passwords = { currentPass: 'mala', new1Pass: 'nueva123', new2Pass: 'nueva123' };
    await page.savePassword();
    expect(world.busy.events).toEqual(['show:Un momento...', 'hide']);
    expect(world.dialogs.last()).toEqual(errorAlert(message));
    world.dialogs.press('Ok');
    expect(page.passwords).toEqual({ currentPass: '', new1Pass: '', new2Pass: '' });
    expect(world.nav.tab).toEqual(['settings', 'password']);
  });

  it('sends the change, even with an empty current password, and "Ok" goes back to the settings', async () => {
    const { world, page } = await openPassword();
    world.http.on('POST', PASSWORD_URL, ok(null));
    page.passwords = { currentPass: '', new1Pass: 'nueva123', new2Pass: 'nueva123' };
    await page.savePassword();
    expect(world.http.requests).toEqual([
      {
        method: 'POST',
        url: PASSWORD_URL,
        headers: { 'Content-Type': 'application/json', Authorization: 'tok-123' },
        body: { currentPasw: '', password: 'nueva123' },
      },
    ]);
    expect(world.dialogs.last()).toEqual({
      icon: 'success',
      heading: '¡Bien!',
      message: 'Tu contraseña se cambió satisfactoriamente',
      buttons: [{ text: 'Ok', action: expect.any(Function) }],
    });
    world.dialogs.press('Ok');
    await settle();
    expect(world.nav.tab).toEqual(['settings']);
    expect(world.analytics.hits).toEqual([expect.objectContaining({ kind: 'view', name: 'passwordPage' })]);
  });

  it('sends once when "Guardar cambios" is tapped twice', async () => {
    const { world, page } = await openPassword();
    world.http.hold();
    page.passwords = { currentPass: 'demo1234', new1Pass: 'nueva123', new2Pass: 'nueva123' };
    const first = page.savePassword();
    const second = page.savePassword();
    await settle();
    world.http.release(0, ok(null));
    await Promise.all([first, second]);
    expect(world.http.requests).toHaveLength(1);
  });

  it('"Cancelar" goes back to the settings without a request', async () => {
    const { world, page } = await openPassword();
    await page.goToBack();
    expect(world.nav.tab).toEqual(['settings']);
    expect(world.http.requests).toEqual([]);
  });
});
