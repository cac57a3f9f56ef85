import { describe, expect, it } from 'vitest';
import type { Reserve, ReserveItem } from '@/classes/records';
import { ReserveDetailPage } from '@/classes/reserve-detail-page';
import { ReservesPage } from '@/classes/reserves-page';
import type { ErrorBody } from '@/core/outcome';
import { fail, GATEWAY, loggedInWorld, ok, settle } from '../fakes';
import { busyAtDialogs } from './lessons';

const RESERVES_URL = `${GATEWAY}/api/user-establishment/1001/reserves`;

const reserve = (id: number, startDate: string, disciplineName: string): Reserve => ({
  id,
  lessonRecordId: id + 500,
  startDate,
  disciplineName,
  instructorName: 'Ana Ríos',
  roomName: 'Sala 1',
});

const answer = [
  reserve(1, '2026-12-25 09:00:00', 'Pilates'),
  reserve(2, '2026-12-23 15:30:00', 'Yoga'),
  reserve(3, '2026-12-24 20:00:00', 'Box'),
  reserve(4, '2026-12-24 07:00:00', 'Spinning'),
  reserve(5, '2026-12-22 18:00:00', 'Yoga'),
  reserve(6, '2026-12-23 09:00:00', 'Box'),
];

async function openReserves(now: Date, reply = ok(answer)) {
  const world = await loggedInWorld();
  world.clock.set(now);
  world.http.on('GET', RESERVES_URL, reply);
  const page = new ReservesPage(world.ctx);
  page.created();
  page.willEnter();
  await settle();
  return { world, page };
}

describe('ReservesPage', () => {
  it.each([
    [new Date(2026, 11, 23, 15, 30, 0), [2, 3, 4, 1]],
    [new Date(2026, 11, 23, 15, 30, 0, 900), [2, 3, 4, 1]],
    [new Date(2026, 11, 23, 15, 30, 1), [3, 4, 1]],
  ])('at %s lists %j: by day, the answer order kept within a day', async (now, ids) => {
    const { world, page } = await openReserves(now);
    expect(page.reserves.map((item) => item.data.id)).toEqual(ids);
    expect(page.thereAreReserves).toBe(true);
    expect(world.busy.events).toEqual(['show:Un momento...', 'hide']);
  });

  it('builds each item from its reservation', async () => {
    const { page } = await openReserves(new Date(2026, 11, 23, 16, 0));
    expect(page.reserves[0]).toEqual({
      data: answer[2],
      date: '24/12/2026',
      hour: '08:00 pm',
      discipline: 'Box',
    });
    expect(page.reserves[1]).toEqual(expect.objectContaining({ hour: '07:00 am', discipline: 'Spinning' }));
  });

  it.each([
    ['an answer wholly in the past', ok(answer.slice(4)), 'empty'],
    ['an empty answer', ok([]), 'empty'],
    ['a failed load', fail(500, { title: 'ERROR_DB_BODY' }), 'failed'],
  ])('%s shows "No tienes reservas" or the failure state (%s), without a dialog', async (_, reply, state) => {
    const { world, page } = await openReserves(new Date(2026, 11, 23, 16, 0), reply);
    expect(page.thereAreReserves).toBe(false);
    expect(page.list.state).toBe(state);
    expect(world.dialogs.shown).toEqual([]);
    expect(world.busy.visible).toBe(false);
  });

  it('reloads on every showing and hands the chosen item to the detail', async () => {
    const { world, page } = await openReserves(new Date(2026, 11, 23, 16, 0));
    page.willEnter();
    await settle();
    await page.viewDetail(page.reserves[2]);
    expect(world.http.requests.filter((r) => r.url.startsWith(RESERVES_URL))).toHaveLength(2);
    expect(world.ctx.reservesService.reserveDetail).toBe(page.reserves[2]);
    expect(world.nav.tab).toEqual(['reserveDetail']);
    expect(world.analytics.hits).toEqual([expect.objectContaining({ kind: 'view', name: 'reservesPage' })]);
  });
});

const item: ReserveItem = {
  data: reserve(3, '2026-12-24 20:00:00', 'Box'),
  date: '24/12/2026',
  hour: '08:00 pm',
  discipline: 'Box',
};
const DELETE_URL = `${GATEWAY}/api/lessons/503/membership-lesson/3`;

