import { describe, expect, it } from 'vitest';
import { DebtsPage, type DebtList } from '@/account/debts-page';
import { ProductsPage } from '@/account/products-page';
import { isPaid, UnpaidsPage } from '@/account/unpaids-page';
import type { Outcome } from '@/core/outcome';
import { fail, GATEWAY, loggedInWorld, ok, settle } from '../fakes';

const UNPAID_URL = `${GATEWAY}/api/unpaid/236/1001/by-user-all`;
const MEMBERSHIP_DEBTS_URL = `${GATEWAY}/api/unpaid/236/1001/for-memberships`;
const OTHER_DEBTS_URL = `${GATEWAY}/api/unpaid/236/1001/by-user`;
const PRODUCTS_URL = `${GATEWAY}/api/stock/1001/by-user`;

describe('UnpaidsPage', () => {
  it.each([
    [0, true],
    ['0', true],
    ['0.00', true],
    ['', true],
    [12.5, false],
    ['12.50', false],
    [null, false],
    [undefined, false],
  ])('amount %j counts as paid: %s', (amount, paid) => {
    expect(isPaid(amount)).toBe(paid);
  });

  it('lists the answer as received under the busy indicator', async () => {
    const world = await loggedInWorld();
    const lessons = [
      { lessonName: 'Yoga', dateLesson: '02-03-2026', startTIme: '08:30:00', amount: '0.00' },
      { lessonName: 'Boxeo', dateLesson: '01-03-2026', startTIme: '17:00:00', amount: 12.5 },
    ];
    world.http.on('GET', UNPAID_URL, ok(lessons));
    const page = new UnpaidsPage(world.ctx);
    page.created();
    page.willEnter();
    await settle();
    expect(page.unpaids).toEqual(lessons);
    expect(page.thereAreUnpaids).toBe(true);
    expect(world.busy.events).toEqual(['show:Un momento...', 'hide']);
    expect(world.analytics.hits).toEqual([expect.objectContaining({ kind: 'view', name: 'unpaidsPage' })]);
  });

  it.each([
    ['an empty answer', ok([]), 'empty'],
    ['a failure', fail(500, { title: 'x' }), 'failed'],
    ['no answer', fail(0), 'failed'],
  ])('after %s shows the %s state, also over an earlier list', async (_, second: Outcome<unknown>, state) => {
    const world = await loggedInWorld();
    world.http.on('GET', UNPAID_URL, ok([{ lessonName: 'Yoga', amount: 0 }]), true);
    world.http.on('GET', UNPAID_URL, second);
    const page = new UnpaidsPage(world.ctx);
    await page.getUnpaids();
    expect(page.thereAreUnpaids).toBe(true);
    await page.getUnpaids();
    expect(page.thereAreUnpaids).toBe(false);
    expect(page.list.state).toBe(state);
    expect(world.busy.visible).toBe(false);
  });
});

// Product wins over lesson; ids of 0, "" or null count as not set; a debt with neither is left out.
const otherDebts = [
  { stockId: 7, lessonRecordId: null, productName: 'Agua', insDate: '2026-03-05T10:15:00', amount: 3 },
  { stockId: null, lessonRecordId: 41, lessonName: 'Yoga', insDate: '2026-02-28', amount: '15.00' },
  { stockId: 8, lessonRecordId: 42, productName: 'Toalla', insDate: '2026-01-09', amount: 25 },
  { stockId: null, lessonRecordId: null, productName: 'Nada', insDate: '2026-01-10', amount: 1 },
  { stockId: 0, lessonRecordId: '', lessonName: 'Ceros', insDate: '2026-01-11', amount: 1 },
  { stockId: '', lessonRecordId: 43, lessonName: 'Pilates', insDate: '2026-01-12', amount: 9.5 },
];
const membershipDebts = [
  { lessonName: 'Trimestral Clases', insDate: '2026-02-01 08:00:00', amount: '120.00' },
];

type Reply = Outcome<unknown> | (() => Outcome<unknown>);

/** One answer per request, the last one repeated. */
const inTurn =
  (...answers: Outcome<unknown>[]) =>
  () =>
    answers.length > 1 ? answers.shift()! : answers[0];

async function openDebts(memberships: Reply, others: Reply) {
  const world = await loggedInWorld();
  world.http.on('GET', MEMBERSHIP_DEBTS_URL, memberships);
  world.http.on('GET', OTHER_DEBTS_URL, others);
  const page = new DebtsPage(world.ctx);
  page.created();
  page.willEnter();
  await settle();
  return { world, page };
}

const shownIn = (page: DebtsPage, list: DebtList) => {
  page.select(list);
  return page.rows;
};

