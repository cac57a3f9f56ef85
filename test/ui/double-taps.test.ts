import { describe, expect, it } from 'vitest';
import { ReservationFlow, SCHEDULE_BOOKING } from '@/classes/reservation-flow';
import { LessonDetailPage } from '@/classes/lesson-detail-page';
import { ReserveDetailPage } from '@/classes/reserve-detail-page';
import { SchedulePage } from '@/classes/schedule-page';
import { EditProfilePage } from '@/account/edit-profile-page';
import { PasswordPage } from '@/account/password-page';
import { ProfilePage } from '@/account/profile-page';
import { SignupPage } from '@/shell/signup-page';
import { FormCardDataPage } from '@/shop/form-card-data-page';
import { FormPersonalDataPage } from '@/shop/form-personal-data-page';
import { SettingsPage } from '@/account/settings-page';
import { LoginPage } from '@/shell/login-page';
import { OneAtATime } from '@/ui/one-at-a-time';
import { loggedInWorld, makeWorld, ok, record236, settle, type TestWorld } from '../fakes';
import { listedLesson, reserveItem } from '../classes/lessons';

/** Each action the member can start twice, and how a tap starts it. */
const actions: Array<[string, () => Promise<TestWorld>, (world: TestWorld) => Promise<void>]> = [
  [
    'logging in',
    async () => makeWorld(),
    async (world) => {
      const page = new LoginPage(world.ctx);
      page.user = { email: 'socia@quenvar.test', password: 'demo1234' };
      void page.validateLogin();
      void page.validateLogin();
    },
  ],
  [
    'booking',
    () => loggedInWorld(),
    async (world) => {
      const flow = new ReservationFlow(world.ctx, SCHEDULE_BOOKING);
      const listed = listedLesson(77, '2026-12-24', '19:30', '20:30');
      void flow.doSimpleReserve(listed);
      void flow.doSimpleReserve(listed);
    },
  ],
];

describe('an action started twice while it runs', () => {
  it.each(actions)('%s sends one request, and can be done again afterwards', async (_, open, tapTwice) => {
    const world = await open();
    world.http.hold();
    await tapTwice(world);
    await settle();
    expect(world.http.requests).toHaveLength(1);
    world.http.release(0, ok({ token: 't', data: [record236] }));
    await settle();
    await settle();
    await tapTwice(world);
    await settle();
    // Only the action's own request counts: a login also asks for the schedule's first day.
    const [first] = world.http.requests;
    expect(world.http.requests.filter((r) => r.method === first.method && r.url === first.url)).toHaveLength(
      2,
    );
  });
});

/** Each screen that asks before it acts: the tap that asks, and the button that goes ahead. */
const confirmations: Array<[string, (world: TestWorld) => () => Promise<void>, string]> = [
  [
    'RESERVAR on the schedule',
    (world) => {
      const page = new SchedulePage(world.ctx);
      const listed = listedLesson(77, '2026-12-24', '19:30', '20:30');
      return () => page.showSimpleRerserveAlert(listed);
    },
    'CONFIRMAR',
  ],
  [
    'Reservar on a class',
    (world) => {
      world.ctx.lessonsService.lessonDetail = listedLesson(77, '2026-12-24', '19:30', '20:30');
      const page = new LessonDetailPage(world.ctx);
      page.willEnter();
      return () => page.reserve();
    },
    'CONFIRMAR',
  ],
  [
    'ELIMINAR RESERVA',
    (world) => {
      world.ctx.reservesService.reserveDetail = reserveItem;
      const page = new ReserveDetailPage(world.ctx);
      page.willEnter();
      return () => page.deleteReserve();
    },
    'Confirmar',
  ],
  [
    'Cerrar sesión',
    (world) => {
      const page = new SettingsPage(world.ctx);
      return () => page.logout();
    },
    'Aceptar',
  ],
  [
    'the pencil on the photo',
    (world) => {
      const page = new ProfilePage(world.ctx);
      return () => page.changePhoto();
    },
    'Usar cámara',
  ],
];

describe('one confirmation per tap', () => {
  // Logging out runs no request it waits for: the screen is gone once it is done.
  it.each(confirmations.filter(([name]) => name !== 'Cerrar sesión'))(
    '%s: a tap while the action runs does nothing; once it is done, a tap asks again',
    async (_, open, go) => {
      const world = await loggedInWorld();
      const tap = open(world);
      world.http.hold();
      void tap();
      await settle();
      world.dialogs.press(go);
      await settle();
      void tap();
      await settle();
      expect(world.dialogs.shown).toHaveLength(1);
      expect(world.http.requests).toHaveLength(1);

      world.http.release(0, ok({ imgProfile: '/users/1001-b.jpg' }));
      await settle();
      await settle();
      world.dialogs.dismiss();
      const before = world.dialogs.shown.length;
      void tap();
      await settle();
      expect(world.dialogs.shown).toHaveLength(before + 1);
    },
  );

  it.each(confirmations)('%s: closed without an answer, the next tap asks again', async (_, open) => {
    const world = await loggedInWorld();
    const tap = open(world);
    void tap();
    await settle();
    world.dialogs.dismiss();
    await settle();
    void tap();
    await settle();
    expect(world.dialogs.shown).toHaveLength(2);
    expect(world.http.requests).toEqual([]);
  });
});

/** Forms whose button answers with a dialog of its own: the tap, on a form that it refuses. */
const refusingForms: Array<[string, (world: TestWorld) => () => Promise<void>]> = [
  [
    '"Registrarme" on an empty sign-up',
    (world) => {
      const page = new SignupPage(world.ctx);
      return () => page.validateData();
    },
  ],
  [
    '"CONTINUAR" without an address',
    (world) => {
      const page = new FormPersonalDataPage(world.ctx);
      return () => page.submit();
    },
  ],
  [
    '"PAGAR" without a card',
    (world) => {
      world.ctx.culqiService.planData = { id: 31, name: 'Plan 31', price: 9, status: '1' };
      const page = new FormCardDataPage(world.ctx);
      page.willEnter();
      return () => page.pay();
    },
  ],
  [
    '"Guardar cambios" with two new passwords that differ',
    (world) => {
      const page = new PasswordPage(world.ctx);
      page.passwords = { currentPass: 'a', new1Pass: 'b', new2Pass: 'c' };
      return () => page.savePassword();
    },
  ],
  [
    '"Guardar" with a name turned right to left',
    (world) => {
      const page = new EditProfilePage(world.ctx);
      page.user = { id: 1001, establishmentId: 236, name: 'Lucía\u202E', lastName: 'Quispe' } as never;
      return () => page.saveDataUser();
    },
  ],
];

describe('a double tap', () => {
  it.each([...confirmations.map(([name, open]) => [name, open] as const), ...refusingForms])(
    'on %s shows one dialog and sends nothing',
    async (_, open) => {
      const world = await loggedInWorld();
      const tap = open(world);
      void tap();
      void tap();
      await settle();
      expect(world.dialogs.shown).toHaveLength(1);
      expect(world.http.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    },
  );
});

describe('OneAtATime', () => {
  it('frees itself after a failure', async () => {
    const once = new OneAtATime();
    await expect(once.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    let ran = false;
    await once.run(async () => {
      ran = true;
    });
    expect(ran).toBe(true);
  });
});
