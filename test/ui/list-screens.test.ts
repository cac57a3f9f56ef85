import { describe, expect, it } from 'vitest';
import type { AppContext } from '@/app-context';
import { DebtsPage } from '@/account/debts-page';
import { NotificationsPage } from '@/account/notifications-page';
import { PhysicalProgressPage } from '@/account/physical-progress-page';
import { ProductsPage } from '@/account/products-page';
import { UnpaidsPage } from '@/account/unpaids-page';
import { ReservesPage } from '@/classes/reserves-page';
import { SchedulePage } from '@/classes/schedule-page';
import type { Outcome } from '@/core/outcome';
import type { ScreenLogic } from '@/core/screen';
import { MembershipDetailPage, type InnerTab } from '@/memberships/membership-detail-page';
import { MembershipsPage } from '@/memberships/memberships-page';
import { ShopPage } from '@/shop/shop-page';
import { refreshLists, type ListLoad } from '@/ui/list-load';
import { fail, GATEWAY, loggedInWorld, ok, settle, type TestWorld } from '../fakes';
import { lesson } from '../classes/lessons';
import { membershipSummary } from '../memberships/fixtures';

/** Wednesday 23 December 2026, 10:00: the fakes' clock. */
const TODAY = '2026-12-23';

interface ListScreen {
  name: string;
  /** The start of the address of the list's request. */
  url: string;
  /** One record that the screen lists as a row. */
  record: object;
  /** The busy indicator of the screen's own loads, as the recorder writes it; none when absent. */
  busy?: string;
  /** Its last answer is kept on the phone and read without a network. */
  saved?: true;
  open(ctx: AppContext): { screen: ScreenLogic; list: () => ListLoad; rows: () => boolean };
}

const simple =
  <S extends ScreenLogic & { list: ListLoad }>(make: (ctx: AppContext) => S, rows: (s: S) => boolean) =>
  (ctx: AppContext) => {
    const screen = make(ctx);
    return { screen, list: () => screen.list, rows: () => rows(screen) };
  };

const tab = (name: InnerTab) => (ctx: AppContext) => {
  ctx.membershipsService.membershipDetail = membershipSummary;
  const screen = new MembershipDetailPage(ctx);
  const shown = screen.willEnter.bind(screen);
  // The tab is selected once the detail is shown, as the member does.
  screen.willEnter = () => {
    shown();
    screen.select(name);
  };
  return { screen, list: () => screen.current!.list, rows: () => screen.current!.thereAreRecords };
};

const debts = (part: 'memberships' | 'products') => (ctx: AppContext) => {
  const screen = new DebtsPage(ctx);
  screen.select(part);
  return { screen, list: () => screen.currentList, rows: () => screen.partState === 'list' };
};

const SCREENS: ListScreen[] = [
  {
    name: 'schedule',
    saved: true,
    url: `${GATEWAY}/api/lessons/by-establishment/`,
    record: lesson(1, TODAY, '18:00', '19:00'),
    busy: 'show:',
    open: simple(
      (ctx) => new SchedulePage(ctx),
      (s) => s.thereAreLessons,
    ),
  },
  {
    name: 'my reservations',
    saved: true,
    url: `${GATEWAY}/api/user-establishment/1001/reserves`,
    record: { id: 1, lessonRecordId: 7, startDate: '2026-12-24 08:30:00', disciplineName: 'Yoga' },
    busy: 'show:Un momento...',
    open: simple(
      (ctx) => new ReservesPage(ctx),
      (s) => s.thereAreReserves,
    ),
  },
  {
    name: 'memberships',
    saved: true,
    url: `${GATEWAY}/api/memberships/1001/by-user`,
    record: { id: 1, status: '1', planName: 'Trimestral', startDate: '01-12-2026', endDate: '28-02-2027' },
    busy: 'show:',
    open: simple(
      (ctx) => new MembershipsPage(ctx),
      (s) => s.thereAreMemberships,
    ),
  },
  {
    name: 'membership payments',
    url: `${GATEWAY}/api/memberships/41/payments`,
    record: { date: '01-12-2026', amount: 120, paymentMethodName: 'Visa' },
    open: tab('payments'),
  },
  {
    name: 'membership attendances',
    url: `${GATEWAY}/api/memberships/41/lessons`,
    record: { dateLesson: '01-12-2026', startTime: '08:30:00', disciplineName: 'Yoga', status: 1 },
    open: tab('attendances'),
  },
  {
    name: 'membership freezes',
    url: `${GATEWAY}/api/memberships/41/freezes`,
    record: { dateStart: '2026-12-01', dateEnd: '2026-12-08', description: 'Viaje' },
    open: tab('freezes'),
  },
  {
    name: 'single lessons',
    url: `${GATEWAY}/api/unpaid/236/1001/by-user-all`,
    record: { lessonName: 'Boxeo', dateLesson: '01-12-2026', startTIme: '17:00:00', amount: 15 },
    busy: 'show:Un momento...',
    open: simple(
      (ctx) => new UnpaidsPage(ctx),
      (s) => s.thereAreUnpaids,
    ),
  },
  {
    name: 'membership debts',
    url: `${GATEWAY}/api/unpaid/236/1001/for-memberships`,
    record: { lessonName: 'Trimestral', insDate: '2026-12-01 10:00:00', amount: 120 },
    open: debts('memberships'),
  },
  {
    name: 'product debts',
    url: `${GATEWAY}/api/unpaid/236/1001/by-user`,
    record: { productName: 'Agua', stockId: 3, insDate: '2026-12-01 10:00:00', amount: 2 },
    open: debts('products'),
  },
  {
    name: 'products',
    url: `${GATEWAY}/api/stock/1001/by-user`,
    record: { productName: 'Barra de proteína', quantity: 3, totalPrice: 13.5 },
    open: simple(
      (ctx) => new ProductsPage(ctx),
      (s) => s.thereAreProducts,
    ),
  },
  {
    name: 'shop',
    url: `${GATEWAY}/api/plans/236/by-establishment`,
    record: { id: 501, name: 'Mensual Online', price: 120, status: '1' },
    busy: 'show:',
    open: simple(
      (ctx) => new ShopPage(ctx),
      (s) => s.thereArePlans,
    ),
  },
  {
    name: 'notifications',
    url: `${GATEWAY}/api/notifications/by-user/1001`,
    record: { id: 1, title: 'Aviso', text: 'El lunes abrimos a las 8', insDate: '2026-12-23T09:00:00' },
    open: simple(
      (ctx) => new NotificationsPage(ctx),
      (s) => s.thereAreNotifications,
    ),
  },
  {
    name: 'physical progress',
    url: `${GATEWAY}/api/physical-conditions/1001/user`,
    record: { id: 1, date: '2026-12-01', labels: 'Peso', labelsIds: '[11]', values: '[70]', units: 'kg' },
    busy: 'show:',
    open: simple(
      (ctx) => new PhysicalProgressPage(ctx),
      (s) => s.thereAreProgress,
    ),
  },
];

