import { describe, expect, it } from 'vitest';
import { LessonDetailPage } from '@/classes/lesson-detail-page';
import { SchedulePage } from '@/classes/schedule-page';
import type { ErrorBody } from '@/core/outcome';
import { fail, GATEWAY, loggedInWorld, ok, settle } from '../fakes';
import { busyAtDialogs, lesson, LESSONS_URL } from './lessons';

const BOOKING_URL = `${GATEWAY}/api/lessons/77/membership-lesson`;

/** The schedule opened on 17 December with one Yoga class on Saturday the 19th at 19:30. */
async function bookingWorld() {
  const world = await loggedInWorld();
  world.clock.set(new Date(2026, 11, 17, 9, 0));
  world.http.on('GET', LESSONS_URL, (request) => {
    const day = new URL(request.url).searchParams.get('startDate')!;
    return ok(day === '2026-12-19' ? [lesson(77, day, '19:30', '20:30')] : []);
  });
  const schedule = new SchedulePage(world.ctx);
  schedule.created();
  schedule.willEnter();
  await settle();
  await schedule.selectedDay(schedule.week[5]);
  return { world, schedule, listed: schedule.lessons[0] };
}

/** Each screen that books, with what differs between them. */
const screens = [
  {
    screen: 'schedule',
    open: async (w: Awaited<ReturnType<typeof bookingWorld>>) => w.schedule,
    busy: 'show:',
    heading: '¡HURRA!',
    property: 'UA-121743089-1',
  },
  {
    screen: 'lesson detail',
    open: async ({ world, schedule, listed }: Awaited<ReturnType<typeof bookingWorld>>) => {
      await schedule.viewDetail(listed);
      const detail = new LessonDetailPage(world.ctx);
      detail.created();
      detail.willEnter();
      return detail;
    },
    busy: 'show:Un momento...',
    heading: '¡Reserva exitosa!',
    property: 'UA-121743089-2',
  },
];

describe.each(screens)('booking from the $screen', ({ open, busy, heading, property }) => {
  it('confirms with the display forms, books, then leads to the reservations', async () => {
    const w = await bookingWorld();
    const { world, listed } = w;
    world.http.on('POST', BOOKING_URL, ok({}));
    const page = await open(w);
    const tabBefore = [...world.nav.tab];
    const busyAtShow = busyAtDialogs(world);
    world.busy.events.length = 0;

    void page.showSimpleRerserveAlert(listed);
    await settle();
    expect(world.dialogs.last()).toEqual({
      icon: 'booking',
      heading: '¿QUIERES RESERVAR UN CUPO?',
      message: 'Yoga a las 07:30 pm el 19/12/2026',
      buttons: [{ text: 'CONFIRMAR', action: expect.any(Function) }],
    });
    world.dialogs.press('CONFIRMAR');
    await settle();

    expect(world.http.last()).toEqual(
      expect.objectContaining({
        method: 'POST',
        url: BOOKING_URL,
        body: { status: 1, userId: 1001, insUser: 1001 },
      }),
    );
    expect(world.busy.events).toEqual([busy, 'hide']);
    expect(world.dialogs.last()).toEqual({
      icon: 'success',
      heading,
      message: 'Tu reserva se realizó satisfactoriamente',
      buttons: [{ text: 'Ok', action: expect.any(Function) }],
    });
    expect(busyAtShow).toEqual([false, false]);
    expect(world.analytics.hits.filter((h) => h.kind === 'event')).toEqual([
      {
        propertyId: property,
        kind: 'event',
        category: 'Reservas',
        action: 'crear',
        label: 'Quenvar - Pradelia / 236 / Yoga',
        value: 1,
      },
    ]);

    world.dialogs.press('Ok');
    await settle();
    expect(world.nav.tab).toEqual([...tabBefore, 'reserves']);
  });

  it('a refusal shows the same failure dialog, sends no event and stays put', async () => {
    const w = await bookingWorld();
    w.world.http.on('POST', BOOKING_URL, fail(409, { title: 'RESERVES.ERROR_CLOSED' }));
    const page = await open(w);
    const tabBefore = [...w.world.nav.tab];
    await page.doSimpleReserve(w.listed);
    expect(w.world.dialogs.last()).toEqual({
      icon: 'sad-face',
      heading: 'No se pudo realizar la reserva',
      message: 'La clase se encuentra dictada',
      buttons: [{ text: 'OK' }],
    });
    expect(w.world.busy.visible).toBe(false);
    expect(w.world.analytics.hits.filter((h) => h.kind === 'event')).toEqual([]);
    expect(w.world.nav.tab).toEqual(tabBefore);
  });
});

