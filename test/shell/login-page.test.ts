import { describe, expect, it } from 'vitest';
import { SchedulePage } from '@/classes/schedule-page';
import { LoginPage } from '@/shell/login-page';
import { fail, GATEWAY, makeWorld, ok, record236, record250, recordOther, settle } from '../fakes';
import { lesson } from '../classes/lessons';

async function attempt(
  email: string,
  password: string,
  reply?: Parameters<ReturnType<typeof makeWorld>['http']['on']>[2],
) {
  const world = makeWorld();
  if (reply) world.http.on('POST', `${GATEWAY}/auth/app`, reply);
  const page = new LoginPage(world.ctx);
  page.created();
  page.user = { email, password };
  await page.validateLogin();
  await settle();
  return world;
}

const dialog = (heading: string, message: string) => ({
  icon: 'sad-face',
  heading,
  message,
  buttons: [{ text: 'OK' }],
});

describe('LoginPage.validateLogin', () => {
  it.each([
    ['', '', 'Por favor completa los campos'],
    ['a@b.co', '', 'Por favor completa los campos'],
    ['   ', 'x', 'Por favor completa los campos'],
    ['a@b.c', 'x', 'Por favor ingresa un correo electrónico válido'],
    ['a@b.c-o', 'x', 'Por favor ingresa un correo electrónico válido'],
    ['ñandu@b.co', 'x', 'Por favor ingresa un correo electrónico válido'],
    ['a+b@b.co', 'x', 'Por favor ingresa un correo electrónico válido'],
    ['a b@b.co', 'x', 'Por favor ingresa un correo electrónico válido'],
    ['a@b', 'x', 'Por favor ingresa un correo electrónico válido'],
  ])('refuses %j / %j locally', async (email, password, message) => {
    const world = await attempt(email, password);
    expect(world.dialogs.shown).toEqual([dialog('Uy...', message)]);
    expect(world.http.requests).toHaveLength(0);
  });

  it.each(['socia@quenvar.test', 'x.y_z-w@mail.sub.example', 'a@b.museum', '  a@b.co  ', 'A1@B2.C3'])(
    'accepts the address %j and sends it trimmed, the password as typed',
    async (email) => {
      const world = await attempt(email, '   ', ok({ token: 'tok', data: [record236] }));
      expect(world.http.requests[0].body).toEqual({ email: email.trim(), password: '   ' });
    },
  );

  it('accepts a single record of a served centre', async () => {
    const world = await attempt('a@b.co', 'pw', ok({ token: 'tok', data: [record236] }));
    expect(world.busy.events).toEqual(['show:Un momento...', 'hide']);
    expect(world.store.entries.get('id_token')).toBe('tok');
    expect(JSON.parse(world.store.entries.get('userLogged')!)).toEqual(record236);
    expect(world.ctx.authService.userId).toBe(1001);
    expect(world.nav.root).toEqual(['tabs']);
    // The schedule's first day is already asked for when the shell opens on it.
    expect(world.http.requests.map((r) => r.url)).toEqual([
      `${GATEWAY}/auth/app`,
      `${GATEWAY}/api/lessons/by-establishment/236/by-user/1001?startDate=2026-12-23&endDate=2026-12-23`,
    ]);
    expect(world.analytics.hits.filter((h) => h.kind === 'event')).toEqual([
      expect.objectContaining({
        category: 'Usuario',
        action: 'inicia sesión',
        label: 'Quenvar - Pradelia / 236',
      }),
    ]);
  });

  it.each([
    ['a third centre only', [recordOther], null],
    ['a third centre, then 250', [recordOther, record250], 2002],
    ['both centres: the last listed wins', [record250, record236], 1001],
    ['an id sent as text', [{ ...record250, establishmentId: '250' }], 2002],
  ])('with records of %s', async (_, data, sessionId) => {
    const world = await attempt('a@b.co', 'pw', ok({ token: 'tok', data }));
    expect(world.store.entries.get('id_token')).toBe('tok');
    if (sessionId === null) {
      expect(world.dialogs.shown).toEqual([dialog('Ups...', 'Tu usuario no pertenece a este centro.')]);
      expect(world.store.entries.has('userLogged')).toBe(false);
      expect(world.nav.root).toEqual([]);
      return;
    }
    expect(world.ctx.authService.userId).toBe(sessionId);
    expect(world.nav.root).toEqual(['tabs']);
    const events = world.analytics.hits.filter((h) => h.kind === 'event');
    const label = world.ctx.analytics.sessionLabel();
    expect(events.map((e) => e.label)).toEqual(data.filter((r) => r !== recordOther).map(() => label));
  });

  it('the schedule the shell opens on lists the classes asked for at login, without asking again', async () => {
    const world = makeWorld();
    world.http.on('POST', `${GATEWAY}/auth/app`, ok({ token: 'tok', data: [record236] }));
    world.http.on('GET', `${GATEWAY}/api/lessons/`, ok([lesson(7, '2026-12-23', '19:00', '20:00')]));
    const login = new LoginPage(world.ctx);
    login.user = { email: 'a@b.co', password: 'pw' };
    await login.validateLogin();
    const schedule = new SchedulePage(world.ctx);
    schedule.willEnter();
    await settle();
    expect(schedule.lessons.map((l) => l.data.id)).toEqual([7]);
    expect(world.http.requests.filter((r) => r.url.includes('/api/lessons/'))).toHaveLength(1);
  });

  it('an empty list stores nothing', async () => {
    const world = await attempt('a@b.co', 'pw', ok({ token: 'tok', data: [] }));
    expect(world.dialogs.shown).toEqual([dialog('Ups...', 'Tu usuario no está asociado a tu centro.')]);
    expect(world.store.entries.size).toBe(0);
  });

  it.each([
    [{ title: 'ERROR_DB_BODY' }, 'Error de conexión'],
    [{ title: 'USER_NO_FOUND' }, 'Verifica tus datos por favor'],
    [{ title: 'CLIENTES.ALERTAS.USER_NO_FOUND' }, 'Usuario no encontrado'],
    [{ title: 'user_no_found' }, ''],
    [{ title: 'toString' }, ''],
    [null, ''],
  ])('a failure with body %j shows %j', async (body, message) => {
    const world = await attempt('a@b.co', 'pw', fail(body ? 404 : 0, body));
    expect(world.busy.events).toEqual(['show:Un momento...', 'hide']);
    expect(world.dialogs.shown).toEqual([dialog('Ups...', message)]);
    expect(world.store.entries.size).toBe(0);
  });

  it.each([
    [429, { title: 'LOGIN_TOO_MANY_ATTEMPTS' }],
    [429, null],
    [400, { title: 'LOGIN_TOO_MANY_ATTEMPTS' }],
  ])('a refusal for too many attempts (%i, %j) asks to wait', async (status, body) => {
    const world = await attempt('a@b.co', 'pw', fail(status, body));
    expect(world.busy.events).toEqual(['show:Un momento...', 'hide']);
    expect(world.dialogs.shown).toEqual([
      dialog('Demasiados intentos', 'Espera unos minutos e intenta de nuevo.'),
    ]);
    expect(world.store.entries.size).toBe(0);
  });

  it('reports its view and opens the forgot-password page and sign-up', async () => {
    const world = await attempt('', '');
    const page = new LoginPage(world.ctx);
    await page.forgotPassword();
    await page.goToSignUp();
    expect(world.analytics.hits[0]).toEqual(expect.objectContaining({ kind: 'view', name: 'loginPage' }));
    expect(world.opened).toEqual([`${GATEWAY}/web/password/forgot_password`]);
    expect(world.nav.root).toEqual(['signup']);
  });
});
