import { describe, expect, it } from 'vitest';
import type { DialogSpec } from '@/core/ports';
import { HomePage } from '@/shell/home-page';
import { OnboardingPage } from '@/shell/onboarding-page';
import { SearcherPage } from '@/shell/searcher-page';
import { SignupPage } from '@/shell/signup-page';
import { fail, GATEWAY, makeWorld, ok, record236, record250, recordOther, settle } from '../fakes';

const filled = { name: 'Ana', lastName: 'Ríos', email: 'ana@mail.co', password: 'secreta' };
const ohNo = (message: string) => ({ heading: '¡Uy...!', message, buttons: [{ text: 'OK' }] });

describe('SignupPage.validateData', () => {
  it.each([
    [{ ...filled, name: '' }, false, 'Por favor completa todos los campos'],
    [{ ...filled, lastName: '' }, true, 'Por favor completa todos los campos'],
    [{ ...filled, email: '   ' }, true, 'Por favor completa todos los campos'],
    [{ ...filled, password: '' }, true, 'Por favor completa todos los campos'],
    [{ ...filled, email: 'ana@mail' }, false, 'Por favor ingresa un correo electrónico válido'],
    [{ ...filled, email: 'año@mail.co' }, true, 'Por favor ingresa un correo electrónico válido'],
    [filled, false, 'Por favor acepta los términos y condiciones para poder continuar'],
  ])('refuses %j (terms %s) with only %j', async (form, terms, message) => {
    const world = makeWorld();
    const page = new SignupPage(world.ctx);
    page.newUser = { ...form };
    page.aceptTerms = terms;
    await page.validateData();
    expect(world.dialogs.shown).toEqual([ohNo(message)]);
    expect(world.nav.root).toEqual([]);
  });

  it('hands the data over, the address trimmed, and opens the centre choice', async () => {
    const world = makeWorld();
    const page = new SignupPage(world.ctx);
    page.created();
    page.newUser = { ...filled, email: '  ana@mail.co ', password: ' secreta ' };
    page.aceptTerms = true;
    await page.validateData();
    await page.openTerms();
    expect(world.ctx.userService.userDataToCreate).toEqual({ ...filled, password: ' secreta ' });
    expect(world.nav.root).toEqual(['searcher']);
    expect(world.opened).toEqual([`${GATEWAY}/web/terminos-condiciones`]);
    expect(page.newUser.email).toBe('  ana@mail.co ');
    expect(world.dialogs.shown).toEqual([]);
    expect(world.analytics.hits).toEqual([expect.objectContaining({ kind: 'view', name: 'signupPage' })]);
  });
});

/** The root stack under the centre choice. */
const BEHIND = ['login', 'signup', 'searcher'];

type Reply = Parameters<ReturnType<typeof makeWorld>['http']['on']>[2];

async function choose(centre: 0 | 1, creation: Reply, login?: Reply) {
  const world = makeWorld();
  world.http.on('POST', `${GATEWAY}/auth/add-user-stablishment`, creation);
  if (login) world.http.on('POST', `${GATEWAY}/auth/app`, login);
  world.ctx.userService.userDataToCreate = { ...filled };
  world.nav.root = [...BEHIND];
  const page = new SearcherPage(world.ctx);
  page.created();
  await page.chooseEstablishment(page.establishments[centre]);
  await settle();
  return { world, page };
}

const sad = (heading: string, message: string): DialogSpec => ({
  icon: 'sad-face',
  heading,
  message,
  buttons: [{ text: 'OK' }],
});

