import { describe, expect, it } from 'vitest';
import defaultPhoto from '@/assets/user.svg';
import { NOT_AN_IMAGE, ProfilePage } from '@/account/profile-page';
import type { ErrorBody } from '@/core/outcome';
import type { PictureOutcome, ToastPosition } from '@/core/ports';
import { fail, GATEWAY, loggedInWorld, ok, settle } from '../fakes';

const USER_URL = `${GATEWAY}/api/user-establishment/1001`;
const UPLOAD_URL = `${GATEWAY}/img/users/image/upload`;
const JPEG = '/9j/4AAQSkZJRgABAQEASABIAAD';
const REFUSED = 'No pudimos guardar tu foto. Inténtalo de nuevo en unos minutos.';

const lucia = {
  id: 1001,
  establishmentId: 236,
  establishmentName: 'Quenvar Miraflores',
  name: 'Lucía',
  lastName: 'Fernández',
  email: 'lucia@quenvar.test',
  celPhone: '987654321',
  photo: null as string | null,
  gender: 'F' as string | null,
  birthDate: '14-03-1994' as string | null,
};

async function openProfile(record: Partial<typeof lucia> = {}) {
  const world = await loggedInWorld();
  world.http.on('GET', USER_URL, ok([{ ...lucia, ...record }]));
  const toasts: Array<{ text: string; durationMs: number; position: ToastPosition }> = [];
  world.ctx.ports.toast = {
    show: async (text, durationMs, position) => void toasts.push({ text, durationMs, position }),
  };
  const page = new ProfilePage(world.ctx);
  page.created();
  page.willEnter();
  await settle();
  return { world, page, toasts };
}

describe('ProfilePage load', () => {
  it.each([
    ['F', 'Mujer'],
    ['f', 'Mujer'],
    ['M', 'Hombre'],
    ['m', 'Hombre'],
    [null, '-'],
    ['', '-'],
    ['X', '-'],
    ['Mujer', '-'],
  ])('words gender %j as "%s"', async (gender, text) => {
    const { page } = await openProfile({ gender });
    expect(page.user?.gender).toBe(text);
  });

  it('keeps the raw photo path, shows the picture address and the birth date as received', async () => {
    const { world, page } = await openProfile({ photo: '/users/1001-a.jpg' });
    expect(page.varPhoto).toBe('/users/1001-a.jpg');
    expect(page.user?.photo).toMatch(/^https:\/\/api\.test\/img\/users\/1001-a\.jpg\?r=0\.\d+$/);
    expect(page.user?.birthDate).toBe('14-03-1994');
    expect(page.user?.email).toBe('lucia@quenvar.test');
    // No busy indicator on this screen's load.
    expect(world.busy.events).toEqual([]);
    expect(world.analytics.hits).toEqual([expect.objectContaining({ kind: 'view', name: 'profilePage' })]);
  });

  it('shows the default image without a photo and hands the raw path to the edit screen', async () => {
    const { world, page } = await openProfile({ photo: '' });
    expect(page.user?.photo).toBe(defaultPhoto);
    await page.showEditProfile();
    expect(world.ctx.userService.photoUser).toBe('');
    expect(world.nav.tab).toEqual(['editProfile']);
  });

  it('stays empty and logs when the load fails', async () => {
    const world = await loggedInWorld();
    world.http.on('GET', USER_URL, fail(500, { title: 'x' }));
    const page = new ProfilePage(world.ctx);
    await page.getDataUser();
    expect(page.user).toBeNull();
    expect(world.logs.map(([tag]) => tag)).toEqual(['ERROR']);
  });
});

