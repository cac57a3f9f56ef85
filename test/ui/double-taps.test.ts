import { describe, expect, it } from 'vitest';
import type { ReserveItem } from '@/classes/records';
import { ReservationFlow, SCHEDULE_BOOKING } from '@/classes/reservation-flow';
import { ReserveDetailPage } from '@/classes/reserve-detail-page';
import { LoginPage } from '@/shell/login-page';
import { OneAtATime } from '@/ui/one-at-a-time';
import { loggedInWorld, makeWorld, ok, record236, settle, type TestWorld } from '../fakes';
import { lesson } from '../classes/lessons';

const item: ReserveItem = {
  data: {
    id: 9,
    lessonRecordId: 509,
    startDate: '2026-12-24 18:00:00',
    disciplineName: 'Yoga',
    instructorName: 'Ana Ríos',
    roomName: 'Sala 1',
  },
  date: '24/12/2026',
  hour: '06:00 pm',
  discipline: 'Yoga',
};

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
      const listed = lesson(77, '2026-12-24', '19:30', '20:30');
      void flow.doSimpleReserve(listed);
      void flow.doSimpleReserve(listed);
    },
  ],
  [
    'cancelling',
    () => loggedInWorld(),
    async (world) => {
      world.ctx.reservesService.reserveDetail = item;
      const page = new ReserveDetailPage(world.ctx);
      page.willEnter();
      // Two confirmations in a row, as a double tap on "Confirmar" of two stacked dialogs would give.
      await page.deleteReserve();
      const first = world.dialogs.open!;
      await page.deleteReserve();
      const second = world.dialogs.open!;
      first.buttons.find((b) => b.text === 'Confirmar')!.action!();
      second.buttons.find((b) => b.text === 'Confirmar')!.action!();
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
