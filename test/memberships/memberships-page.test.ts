import { describe, expect, it } from 'vitest';
import { MembershipsPage, statusDot } from '@/memberships/memberships-page';
import type { Membership } from '@/memberships/records';
import type { Outcome } from '@/core/outcome';
import { wireDayToDisplay, wireTimeToDisplay } from '@/ui/wire-forms';
import { fail, GATEWAY, loggedInWorld, ok, settle } from '../fakes';

const LIST_URL = `${GATEWAY}/api/memberships/1001/by-user?orderby=id&status=ALL`;

const membership = (id: number, startDate: string, extra: Partial<Membership> = {}): Membership => ({
  id,
  status: '1',
  planName: `Plan ${id}`,
  startDate,
  endDate: '31-12-2026',
  sessions: 3,
  totalSessions: 40,
  plansPrice: 120,
  ...extra,
});

async function openList(...replies: Array<Outcome<unknown>>) {
  const world = await loggedInWorld();
  for (const reply of replies) world.http.on('GET', LIST_URL, reply, true);
  const page = new MembershipsPage(world.ctx);
  page.created();
  page.willEnter();
  await settle();
  return { world, page };
}

describe('display forms of the back end texts', () => {
  it.each([
    ['05-03-2026', '05/03/2026'],
    ['05/03/2026', '05/03/2026'],
    ['05.03.2026', '05/03/2026'],
    ['5 3 2026', '05/03/2026'],
    ['05-03-2026 00:00:00', '05/03/2026'],
    ['31-02-2026', '31-02-2026'],
    ['2026-03-05', '2026-03-05'],
    ['', ''],
  ])('day %j reads as %j', (wire, shown) => {
    expect(wireDayToDisplay(wire)).toBe(shown);
  });

  it.each([
    ['18:30:00', '06:30 pm'],
    ['00:15:00', '12:15 am'],
    ['12:00:00', '12:00 pm'],
    ['07:05:00', '07:05 am'],
    ['23:59:59', '11:59 pm'],
    ['7:30', '07:30 am'],
    ['24:00:00', '24:00:00'],
    ['tarde', 'tarde'],
  ])('time %j reads as %j', (wire, shown) => {
    expect(wireTimeToDisplay(wire)).toBe(shown);
  });

  it.each([
    ['1', 'active'],
    ['0', 'inactive'],
    [1, 'none'],
    [0, 'none'],
    ['2', 'none'],
    [' 1', 'none'],
    [null, 'none'],
    [undefined, 'none'],
  ] as const)('status %j gives the %s dot', (status, dot) => {
    expect(statusDot(status)).toBe(dot);
  });
});

describe('MembershipsPage', () => {
  it('lists the summaries latest start first, equal starts in the order of the answer', async () => {
    const { world, page } = await openList(
      ok([
        membership(1, '15-01-2026'),
        membership(2, '01-03-2026', { status: '0', plansPrice: '99.90', sessions: 40 }),
        membership(3, '15-01-2026'),
        membership(4, '20-12-2025'),
        membership(5, '01/03/2026'),
      ]),
    );
    expect(page.thereAreMemberships).toBe(true);
    expect(page.memberships.map((m) => m.id)).toEqual([2, 5, 1, 3, 4]);
    expect(page.memberships[0]).toEqual({
      id: 2,
      status: '0',
      planName: 'Plan 2',
      startDate: '01/03/2026',
      endDate: '31/12/2026',
      useSessions: 40,
      totalSessions: 40,
      planPrice: '99.90',
    });
    expect(world.busy.events).toEqual(['show:', 'hide']);
    expect(world.analytics.hits).toEqual([
      expect.objectContaining({ kind: 'view', name: 'membershipsPage' }),
    ]);
  });

  it.each([
    ['an empty answer', ok([]), 'empty'],
    ['an error status', fail(403, { title: 'FORBIDDEN' }), 'failed'],
    ['no network', fail(0), 'failed'],
    ['an answer that is not a list', ok({ data: [] }), 'failed'],
  ])('after %s shows the %s state, with no dialog and the busy indicator gone', async (_, reply, state) => {
    const { world, page } = await openList(reply);
    expect(page.thereAreMemberships).toBe(false);
    expect(page.list.state).toBe(state);
    expect(world.dialogs.shown).toEqual([]);
    expect(world.busy.visible).toBe(false);
  });

  it('reloads on every showing; a later failure hides the list it had', async () => {
    const { world, page } = await openList(ok([membership(1, '15-01-2026')]), fail(500));
    expect(page.thereAreMemberships).toBe(true);
    page.willEnter();
    await settle();
    expect(world.http.requests).toHaveLength(2);
    expect(page.thereAreMemberships).toBe(false);
    expect(world.busy.events).toEqual(['show:', 'hide', 'show:', 'hide']);
  });

  it('hands the chosen summary to the detail screen and opens it', async () => {
    const { world, page } = await openList(ok([membership(1, '15-01-2026'), membership(2, '01-02-2026')]));
    await page.viewDetail(page.memberships[1]);
    expect(world.ctx.membershipsService.membershipDetail?.id).toBe(1);
    expect(world.nav.tab).toEqual(['membershipDetail']);
  });
});
