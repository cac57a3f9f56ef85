import { describe, expect, it } from 'vitest';
import { MembershipDetailPage, type InnerTab } from '@/memberships/membership-detail-page';
import type { MembershipSummary } from '@/memberships/records';
import type { Outcome } from '@/core/outcome';
import { fail, GATEWAY, loggedInWorld, ok, settle, type TestWorld } from '../fakes';

const summary: MembershipSummary = {
  id: 41,
  status: '1',
  planName: 'Trimestral Clases',
  startDate: '01/12/2026',
  endDate: '28/02/2027',
  useSessions: 3,
  totalSessions: 40,
  planPrice: 120,
};

const PATHS: Record<InnerTab, string> = {
  attendances: `${GATEWAY}/api/memberships/41/lessons`,
  payments: `${GATEWAY}/api/memberships/41/payments`,
  freezes: `${GATEWAY}/api/memberships/41/freezes`,
};

async function openDetail(answers: Partial<Record<InnerTab, Outcome<unknown>>> = {}) {
  const world = await loggedInWorld();
  for (const [tab, reply] of Object.entries(answers)) world.http.on('GET', PATHS[tab as InnerTab], reply);
  world.ctx.membershipsService.membershipDetail = summary;
  const page = new MembershipDetailPage(world.ctx);
  page.created();
  page.willEnter();
  await settle();
  return { world, page };
}

async function select(page: MembershipDetailPage, tab: InnerTab) {
  page.select(tab);
  await settle();
  return page.current?.rows.map((row) => row.map((cell) => cell.join(' | ')));
}

const urls = (world: TestWorld) => world.http.requests.map((r) => r.url);

describe('MembershipDetailPage', () => {
  it('opens on the attendances, asking for nothing else until a tab is selected', async () => {
    const { world, page } = await openDetail();
    expect(page.membership).toEqual(summary);
    expect(page.selected).toBe('attendances');
    expect(urls(world)).toEqual([PATHS.attendances]);
    expect(world.busy.events).toEqual([]);
    expect(world.analytics.hits.map((hit) => hit.name)).toEqual([
      'membershipDetailPage',
      'membershipAttendancesPage',
    ]);
  });

  it('loads a tab on every selection, and each tab reports its view once', async () => {
    const { world, page } = await openDetail();
    await select(page, 'payments');
    await select(page, 'attendances');
    await select(page, 'payments');
    await select(page, 'payments');
    await select(page, 'freezes');
    expect(urls(world)).toEqual([
      PATHS.attendances,
      PATHS.payments,
      PATHS.attendances,
      PATHS.payments,
      PATHS.freezes,
    ]);
    expect(world.analytics.hits.map((hit) => hit.name)).toEqual([
      'membershipDetailPage',
      'membershipAttendancesPage',
      'membershipPaymentsPage',
      'membershipFreezesPage',
    ]);
  });

  it('reads the membership again and reloads the tab on show each time it comes back', async () => {
    const { world, page } = await openDetail();
    await select(page, 'freezes');
    world.ctx.membershipsService.membershipDetail = { ...summary, useSessions: 4 };
    page.willEnter();
    await settle();
    expect(page.membership?.useSessions).toBe(4);
    expect(urls(world)).toEqual([PATHS.attendances, PATHS.freezes, PATHS.freezes]);
  });

  it('draws nothing and asks for nothing without a chosen membership', async () => {
    const world = await loggedInWorld();
    const page = new MembershipDetailPage(world.ctx);
    page.willEnter();
    page.select('payments');
    await settle();
    expect([page.membership, page.current, world.http.requests]).toEqual([null, null, []]);
  });
});

