import { describe, expect, it } from 'vitest';
import { LessonDetailPage } from '@/classes/lesson-detail-page';
import { ReserveDetailPage } from '@/classes/reserve-detail-page';
import { SchedulePage } from '@/classes/schedule-page';
import { FormCardDataPage } from '@/shop/form-card-data-page';
import { PlanDetailPage } from '@/shop/plan-detail-page';
import { ShopPage } from '@/shop/shop-page';
import { loggedInWorld, ok, settle, type TestWorld } from '../fakes';
import { listedLesson, reserveItem } from '../classes/lessons';

const plan = { id: 31, name: 'Plan 31', price: 9, status: '1' };
const yoga = listedLesson(7, '2026-12-24', '18:00', '19:00');

/** What the member taps, how, and what it needs the connection for. */
const ACTIONS: Array<[string, (world: TestWorld) => () => Promise<void>, string]> = [
  [
    '"RESERVAR" on the schedule',
    (w) => () => new SchedulePage(w.ctx).showSimpleRerserveAlert(yoga),
    'reservar una clase',
  ],
  [
    '"Reservar" on a class',
    (w) => {
      w.ctx.lessonsService.lessonDetail = yoga;
      const page = new LessonDetailPage(w.ctx);
      page.willEnter();
      return () => page.reserve();
    },
    'reservar una clase',
  ],
  [
    'deleting a reservation',
    (w) => {
      w.ctx.reservesService.reserveDetail = reserveItem;
      const page = new ReserveDetailPage(w.ctx);
      page.willEnter();
      return () => page.deleteReserve();
    },
    'cancelar tu reserva',
  ],
  ['"OBTENER" in the shop', (w) => () => new ShopPage(w.ctx).buy(plan), 'comprar un plan'],
  [
    '"COMPRAR" on a plan',
    (w) => {
      w.ctx.plansService.planDetail = plan;
      const page = new PlanDetailPage(w.ctx);
      page.willEnter();
      return () => page.buy();
    },
    'comprar un plan',
  ],
  [
    '"PAGAR" with the card filled in',
    (w) => {
      w.ctx.culqiService.planData = plan;
      const page = new FormCardDataPage(w.ctx);
      page.willEnter();
      page.card = { number: '4111111111111111', expDate: '12/2030', cvv: '123' };
      return () => page.pay();
    },
    'pagar',
  ],
];

describe.each(ACTIONS)('%s without a network', (_, start, what) => {
  it('says it needs a connection, and sends nothing and goes nowhere', async () => {
    const world = await loggedInWorld();
    world.http.on('GET', '', ok([]));
    const tap = start(world);
    // What the screen loads on show is not the tap's.
    await settle();
    world.http.requests.length = 0;
    world.network.online = false;
    await tap();
    expect(world.dialogs.shown).toEqual([
      {
        icon: 'sad-face',
        heading: 'Sin conexión',
        message: `Necesitas conexión a internet para ${what}.`,
        buttons: [{ text: 'OK' }],
      },
    ]);
    expect(world.http.requests).toEqual([]);
    expect(world.nav.tab).toEqual([]);
    expect(world.busy.events).toEqual([]);
  });
});

describe.each(ACTIONS.slice(0, 3))('%s, confirmed after the network went', (_, start, what) => {
  it('says so in place of sending it', async () => {
    const world = await loggedInWorld();
    const tap = start(world);
    world.http.requests.length = 0;
    const asked = tap();
    await settle();
    world.network.online = false;
    world.dialogs.press(world.dialogs.open!.buttons.at(-1)!.text);
    await asked;
    expect(world.dialogs.last().message).toBe(`Necesitas conexión a internet para ${what}.`);
    expect(world.http.requests).toEqual([]);
  });
});
