import { describe, expect, it } from 'vitest';
import defaultPhoto from '@/assets/user.svg';
import { EditProfilePage } from '@/account/edit-profile-page';
import { fail, GATEWAY, loggedInWorld, ok, settle } from '../fakes';

const USER_URL = `${GATEWAY}/api/user-establishment/1001`;

const record = {
  id: 1001,
  establishmentId: 236,
  establishmentName: 'Quenvar Miraflores',
  name: 'Lucía',
  lastName: 'Fernández',
  email: 'lucia@quenvar.test',
  celPhone: '987654321',
  address: 'Av. José Larco 1150',
  photo: '/users/1001.jpg' as string | null,
  gender: 'F' as string | null,
  birthDate: '14-03-1994' as string | null,
  roleId: 5,
};

async function openEdit(changes: Partial<typeof record> = {}, photoUser: string | null = record.photo) {
  const world = await loggedInWorld();
  world.http.on('GET', USER_URL, ok([{ ...record, ...changes }]));
  world.http.on('PUT', USER_URL, ok(null));
  world.ctx.userService.photoUser = photoUser;
  world.nav.tab = ['profile', 'editProfile'];
  const page = new EditProfilePage(world.ctx);
  page.created();
  page.willEnter();
  await settle();
  return { world, page };
}

/** The body of the last save. */
function saved(world: Awaited<ReturnType<typeof openEdit>>['world']) {
  const request = world.http.last();
  expect(request.method).toBe('PUT');
  return request.body as Record<string, unknown>;
}

describe('EditProfilePage load', () => {
  it.each([
    ['14-03-1994', 'F', '1994-03-14', '14/03/1994', 'F'],
    [null, null, null, '', ''],
    ['', 'm', '', '', 'm'],
    ['1994-03-14', 'M', '1994-03-14', '14/03/1994', 'M'],
  ])(
    'birth date %j and gender %j are held as %j (shown "%s") and %j',
    async (birthDate, gender, held, shown, heldGender) => {
      const { page } = await openEdit({ birthDate, gender });
      expect(page.user?.birthDate).toBe(held);
      expect(page.birthDateShown).toBe(shown);
      expect(page.user?.gender).toBe(heldGender);
    },
  );

  it('shows the default image when the profile had no photo, else the loaded photo afresh', async () => {
    const without = await openEdit({ photo: null }, null);
    expect(without.page.userPhoto).toBe(defaultPhoto);
    const withPhoto = await openEdit({ photo: '/users/1001-b.jpg' }, '/users/1001.jpg');
    expect(withPhoto.page.userPhoto).toMatch(/^https:\/\/api\.test\/img\/users\/1001-b\.jpg\?r=0\.\d+$/);
    expect(withPhoto.world.logs.filter(([tag]) => tag === 'USER')).toHaveLength(1);
    expect(withPhoto.world.busy.events).toEqual([]);
    expect(withPhoto.world.analytics.hits).toEqual([
      expect.objectContaining({ kind: 'view', name: 'editProfilePage' }),
    ]);
  });

  it('offers "Mujer" then "Hombre", and no day after today', async () => {
    const { page } = await openEdit();
    expect(page.gender.map((c) => [c.value, c.label])).toEqual([
      ['F', 'Mujer'],
      ['M', 'Hombre'],
    ]);
    expect(page.latestBirthDate).toBe('2026-12-23');
  });
});