/** The screen shown with the list's answers scripted in turn; other requests answer an empty list. */
async function show(screen: ListScreen, ...answers: Outcome<unknown>[]) {
  const world = await loggedInWorld();
  for (const answer of answers) world.http.on('GET', screen.url, answer, true);
  world.http.on('GET', GATEWAY, ok([]));
  const opened = screen.open(world.ctx);
  opened.screen.created?.();
  opened.screen.willEnter?.();
  await settle();
  return { world, ...opened };
}

const asked = (world: TestWorld, screen: ListScreen) =>
  world.http.requests.filter((r) => r.url.startsWith(screen.url)).length;

describe.each(SCREENS)('the $name list', (screen) => {
  it.each([
    ['a refusal', fail(503, { title: 'Service Unavailable' })],
    ['a lost connection', fail(0)],
    ['an answer that is not a list', ok({ data: [] })],
  ])('after %s shows the failure state, never the empty message', async (_, answer) => {
    const { world, list, rows } = await show(screen, answer);
    expect(list().state).toBe('failed');
    expect(rows()).toBe(false);
    expect(world.busy.visible).toBe(false);
  });

  it('"Reintentar" sends the request again under the same busy indicator, and lists what comes', async () => {
    const { world, list, rows } = await show(screen, fail(500), ok([]), ok([screen.record]));
    world.busy.events.length = 0;
    await list().retry();
    expect(list().state).toBe('empty');
    await list().retry();
    expect([list().state, rows()]).toEqual(['list', true]);
    expect(asked(world, screen)).toBe(3);
    expect(world.busy.events).toEqual(screen.busy ? [screen.busy, 'hide', screen.busy, 'hide'] : []);
  });

  it('a reload that fails shows the failure in place of the rows it had', async () => {
    const { list, rows, screen: shown } = await show(screen, ok([screen.record]), fail(500));
    expect([list().state, rows()]).toEqual(['list', true]);
    shown.willLeave?.();
    shown.willEnter?.();
    await settle();
    expect([list().state, rows()]).toEqual(['failed', false]);
  });

  it('a pull loads again under its own spinner, never the busy indicator, and ends it whatever comes', async () => {
    const { world, list, rows } = await show(screen, ok([screen.record]), fail(503), ok([screen.record]));
    world.busy.events.length = 0;
    const spinner = { ends: 0, complete: () => void (spinner.ends += 1) };
    await refreshLists([list()], spinner);
    expect([list().state, rows(), spinner.ends]).toEqual(['failed', false, 1]);
    await refreshLists([list()], spinner);
    expect([list().state, rows(), spinner.ends]).toEqual(['list', true, 2]);
    expect(asked(world, screen)).toBe(3);
    expect(world.busy.events).toEqual([]);
  });

  it(
    screen.saved
      ? 'without a network shows the copy kept on the phone, read-only, and loads again once the network is back'
      : 'without a network shows the offline state, and loads again once the network is back',
    async () => {
      const {
        world,
        list,
        rows,
        screen: shown,
      } = await show(screen, ok([screen.record]), fail(0), ok([screen.record]));
      shown.willLeave?.();
      world.network.online = false;
      world.clock.set(new Date(world.clock.now().getTime() + 5 * 60_000));
      shown.willEnter?.();
      await settle();
      await settle();
      if (screen.saved) {
        expect([list().state, rows(), list().savedNote]).toEqual([
          'list',
          true,
          'Sin conexión · actualizado hace 5 minutos',
        ]);
      } else {
        expect([list().state, rows(), list().savedAt]).toEqual(['offline', false, null]);
      }
      expect(world.dialogs.shown).toEqual([]);

      world.busy.events.length = 0;
      const before = asked(world, screen);
      world.network.goOnline();
      await settle();
      await settle();
      expect([list().state, rows(), list().savedAt]).toEqual(['list', true, null]);
      expect(asked(world, screen)).toBeGreaterThan(before);
      expect(world.busy.events).toEqual([]);
    },
  );

  it('keeps no watch on the network once it is hidden', async () => {
    const { world, screen: shown } = await show(screen, ok([screen.record]));
    expect(world.network.listening).toBeGreaterThan(0);
    shown.willLeave?.();
    expect(world.network.listening).toBe(0);
  });
});