describe('ProfilePage photo change', () => {
  it('offers exactly the camera and the gallery, and asks each for a 400x400 JPEG picture', async () => {
    const { world, page } = await openProfile();
    world.http.on('POST', UPLOAD_URL, ok({ imgProfile: '/users/1001-b.jpg' }));
    void page.changePhoto();
    await settle();
    expect(world.dialogs.last()).toEqual({
      heading: 'Cambiar foto de perfil',
      buttons: [
        { text: 'Usar cámara', action: expect.any(Function) },
        { text: 'Abrir mi galería', action: expect.any(Function) },
      ],
    });
    world.dialogs.press('Usar cámara');
    await settle();
    void page.changePhoto();
    await settle();
    world.dialogs.press('Abrir mi galería');
    await settle();
    const settings = {
      quality: 100,
      width: 400,
      height: 400,
      allowEditing: true,
      correctOrientation: true,
      saveToGallery: true,
    };
    expect(world.camera.requests).toEqual([
      { source: 'camera', ...settings },
      { source: 'gallery', ...settings },
    ]);
  });

  it('uploads the picture with the token and the member id, then shows it, cleans up and toasts', async () => {
    const { world, page, toasts } = await openProfile();
    world.camera.next = { ok: true, base64: JPEG };
    world.http.on('POST', UPLOAD_URL, ok({ imgProfile: '/users/1001-b.jpg' }));
    await page.selectedGallery();
    expect(world.http.last()).toEqual({
      method: 'POST',
      url: UPLOAD_URL,
      headers: { 'Content-Type': 'application/json', Authorization: 'tok-123' },
      body: { img: JPEG, userId: 1001 },
    });
    expect(page.imgData).toBe(JPEG);
    expect(page.user?.photo).toMatch(/^https:\/\/api\.test\/img\/users\/1001-b\.jpg\?r=0\.\d+$/);
    // The edit screen, opened next, knows a photo exists now.
    expect(page.varPhoto).toBe('/users/1001-b.jpg');
    expect(world.camera.cleanups).toBe(1);
    expect(world.busy.events).toEqual(['show:Un momento...', 'hide']);
    expect(toasts).toEqual([{ text: 'Foto de perfil actualizada', durationMs: 2000, position: 'middle' }]);
  });

  it.each<[string, number, ErrorBody | null, string]>([
    [
      'a refusal in text',
      413,
      'La imagen supera el tamaño permitido',
      'La imagen supera el tamaño permitido',
    ],
    [
      'another member',
      403,
      { message: 'No puedes cambiar la foto de otro socio' },
      'No puedes cambiar la foto de otro socio',
    ],
    ['no token', 401, 'Sesión no válida', 'Sesión no válida'],
    ['no answer at all', 0, null, 'No pudimos subir tu foto. Revisa tu conexión e inténtalo de nuevo.'],
    // Bodies with nothing a member can read are worded, never shown as they came.
    ['a bare code', 500, { title: 'ERROR' }, REFUSED],
    ['a blank message', 400, { message: ' ' }, REFUSED],
    ['a JSON text', 500, '"ERROR"', REFUSED],
    ["a proxy's page", 502, '<html><body>Bad Gateway</body></html>', REFUSED],
  ])('shows "Ups!" with the body on %s and keeps the old photo', async (_case, status, body, message) => {
    const { world, page, toasts } = await openProfile({ photo: '/users/1001-a.jpg' });
    const before = page.user?.photo;
    world.http.on('POST', UPLOAD_URL, fail(status, body));
    await page.selectedCamera();
    expect(world.dialogs.last()).toEqual({ heading: 'Ups!', message, buttons: [{ text: 'Ok' }] });
    expect(world.busy.visible).toBe(false);
    expect(page.user?.photo).toBe(before);
    expect(page.varPhoto).toBe('/users/1001-a.jpg');
    expect(world.camera.cleanups).toBe(0);
    expect(toasts).toEqual([]);
  });

  it.each<[string, PictureOutcome, string[], Array<[string, unknown[]]>]>([
    ['the member backs out', { ok: false, reason: 'cancelled' }, [], []],
    ['the file is not a picture', { ok: false, reason: 'not-an-image' }, [NOT_AN_IMAGE], []],
    [
      'the camera fails',
      { ok: false, reason: 'failed', error: 'NotReadableError' },
      [],
      [['ERROR', ['NotReadableError']]],
    ],
  ])('uploads nothing when %s', async (_case, outcome, messages, logs) => {
    const { world, page } = await openProfile();
    const logsBefore = world.logs.length;
    world.camera.next = outcome;
    await page.selectedGallery();
    expect(world.http.requests.map((r) => r.method)).toEqual(['GET']);
    expect(world.dialogs.shown.map((d) => d.message)).toEqual(messages);
    expect(world.dialogs.shown.map((d) => d.heading)).toEqual(messages.map(() => 'Ups!'));
    expect(world.logs.slice(logsBefore)).toEqual(logs);
  });

  it('sends one upload when a second one is started before the first answers', async () => {
    const { world, page } = await openProfile();
    world.http.hold();
    const first = page.selectedGallery();
    const second = page.selectedGallery();
    await settle();
    expect(world.http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    world.http.release(0, ok({ imgProfile: '/users/1001-c.jpg' }));
    await Promise.all([first, second]);
    expect(world.busy.visible).toBe(false);
  });
});