describe('SearcherPage.chooseEstablishment', () => {
  it('lists the two centres in order', () => {
    const page = new SearcherPage(makeWorld().ctx);
    expect(page.establishments).toEqual([
      { name: 'Quenvar - Pradelia', id: 236 },
      { name: 'Quenvar - Olmira', id: 250 },
    ]);
  });

  it('registers without a token, logs in with the same credentials and makes onboarding the root', async () => {
    const { world } = await choose(1, ok({}), ok({ token: 'tok-new', data: [record250] }));
    expect(world.http.requests).toEqual([
      {
        method: 'POST',
        url: `${GATEWAY}/auth/add-user-stablishment`,
        headers: { 'Content-Type': 'application/json' },
        body: { ...filled, establishmentId: 250, roleId: 5 },
      },
      {
        method: 'POST',
        url: `${GATEWAY}/auth/app`,
        headers: { 'Content-Type': 'application/json' },
        body: { email: filled.email, password: filled.password },
      },
    ]);
    expect(world.busy.events).toEqual(['show:Un momento...', 'hide']);
    expect(world.store.entries.get('id_token')).toBe('tok-new');
    expect(world.ctx.authService.userId).toBe(2002);
    expect(world.nav.root).toEqual(['onboarding']);
    expect(world.analytics.hits.map((h) => h.name ?? `${h.category}/${h.action}/${h.label}`)).toEqual([
      'searcherPage',
      `Usuario/se registra/${record250.establishmentName} / 250`,
    ]);
  });

  it('with records of both centres the later one is the session, reported twice, onboarding opened once', async () => {
    const { world } = await choose(0, ok({}), ok({ token: 't', data: [record250, record236] }));
    expect(world.ctx.authService.userId).toBe(1001);
    expect(world.nav.root).toEqual([...BEHIND, 'onboarding']);
    const events = world.analytics.hits.filter((h) => h.kind === 'event');
    expect(events.map((e) => [e.action, e.label])).toEqual([
      ['se registra', `${record236.establishmentName} / 236`],
      ['se registra', `${record236.establishmentName} / 236`],
    ]);
  });

  it.each([
    [{ title: 'ERROR_DB_BODY' }, sad('', 'Por favor verifica tu conexión a internet e intentalo nuevamente')],
    [
      { title: 'CLIENTES.ERROR.USUARIO_DUPLICADO_TITULO' },
      {
        icon: 'icon-hand',
        heading: '¡HOLA!',
        message:
          'Ya te encuentras registrado en este establecimiento. Por favor contáctate con ellos y solicita tus accesos',
        buttons: [{ text: 'OK' }],
      },
    ],
    [
      { title: 'LOGIN_TOO_MANY_ATTEMPTS' },
      sad('Demasiados intentos', 'Espera unos minutos e intenta de nuevo.'),
    ],
    [{ title: 'ROLE_NOT_ALLOWED' }, { buttons: [{ text: 'OK' }] }],
    [null, { buttons: [{ text: 'OK' }] }],
  ])('a refused registration (%j) shows its dialog and does not log in', async (body, dialog) => {
    const { world } = await choose(0, fail(body ? 409 : 0, body));
    expect(world.dialogs.shown).toEqual([dialog]);
    expect(world.http.requests).toHaveLength(1);
    expect(world.busy.events).toEqual(['show:Un momento...', 'hide']);
    expect(world.nav.root).toEqual(BEHIND);
  });

  it.each([
    [fail(401, { title: 'USER_NO_FOUND' }), sad('Ups...', 'Verifica tus datos por favor')],
    [fail(400, { title: 'ERROR_DB_BODY' }), sad('Ups...', 'Error de conexión')],
    [ok({ token: 't', data: [] }), sad('Ups...', 'Tu usuario no está asociado a tu centro.')],
    [ok({ token: 't', data: [recordOther] }), sad('Ups...', 'Tu usuario no pertenece a este centro.')],
  ])('a refused follow-up login shows its dialog and leaves no session', async (login, dialog) => {
    const { world } = await choose(0, ok({}), login);
    expect(world.dialogs.shown).toEqual([dialog]);
    expect(world.store.entries.has('userLogged')).toBe(false);
    expect(world.nav.root).toEqual(BEHIND);
  });

  it('a second tap while the first registration runs sends nothing more', async () => {
    const world = makeWorld();
    world.ctx.userService.userDataToCreate = { ...filled };
    world.http.hold();
    const page = new SearcherPage(world.ctx);
    const first = page.chooseEstablishment(page.establishments[0]);
    void page.chooseEstablishment(page.establishments[1]);
    await settle();
    world.http.release(0, fail(0));
    await first;
    expect(world.http.requests).toHaveLength(1);
    expect(world.http.requests[0].body).toMatchObject({ establishmentId: 236 });
  });
});

describe('onboarding and home', () => {
  it('onboarding shows its two slides and "Empezar" makes the tab shell the root', async () => {
    const world = makeWorld();
    world.nav.root = ['login', 'signup', 'searcher', 'onboarding'];
    const page = new OnboardingPage(world.ctx);
    page.created();
    expect(page.slides.map((s) => [s.picture, s.upper, s.title])).toEqual([
      ['icon-hand', '¡HOLA!', 'Bienvenido a Quenvar'],
      ['icon-schedule', 'TUS RESERVAS', 'Reserva tus clases desde aquí'],
    ]);
    expect(page.slides[0].text).toBe(world.ctx.appService.centreDescription);
    await page.goToSchedule();
    expect(world.nav.root).toEqual(['tabs']);
    expect(world.analytics.hits).toEqual([expect.objectContaining({ kind: 'view', name: 'onboardingPage' })]);
  });

  it('home opens "Mi progreso" on its tab and reports its view once', async () => {
    const world = makeWorld();
    const page = new HomePage(world.ctx);
    page.created();
    await page.showPhysicalProgress();
    await settle();
    expect(world.nav.tab).toEqual(['physicalProgress']);
    expect(world.analytics.hits).toEqual([expect.objectContaining({ kind: 'view', name: 'statusFitPage' })]);
  });
});