describe('DebtsPage', () => {
  it('splits the debts by stockId and lessonRecordId and switches parts without asking again', async () => {
    const { world, page } = await openDebts(ok(membershipDebts), ok(otherDebts));
    expect(world.http.requests.map((r) => r.url)).toEqual([MEMBERSHIP_DEBTS_URL, OTHER_DEBTS_URL]);
    expect(world.busy.events).toEqual([]);
    expect(page.selectedList).toBe('memberships');

    expect(page.rows).toEqual([{ name: 'Trimestral Clases', date: '2026-02-01 08:00:00', amount: '120.00' }]);
    expect(shownIn(page, 'products')).toEqual([
      { name: 'Agua', date: '05/03/2026', amount: 3 },
      { name: 'Toalla', date: '09/01/2026', amount: 25 },
    ]);
    expect(shownIn(page, 'lessons')).toEqual([
      { name: 'Yoga', date: '28/02/2026', amount: '15.00' },
      { name: 'Pilates', date: '12/01/2026', amount: 9.5 },
    ]);
    expect(shownIn(page, 'memberships')).toHaveLength(1);
    expect(world.http.requests).toHaveLength(2);
    expect(world.analytics.hits).toEqual([expect.objectContaining({ kind: 'view', name: 'debtsPage' })]);
  });

  it('shows the empty block in a part with nothing, whatever the others hold', async () => {
    const products = otherDebts.filter((d) => d.stockId);
    const { page } = await openDebts(ok([]), ok(products));
    expect(shownIn(page, 'memberships')).toEqual([]);
    expect(shownIn(page, 'lessons')).toEqual([]);
    expect(shownIn(page, 'products')).toHaveLength(2);
    expect([page.thereAreMembershipsDebts, page.thereAreLessonsDebts, page.thereAreProductsDebts]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('a failure logs "ERROR" and shows the failure in the parts it feeds, whose cards come back with the next answer', async () => {
    const { world, page } = await openDebts(
      inTurn(ok(membershipDebts), fail(500), ok(membershipDebts)),
      inTurn(ok(otherDebts), fail(0)),
    );
    page.willEnter();
    await settle();
    expect(world.logs.filter(([tag]) => tag === 'ERROR')).toHaveLength(2);
    const states = () =>
      (['memberships', 'lessons', 'products'] as const).map((part) => {
        page.select(part);
        return page.partState;
      });
    expect(states()).toEqual(['failed', 'failed', 'failed']);
    await page.membershipsList.retry();
    expect(states()).toEqual(['list', 'failed', 'failed']);
    expect(shownIn(page, 'memberships')).toHaveLength(membershipDebts.length);
  });

  it('an empty product-or-lesson answer changes nothing', async () => {
    const { page } = await openDebts(fail(0), ok([]));
    expect([page.thereAreMembershipsDebts, page.thereAreLessonsDebts, page.thereAreProductsDebts]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('handles the two answers in either order', async () => {
    const world = await loggedInWorld();
    world.http.hold();
    const page = new DebtsPage(world.ctx);
    page.willEnter();
    await settle();
    world.http.release(1, ok(otherDebts));
    await settle();
    expect(shownIn(page, 'products')).toHaveLength(2);
    expect(shownIn(page, 'memberships')).toEqual([]);
    world.http.release(0, ok(membershipDebts));
    await settle();
    expect(shownIn(page, 'memberships')).toHaveLength(1);
    expect(shownIn(page, 'lessons')).toHaveLength(2);
  });
});

describe('ProductsPage', () => {
  it('lists the purchases as received, without a busy indicator', async () => {
    const world = await loggedInWorld();
    const products = [
      { productName: 'Agua', quantity: 3, totalPrice: 13.5 },
      { productName: 'Toalla', quantity: 1, totalPrice: '25.00' },
    ];
    world.http.on('GET', PRODUCTS_URL, ok(products));
    const page = new ProductsPage(world.ctx);
    page.created();
    page.willEnter();
    await settle();
    expect(page.products).toEqual(products);
    expect(page.thereAreProducts).toBe(true);
    expect(world.busy.events).toEqual([]);
    expect(world.analytics.hits).toEqual([expect.objectContaining({ kind: 'view', name: 'productsPage' })]);
  });

  it.each([
    ['an empty answer', ok([]), 0, 'empty'],
    ['a failure', fail(503), 1, 'failed'],
  ])(
    'after %s shows the empty text or the failure state (%#)',
    async (_, reply: Outcome<unknown>, logged, state) => {
      const world = await loggedInWorld();
      world.http.on('GET', PRODUCTS_URL, ok([{ productName: 'Agua', quantity: 1, totalPrice: 4.5 }]), true);
      world.http.on('GET', PRODUCTS_URL, reply);
      const page = new ProductsPage(world.ctx);
      await page.getProducts();
      await page.getProducts();
      expect(page.thereAreProducts).toBe(false);
      expect(page.list.state).toBe(state);
      expect(world.logs.filter(([tag]) => tag === 'error')).toHaveLength(logged);
    },
  );
});