describe('the tabs of a membership', () => {
  it('writes attendances as day over 12-hour time, discipline, and whether the member came', async () => {
    const attendance = (status: unknown, startTime = '18:30:00') => ({
      dateLesson: '5-1-2027',
      startTime,
      disciplineName: 'Yoga',
      status,
    });
    const { page } = await openDetail({
      attendances: ok([
        attendance(1),
        attendance('1', '00:15:00'),
        attendance(0, '12:00:00'),
        attendance('0'),
        attendance(2),
        attendance(''),
        attendance(null),
      ]),
    });
    expect(page.current?.rows.map((row) => row.map((cell) => cell.join(' | ')))).toEqual([
      ['05/01/2027 | 06:30 pm', 'Yoga', 'Asistió'],
      ['05/01/2027 | 12:15 am', 'Yoga', 'Asistió'],
      ['05/01/2027 | 12:00 pm', 'Yoga', 'No asistió'],
      ['05/01/2027 | 06:30 pm', 'Yoga', 'No asistió'],
      ['05/01/2027 | 06:30 pm', 'Yoga', ''],
      ['05/01/2027 | 06:30 pm', 'Yoga', ''],
      ['05/01/2027 | 06:30 pm', 'Yoga', ''],
    ]);
  });

  it('writes payments with the method, or the comment only when the method is null or missing', async () => {
    const { page } = await openDetail({
      payments: ok([
        { date: '01-12-2026', amount: 120, paymentMethodName: 'Tarjeta', comment: 'x' },
        { date: '02.12.2026', amount: '12.50', paymentMethodName: null, comment: 'compra por app' },
        { date: '03/12/2026', amount: 0, comment: 'en recepción' },
        { date: '04-12-2026', amount: 5, paymentMethodName: '', comment: 'no se muestra' },
      ]),
    });
    expect(await select(page, 'payments')).toEqual([
      ['01/12/2026', '$ 120', 'Tarjeta'],
      ['02/12/2026', '$ 12.50', 'compra por app'],
      ['03/12/2026', '$ 0', 'en recepción'],
      ['04/12/2026', '$ 5', ''],
    ]);
  });

  it('writes freezes exactly as received', async () => {
    const { page } = await openDetail({
      freezes: ok([{ dateStart: '2026-12-10T00:00:00.000Z', dateEnd: '20/12/2026', description: 'Viaje' }]),
    });
    expect(await select(page, 'freezes')).toEqual([['2026-12-10T00:00:00.000Z', '20/12/2026', 'Viaje']]);
  });

  it.each([
    ['attendances', 'No tienes asistencias registradas'],
    ['payments', 'No tienes pagos registrados'],
    ['freezes', 'No tienes freezes registrados'],
  ] as const)('%s: an empty answer shows "%s", a failure the failure state', async (tab, message) => {
    const world = await loggedInWorld();
    world.ctx.membershipsService.membershipDetail = summary;
    const replies = [
      ok([{ date: '01-12-2026', dateLesson: '01-12-2026', startTime: '10:00:00' }]),
      ok([]),
      fail(500),
      fail(0),
    ];
    for (const reply of replies) world.http.on('GET', PATHS[tab], reply, true);
    const page = new MembershipDetailPage(world.ctx);
    page.willEnter();
    await select(page, tab);
    const seen: string[] = [];
    for (let i = 0; i < replies.length; i += 1) {
      if (i > 0) {
        page.willEnter();
        await settle();
      }
      seen.push(page.current?.list.state ?? '');
      expect(page.current?.emptyMessage).toBe(message);
    }
    expect(seen).toEqual(['list', 'empty', 'failed', 'failed']);
    expect(world.dialogs.shown).toEqual([]);
    expect(world.busy.events).toEqual([]);
  });

  it('shows the newest load when two of the same tab answer out of order', async () => {
    const { world, page } = await openDetail();
    world.http.hold();
    page.select('payments');
    page.select('attendances');
    page.select('payments');
    await settle();
    world.http.release(2, ok([{ date: '02-12-2026', amount: 2, comment: 'nueva' }]));
    world.http.release(0, ok([{ date: '01-12-2026', amount: 1, comment: 'vieja' }]));
    await settle();
    expect(page.current?.rows).toEqual([[['02/12/2026'], ['$ 2'], ['nueva']]]);
  });
});