describe('booking refusals', () => {
  it.each<[ErrorBody | null, string]>([
    [
      { title: 'RESERVES.ERROR_MEMBERSHIPS' },
      'Uy... no cuentas con una membresía activa para esta disciplina',
    ],
    [{ title: 'RESERVES.ERROR_RESERVES' }, 'El cliente ya cuenta con una reserva'],
    [{ title: 'RESERVES.ERROR_CLOSED' }, 'La clase se encuentra dictada'],
    [
      { title: 'RESERVES.ERROR_OCCUPANCY' },
      'Uy... ya no quedan cupos disponibles. Prueba con otra clase por favor',
    ],
    [
      { title: 'ERROR_LIMIT_RESERVE' },
      'Uy... tu centro no te permite realizar una reserva para esta clase. Por favor contáctate con ellos para que puedan ayudarte.',
    ],
    [
      { title: 'RESERVES.ERROR_SESSIONS' },
      'Uy... ya consumiste todas las sesiones disponibles de tu membresía. Contáctate con tu centro para que puedas comprar más',
    ],
    [
      { title: 'RESERVES.ERROR_SESSION_LESSON' },
      'Uy... ya consumiste todas las sesiones disponibles para esta disciplina. Contáctate con tu centro para que puedas comprar más',
    ],
    [
      { title: 'RESERVES.ERROR_DATES' },
      'Uy... tu membresía ya venció. Contáctate con tu centro para que puedas comprar tu siguiente membresía',
    ],
    [
      { title: 'RESERVES.ERROR_DISCIPLINES' },
      'Uy... tu membresía no cuenta con esta disciplina. Si deseas poder ingresar acercate a tu centro y compra una membresía con esta disciplina asociada',
    ],
    [{ title: 'ERROR_DB_BODY' }, 'Uy... hubo un problema de conexión. Por favor inténtalo nuevamente'],
    [{ title: 'reserves.error_occupancy' }, ''],
    [{ title: 'ERROR_OCCUPANCY' }, ''],
    [{ title: 'constructor' }, ''],
    [{ msgApp: 'RESERVES.ERROR_CLOSED' }, ''],
    ['Bad Gateway', ''],
    [null, ''],
  ])('with body %j the message is %j', async (body, message) => {
    const { world, schedule, listed } = await bookingWorld();
    world.http.on('POST', BOOKING_URL, fail(body === null ? 0 : 400, body));
    const busyAtShow = busyAtDialogs(world);
    await schedule.doSimpleReserve(listed);
    expect(world.dialogs.shown.at(-1)).toEqual({
      icon: 'sad-face',
      heading: 'No se pudo realizar la reserva',
      message,
      buttons: [{ text: 'OK' }],
    });
    expect(busyAtShow).toEqual([false]);
  });
});

describe('booking without analytics', () => {
  it('still shows the success and leads on', async () => {
    const { world, schedule, listed } = await bookingWorld();
    world.http.on('POST', BOOKING_URL, ok({}));
    world.analytics.available = false;
    await schedule.doSimpleReserve(listed);
    await settle();
    world.dialogs.press('Ok');
    await settle();
    expect(world.nav.tab).toEqual(['reserves']);
    expect(world.logs.map(([tag]) => tag)).toContain('Error starting GoogleAnalytics');
  });
});
