import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Outcome } from '@/core/outcome';
import { DebtsPage } from '@/account/debts-page';
import { ManagmentPage } from '@/account/managment-page';
import { PhysicalProgressPage } from '@/account/physical-progress-page';
import { ProductsPage } from '@/account/products-page';
import { UnpaidsPage } from '@/account/unpaids-page';
import { ReserveDetailPage } from '@/classes/reserve-detail-page';
import { ReservesPage } from '@/classes/reserves-page';
import { SchedulePage } from '@/classes/schedule-page';
import { toLessonItem, type Lesson } from '@/classes/records';
import { MembershipDetailPage } from '@/memberships/membership-detail-page';
import { MembershipsPage } from '@/memberships/memberships-page';
import { LoginPage } from '@/shell/login-page';
import { NotificationsPage } from '@/account/notifications-page';
import { ProfilePage } from '@/account/profile-page';
import { ShopPage } from '@/shop/shop-page';
import { fail, loggedInWorld, makeWorld, ok, settle, type TestWorld } from '../fakes';
import { reserveItem } from '../classes/lessons';
import { membershipSummary } from '../memberships/fixtures';

// The members of the back end's records, so that generated answers come near the real shapes.
const fields = [
  'id',
  'start',
  'end',
  'disciplineId',
  'disciplineName',
  'instructorName',
  'romId',
  'roomName',
  'reserves',
  'occupancy',
  'lessonRecordsBookings',
  'status',
  'planName',
  'startDate',
  'endDate',
  'useSessions',
  'totalSessions',
  'planPrice',
  'lessonName',
  'productName',
  'amount',
  'date',
  'dateLesson',
  'startTIme',
  'data',
  'token',
  'establishmentId',
  'photo',
  'name',
  'lastName',
  'lessonRecordId',
  'membershipId',
  'sessions',
  'values',
  'value',
  'label',
  'dateStart',
  'dateEnd',
  'paymentMethodName',
  'comment',
  'title',
  'msgApp',
  'limit',
  'user_message',
];

const leaf = fc.oneof(
  fc.jsonValue({ maxDepth: 1 }),
  fc.constantFrom('2026-12-24T08:30:00', '24-12-2026', '2026-12-24', '08:30', '', '12.50', 'NaN'),
  fc.integer({ min: -2, max: 2000 }),
);
const recordOf = (value: fc.Arbitrary<unknown>) =>
  fc.dictionary(fc.oneof(fc.constantFrom(...fields), fc.string({ maxLength: 6 })), value, { maxKeys: 12 });
const shaped = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, leaf, tie('record'), tie('list')),
  record: recordOf(tie('value')),
  list: fc.array(tie('value'), { maxLength: 5 }),
}));
// Through JSON and back, as the HTTP adapter hands answers over.
const asReceived = (value: unknown) => ok(JSON.parse(JSON.stringify(value) ?? 'null'));
const answer: fc.Arbitrary<Outcome<unknown>> = fc.oneof(
  shaped.value.map(asReceived),
  fc.array(shaped.record, { maxLength: 6 }).map(asReceived),
  fc
    .record({
      status: fc.constantFrom(0, 400, 401, 403, 404, 409, 429, 500, 503),
      body: fc.oneof(fc.constant(null), fc.string({ maxLength: 12 }), recordOf(leaf)),
    })
    .map(({ status, body }) => fail(status, body as Record<string, unknown> | string | null)),
);

interface Case {
  name: string;
  /** Runs the screen as the member would, ending once its answers are handled. */
  run(world: TestWorld): Promise<void>;
}

const lesson: Lesson = {
  id: 7,
  start: '2026-12-24T08:30:00',
  end: '2026-12-24T09:30:00',
  disciplineId: 1,
  disciplineName: 'Yoga',
  instructorId: 3,
  instructorName: 'Ana',
  romId: 2,
  roomName: 'Sala',
  reserves: 1,
  occupancy: 10,
  lessonRecordsBookings: '',
} as Lesson;

async function enter(page: { created(): void; willEnter?(): void }) {
  page.created();
  page.willEnter?.();
  await settle();
  await settle();
}