describe('EditProfilePage save', () => {
  it('sends the whole record with the edits, the date as YYYY-MM-DD and the raw photo path', async () => {
    const { world, page } = await openEdit();
    page.user!.name = '';
    page.user!.celPhone = '999888777';
    page.user!.gender = 'M';
    await page.saveDataUser();
    expect(world.http.last().url).toBe(USER_URL);
    expect(saved(world)).toEqual({
      ...record,
      name: '',
      celPhone: '999888777',
      gender: 'M',
      birthDate: '1994-03-14',
    });
  });

  it.each([
    [null, undefined, null],
    ['', undefined, ''],
    [null, '2001-07-09', '2001-07-09'],
    ['14-03-1994', '2001-07-09T00:00:00', '2001-07-09'],
  ])('a birth date loaded as %j, picked as %j, is sent as %j', async (birthDate, pick, sent) => {
    const { world, page } = await openEdit({ birthDate });
    if (pick) page.pickBirthDate(pick);
    await page.saveDataUser();
    expect(saved(world).birthDate).toBe(sent);
  });

  it.each([
    [null, undefined, ''],
    ['f', undefined, 'f'],
    ['f', 'F', 'F'],
  ])('a gender loaded as %j, picked as %j, is sent as %j', async (gender, pick, sent) => {
    const { world, page } = await openEdit({ gender });
    if (pick) page.user!.gender = pick;
    await page.saveDataUser();
    expect(saved(world).gender).toBe(sent);
  });

  it('confirms with "¡Bien!" and goes back to the profile on "Ok"', async () => {
    const { world, page } = await openEdit();
    await page.saveDataUser();
    expect(world.busy.events).toEqual(['show:Un momento...', 'hide']);
    expect(world.dialogs.last()).toEqual({
      icon: 'success',
      heading: '¡Bien!',
      message: 'Tus datos se guardaron satisfactoriamente',
      buttons: [{ text: 'Ok', action: expect.any(Function) }],
    });
    world.dialogs.press('Ok');
    await settle();
    expect(world.nav.tab).toEqual(['profile']);
  });

  it('keeps the edits and shows nothing when the save fails, and a retry saves them', async () => {
    const world = await loggedInWorld();
    world.http.on('GET', USER_URL, ok([record]));
    world.http.on('PUT', USER_URL, fail(500, { title: 'x' }), true);
    world.http.on('PUT', USER_URL, ok(null));
    const page = new EditProfilePage(world.ctx);
    await page.getDataUser();
    page.user!.lastName = 'Fernández Ruiz';
    await page.saveDataUser();
    expect(world.dialogs.shown).toEqual([]);
    expect(world.busy.visible).toBe(false);
    expect(world.logs.filter(([tag]) => tag === 'ERROR')).toHaveLength(1);
    await page.saveDataUser();
    expect(
      world.http.requests.filter((r) => r.method === 'PUT').map((r) => (r.body as typeof record).lastName),
    ).toEqual(['Fernández Ruiz', 'Fernández Ruiz']);
  });

  it('saves once when "Guardar" is tapped twice', async () => {
    const { world, page } = await openEdit();
    world.http.hold();
    const first = page.saveDataUser();
    const second = page.saveDataUser();
    await settle();
    world.http.release(0, ok(null));
    await Promise.all([first, second]);
    expect(world.http.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
  });

  const refusedName = {
    icon: 'sad-face',
    heading: 'Ups...',
    message:
      'Tu nombre o apellido tiene caracteres que no se pueden guardar. Escríbelos solo con letras, espacios y signos comunes.',
    buttons: [{ text: 'Ok' }],
  };

  it.each([
    ['a NUL in the name', { name: 'Lucía\u0000' }],
    ['a line break in the name', { name: 'Lucía\nRuiz' }],
    ['a right-to-left override in the last name', { lastName: 'Fernández\u202Egpj.exe' }],
    ['a bidirectional isolate in the last name', { lastName: '\u2068Fernández' }],
  ])('refuses %s with its message, sending nothing, and keeps the edits', async (_, names) => {
    const { world, page } = await openEdit();
    Object.assign(page.user!, names);
    await page.saveDataUser();
    expect(world.dialogs.shown).toEqual([refusedName]);
    expect(world.http.requests.filter((r) => r.method === 'PUT')).toEqual([]);
    expect(page.user).toMatchObject(names);
  });

  it('words the same refusal when the back end makes it', async () => {
    const world = await loggedInWorld();
    world.http.on('GET', USER_URL, ok([record]));
    world.http.on('PUT', USER_URL, fail(400, { title: 'ERROR_NAME_CHARACTERS' }));
    const page = new EditProfilePage(world.ctx);
    await page.getDataUser();
    await page.saveDataUser();
    expect(world.dialogs.shown).toEqual([refusedName]);
    expect(world.busy.visible).toBe(false);
  });
});