async function openDetail(reply = ok({})) {
  const world = await loggedInWorld();
  world.http.on('DELETE', DELETE_URL, reply);
  world.nav.tab = ['reserves', 'reserveDetail'];
  world.ctx.reservesService.reserveDetail = item;
  const page = new ReserveDetailPage(world.ctx);
  page.created();
  page.willEnter();
  const busyAtShow = busyAtDialogs(world);
  void page.deleteReserve();
  await settle();
  return { world, page, busyAtShow };
}

describe('ReserveDetailPage', () => {
  it('asks first; "Cancelar" sends nothing', async () => {
    const { world, page } = await openDetail();
    expect(page.reserve).toBe(item);
    expect(world.dialogs.last()).toEqual({
      icon: 'error',
      heading: '¿ESTAS SEGURO DE HACER ESTO?',
      message: 'Eliminarás tu clase reservada.',
      buttons: [{ text: 'Cancelar', role: 'cancel' }, expect.objectContaining({ text: 'Confirmar' })],
    });
    world.dialogs.press('Cancelar');
    await settle();
    expect(world.http.requests).toEqual([]);
    expect(world.analytics.hits).toEqual([
      expect.objectContaining({ kind: 'view', name: 'reserveDetailPage' }),
    ]);
  });

  it('"Confirmar" cancels, reports it, and "Ok" goes back to the list', async () => {
    const { world, busyAtShow } = await openDetail();
    world.dialogs.press('Confirmar');
    await settle();
    expect(world.http.last()).toEqual(expect.objectContaining({ method: 'DELETE', url: DELETE_URL }));
    expect(world.busy.events).toEqual(['show:Un momento...', 'hide']);
    expect(world.dialogs.last()).toEqual({
      heading: 'Reserva Eliminada',
      message: 'Tu reserva se eliminó con éxito',
      buttons: [{ text: 'Ok', action: expect.any(Function) }],
    });
    expect(busyAtShow).toEqual([false, false]);
    expect(world.analytics.hits.filter((h) => h.kind === 'event')).toEqual([
      {
        propertyId: 'UA-121743089-1',
        kind: 'event',
        category: 'Reservas',
        action: 'eliminar',
        label: 'Quenvar - Pradelia / 236 / Box',
        value: 1,
      },
    ]);
    world.dialogs.press('Ok');
    await settle();
    expect(world.nav.tab).toEqual(['reserves']);
  });

  const limited = (limit?: unknown): ErrorBody =>
    limit === undefined ? { msgApp: 'RESERVE_ERROR_LIMIT' } : { msgApp: 'RESERVE_ERROR_LIMIT', limit };
  const limitMessage = (hours: string) =>
    `Tu centro permite cancelar la reserva hasta con ${hours} horas de anticipación. Si se trata de un caso excepcional comunicate con ellos por favor`;

  it.each<[ErrorBody | null, string]>([
    [{ msgApp: 'GLOBAL.ERROR_TITULO' }, 'Por favor verifica tu conexión e intentalo nuevamente.'],
    [{ msgApp: 'DISCARD_LESSON_LIMIT' }, 'El límite de tiempo para cancelar tu reserva fue superado.'],
    [
      { msgApp: 'DISCIPLINAS.ELIMINAR' },
      'No se puede eliminar esta disciplina, por estar asociado a información del cliente.',
    ],
    [limited(90), limitMessage('1.5')],
    [limited(100), limitMessage('1.6666666666666667')],
    [limited(45), limitMessage('0.75')],
    [limited(720), limitMessage('12')],
    [limited(30), limitMessage('0.5')],
    [limited('90'), limitMessage('1.5')],
    [limited(null), limitMessage('0')],
    [limited(), limitMessage('0')],
    [limited('mucho'), limitMessage('0')],
    [{ msgApp: 'reserve_error_limit', limit: 90 }, ''],
    [{ title: 'DISCARD_LESSON_LIMIT' }, ''],
    [null, ''],
  ])('a refusal with body %j says %j', async (body, message) => {
    const { world, page, busyAtShow } = await openDetail(fail(body === null ? 0 : 400, body));
    world.dialogs.press('Confirmar');
    await settle();
    expect(world.dialogs.last()).toEqual({
      icon: 'sad-face',
      heading: 'No se pudo eliminar la reserva',
      message,
      buttons: [{ text: 'OK' }],
    });
    expect(busyAtShow).toEqual([false, false]);
    expect(world.analytics.hits.filter((h) => h.kind === 'event')).toEqual([]);
    expect([page.reserve, world.nav.tab]).toEqual([item, ['reserves', 'reserveDetail']]);
  });
});