const cases: Case[] = [
  { name: 'schedule', run: (w) => enter(new SchedulePage(w.ctx)) },
  {
    name: 'schedule booking',
    run: async (w) => {
      const page = new SchedulePage(w.ctx);
      await enter(page);
      await page.doSimpleReserve(toLessonItem(lesson));
      await settle();
    },
  },
  { name: 'my reservations', run: (w) => enter(new ReservesPage(w.ctx)) },
  {
    name: 'adding a reservation to the calendar',
    run: async (w) => {
      w.ctx.reservesService.reserveDetail = reserveItem;
      const page = new ReserveDetailPage(w.ctx);
      await enter(page);
      await page.addToCalendar();
      await settle();
    },
  },
  {
    name: 'reservation cancelling',
    run: async (w) => {
      w.ctx.reservesService.reserveDetail = {
        data: { id: 5, lessonRecordId: 7 },
        date: '24/12/2026',
        hour: '08:30 am',
        discipline: 'Yoga',
      } as never;
      const page = new ReserveDetailPage(w.ctx);
      await enter(page);
      void page.deleteReserve();
      await settle();
      w.dialogs.press('Confirmar');
      await settle();
      await settle();
    },
  },
  { name: 'account hub', run: (w) => enter(new ManagmentPage(w.ctx)) },
  { name: 'memberships', run: (w) => enter(new MembershipsPage(w.ctx)) },
  {
    name: 'membership detail, every tab',
    run: async (w) => {
      w.ctx.membershipsService.membershipDetail = membershipSummary;
      const page = new MembershipDetailPage(w.ctx);
      await enter(page);
      for (const tab of ['payments', 'freezes', 'attendances'] as const) {
        page.select(tab);
        await settle();
      }
    },
  },
  { name: 'products', run: (w) => enter(new ProductsPage(w.ctx)) },
  { name: 'single lessons', run: (w) => enter(new UnpaidsPage(w.ctx)) },
  { name: 'debts', run: (w) => enter(new DebtsPage(w.ctx)) },
  { name: 'physical progress', run: (w) => enter(new PhysicalProgressPage(w.ctx)) },
  { name: 'shop', run: (w) => enter(new ShopPage(w.ctx)) },
  { name: 'profile', run: (w) => enter(new ProfilePage(w.ctx)) },
  {
    name: 'notifications, shown twice',
    run: async (w) => {
      const page = new NotificationsPage(w.ctx);
      await enter(page);
      page.willEnter();
      await settle();
      await settle();
    },
  },
];

let unhandled: unknown[] = [];
const collect = (reason: unknown) => void unhandled.push(reason);
const stacks = (reasons: unknown[]) =>
  reasons.map((r) =>
    r instanceof Error
      ? `${r.message} @ ${r.stack
          ?.split('\n')
          .find((l) => l.includes('/src/'))
          ?.trim()}`
      : String(r),
  );
beforeEach(() => {
  unhandled = [];
  process.on('unhandledRejection', collect);
});
afterEach(() => {
  process.off('unhandledRejection', collect);
});

/** Every request of the run gets the next generated answer, the last one repeated. */
function answerWith(world: TestWorld, answers: Outcome<unknown>[]) {
  let next = 0;
  for (const method of ['GET', 'POST', 'PUT', 'DELETE']) {
    world.http.on(method, '', () => answers[Math.min(next++, answers.length - 1)]);
  }
}

describe('screens given malformed answers', () => {
  it.each(cases)('$name never throws and never leaves the busy indicator up', async ({ run }) => {
    await fc.assert(
      fc.asyncProperty(fc.array(answer, { minLength: 1, maxLength: 6 }), async (answers) => {
        unhandled = [];
        const world = await loggedInWorld();
        answerWith(world, answers);
        await run(world);
        await settle();
        expect(stacks(unhandled)).toEqual([]);
        expect(world.busy.visible).toBe(false);
      }),
      { seed: 20261223, numRuns: 150 },
    );
  });

  it('the login screen, whatever the login answers', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(answer, { minLength: 1, maxLength: 2 }), async (answers) => {
        unhandled = [];
        const world = makeWorld();
        answerWith(world, answers);
        const page = new LoginPage(world.ctx);
        page.created();
        page.user = { email: 'socia@quenvar.test', password: 'demo1234' };
        await page.validateLogin();
        await settle();
        expect(stacks(unhandled)).toEqual([]);
        expect(world.busy.visible).toBe(false);
      }),
      { seed: 20261223, numRuns: 200 },
    );
  });
});
