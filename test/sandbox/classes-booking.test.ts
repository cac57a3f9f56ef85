import { describe, expect, it, onTestFinished } from 'vitest';
import {
  addMember,
  api,
  book,
  cancel,
  lessonAt,
  lessonsOf,
  MIRAFLORES,
  pinnedNow,
  SAN_ISIDRO,
  startClassesSandbox,
  type Member,
  type MembershipSpec,
} from './classes-fixtures';
import { classesSandboxForFile } from './file-sandbox';

const s = classesSandboxForFile();

const everyMiraflores = Object.fromEntries(Object.values(MIRAFLORES).map((id) => [id, null]));
const everySanIsidro = Object.fromEntries(Object.values(SAN_ISIDRO).map((id) => [id, null]));
const current = (more: Partial<MembershipSpec> = {}): MembershipSpec => ({
  from: s.day(-30),
  to: s.day(30),
  includes: everyMiraflores,
  ...more,
});

interface RefusalCase {
  name: string;
  centre?: number;
  memberships?: () => MembershipSpec[];
  /** The class: days after the pinned Wednesday and its start. */
  lesson: [number, string];
  before?: (member: Member, lessonId: number) => Promise<void>;
  /** Moves the clock before booking. */
  at?: Date;
  status: number;
  code: string;
}

const bookOk = async (member: Member, lessonId: number) => {
  const res = await book(s, member, lessonId);
  expect(res.status).toBe(201);
  return (await res.json()) as { id: number; membershipId: number; sessionsLeft: number | null };
};

/** Fills a lesson: it keeps one place more than it has bookings, and another member takes it. */
const fillWithOne = async (_: Member, lessonId: number) => {
  s.sandbox.db
    .prepare(
      "UPDATE lessons SET occupancy = 1 + (SELECT COUNT(*) FROM reservations WHERE lesson_id = ? AND status = 'active') WHERE id = ?",
    )
    .run(lessonId, lessonId);
  await bookOk(addMember(s, 236, [current()]), lessonId);
};

// Pinned now: Wednesday 09:00. Miraflores books 6 days ahead, San Isidro 4.
const refusals: RefusalCase[] = [
  {
    name: 'a class that began half an hour ago',
    lesson: [0, '08:30'],
    status: 409,
    code: 'RESERVES.ERROR_CLOSED',
  },
  {
    name: 'a class starting this very second',
    lesson: [0, '10:00'],
    at: new Date(2026, 5, 10, 10, 0, 0),
    status: 409,
    code: 'RESERVES.ERROR_CLOSED',
  },
  {
    name: 'a begun class, before any membership is looked at',
    memberships: () => [],
    lesson: [0, '08:30'],
    status: 409,
    code: 'RESERVES.ERROR_CLOSED',
  },
  { name: 'Miraflores, 7 days ahead', lesson: [7, '06:00'], status: 422, code: 'ERROR_LIMIT_RESERVE' },
  {
    name: 'San Isidro, 5 days ahead',
    centre: 250,
    memberships: () => [current({ includes: everySanIsidro })],
    lesson: [5, '06:30'],
    status: 422,
    code: 'ERROR_LIMIT_RESERVE',
  },
  {
    name: 'beyond the window, before any membership is looked at',
    memberships: () => [],
    lesson: [8, '10:00'],
    status: 422,
    code: 'ERROR_LIMIT_RESERVE',
  },
  {
    name: 'a class the member already booked',
    lesson: [1, '08:30'],
    before: async (member, lessonId) => void (await bookOk(member, lessonId)),
    status: 409,
    code: 'RESERVES.ERROR_RESERVES',
  },
  {
    name: 'no membership at all',
    memberships: () => [],
    lesson: [1, '08:30'],
    status: 422,
    code: 'RESERVES.ERROR_MEMBERSHIPS',
  },
  {
    name: 'only an inactive membership',
    memberships: () => [current({ status: 'inactive' })],
    lesson: [1, '08:30'],
    status: 422,
    code: 'RESERVES.ERROR_MEMBERSHIPS',
  },
  {
    name: 'no membership, in a full class',
    memberships: () => [],
    lesson: [3, '13:30'],
    before: fillWithOne,
    status: 422,
    code: 'RESERVES.ERROR_MEMBERSHIPS',
  },
  {
    name: 'a membership that expired yesterday',
    memberships: () => [current({ from: s.day(-31), to: s.day(-1) })],
    lesson: [1, '08:30'],
    status: 422,
    code: 'RESERVES.ERROR_DATES',
  },
  {
    name: 'a membership that starts after the class',
    memberships: () => [current({ from: s.day(2) })],
    lesson: [1, '08:30'],
    status: 422,
    code: 'RESERVES.ERROR_DATES',
  },
  {
    name: 'a current membership without Boxeo',
    memberships: () => [current({ includes: { [MIRAFLORES.yoga]: null } })],
    lesson: [1, '17:00'],
    status: 422,
    code: 'RESERVES.ERROR_DISCIPLINES',
  },
  {
    name: 'Boxeo only on an expired membership',
    memberships: () => [
      current({ from: s.day(-60), to: s.day(-31), includes: { [MIRAFLORES.boxeo]: null } }),
      current({ includes: { [MIRAFLORES.yoga]: null } }),
    ],
    lesson: [1, '17:00'],
    status: 422,
    code: 'RESERVES.ERROR_DISCIPLINES',
  },
  {
    name: 'every session used at the desk',
    memberships: () => [current({ sessions: 8, attended: 8 })],
    lesson: [1, '08:30'],
    status: 422,
    code: 'RESERVES.ERROR_SESSIONS',
  },
  {
    name: 'sessions spent on a past class and an upcoming one',
    memberships: () => [current({ sessions: 2 })],
    lesson: [2, '08:30'],
    before: async (member) => {
      s.clock.now = new Date(2026, 5, 9, 6, 0);
      await bookOk(member, (await lessonAt(s, member, 236, s.day(-1), '08:30')).id);
      s.clock.now = pinnedNow();
      await bookOk(member, (await lessonAt(s, member, 236, s.day(1), '19:30')).id);
    },
    status: 422,
    code: 'RESERVES.ERROR_SESSIONS',
  },
  {
    name: 'the membership with Pilates has no sessions left; another one has some but no Pilates',
    memberships: () => [
      current({ sessions: 4, attended: 4 }),
      current({ includes: { [MIRAFLORES.yoga]: null } }),
    ],
    lesson: [1, '10:00'],
    status: 422,
    code: 'RESERVES.ERROR_SESSIONS',
  },
  {
    name: 'sessions and the Pilates allowance both spent',
    memberships: () => [
      current({ sessions: 4, attended: 4, includes: { [MIRAFLORES.pilates]: { sessions: 2, attended: 2 } } }),
    ],
    lesson: [1, '10:00'],
    status: 422,
    code: 'RESERVES.ERROR_SESSIONS',
  },
  {
    name: 'the Pilates allowance used at the desk',
    memberships: () => [
      current({ sessions: 40, includes: { [MIRAFLORES.pilates]: { sessions: 4, attended: 4 } } }),
    ],
    lesson: [1, '10:00'],
    status: 422,
    code: 'RESERVES.ERROR_SESSION_LESSON',
  },
  {
    name: 'the Pilates allowance taken by an earlier booking',
    memberships: () => [current({ includes: { [MIRAFLORES.pilates]: 1, [MIRAFLORES.yoga]: null } })],
    lesson: [2, '10:00'],
    before: async (member) =>
      void (await bookOk(member, (await lessonAt(s, member, 236, s.day(1), '10:00')).id)),
    status: 422,
    code: 'RESERVES.ERROR_SESSION_LESSON',
  },
  {
    name: 'a full class',
    lesson: [1, '08:30'],
    before: fillWithOne,
    status: 409,
    code: 'RESERVES.ERROR_OCCUPANCY',
  },
];

describe('booking refusals', () => {
  it.each(refusals)('$name: $code', async (c) => {
    const centre = c.centre ?? 236;
    const member = addMember(s, centre, c.memberships ? c.memberships() : [current()]);
    const lesson = await lessonAt(s, member, centre, s.day(c.lesson[0]), c.lesson[1]);
    await c.before?.(member, lesson.id);
    if (c.at) s.clock.now = c.at;
    const before = s.sandbox.db.prepare('SELECT COUNT(*) FROM reservations').pluck().get();

    const res = await book(s, member, lesson.id);
    expect([res.status, await res.json()]).toEqual([c.status, { title: c.code }]);
    expect(s.sandbox.db.prepare('SELECT COUNT(*) FROM reservations').pluck().get()).toBe(before);
  });

  it('books the last day of each window', async () => {
    const miraflores = addMember(s, 236, [current()]);
    const sanIsidro = addMember(s, 250, [current({ includes: everySanIsidro })]);
    expect(
      (await book(s, miraflores, (await lessonAt(s, miraflores, 236, s.day(6), '23:30')).id)).status,
    ).toBe(201);
    expect((await book(s, sanIsidro, (await lessonAt(s, sanIsidro, 250, s.day(4), '23:15')).id)).status).toBe(
      201,
    );
  });
});

describe('a successful booking', () => {
  it('takes a place, shows among the member’s bookings and reservations and spends a session', async () => {
    const member = addMember(s, 236, [current({ sessions: 3 })]);
    const other = addMember(s, 236, [current()]);
    const target = await lessonAt(s, member, 236, s.day(1), '18:30');

    const res = await book(s, member, target.id);
    expect(res.status).toBe(201);
    const created = await res.json();
    expect(created).toMatchObject({
      lessonRecordId: target.id,
      startDate: `${s.day(1)} 18:30:00`,
      disciplineName: 'Yoga',
      membershipId: member.membershipIds[0],
      sessionsLeft: 2,
    });

    const day = await lessonsOf(s, member, 236, s.day(1));
    expect(day.find((l) => l.id === target.id)!.reserves).toBe(target.reserves + 1);
    expect(new Set(day.map((l) => l.lessonRecordsBookings))).toEqual(new Set([String(target.id)]));
    // Another member sees the place taken but none of the bookings as theirs.
    const seenByOther = await lessonsOf(s, other, 236, s.day(1));
    expect(seenByOther.find((l) => l.id === target.id)!.reserves).toBe(target.reserves + 1);
    expect(new Set(seenByOther.map((l) => l.lessonRecordsBookings))).toEqual(new Set(['']));

    const reserves = await api(
      s,
      member.token,
      'GET',
      `/api/user-establishment/${member.id}/reserves?date=${s.day(0)}%2009:00`,
    );
    expect(await reserves.json()).toEqual([
      {
        id: created.id,
        lessonRecordId: target.id,
        startDate: `${s.day(1)} 18:30:00`,
        disciplineName: 'Yoga',
        instructorName: 'Carla Mendoza',
        roomName: 'Estudio Zen',
      },
    ]);

    const next = await bookOk(member, (await lessonAt(s, member, 236, s.day(2), '18:30')).id);
    expect(next.sessionsLeft).toBe(1);
  });

  it('lists in lessonRecordsBookings only the booked lessons of the requested days', async () => {
    const member = addMember(s, 236, [current()]);
    const first = await lessonAt(s, member, 236, s.day(1), '07:00');
    const second = await lessonAt(s, member, 236, s.day(2), '19:30');
    const third = await lessonAt(s, member, 236, s.day(2), '06:00');
    for (const l of [first, second, third]) await bookOk(member, l.id);

    const one = await lessonsOf(s, member, 236, s.day(1));
    expect(new Set(one.map((l) => l.lessonRecordsBookings))).toEqual(new Set([String(first.id)]));
    const both = await lessonsOf(s, member, 236, s.day(1), s.day(2));
    // In start order, decimal, without blanks.
    expect(new Set(both.map((l) => l.lessonRecordsBookings))).toEqual(
      new Set([`${first.id},${third.id},${second.id}`]),
    );
  });

  it('charges the membership that ends first among those that can pay', async () => {
    const member = addMember(s, 236, [
      current({ to: s.day(5), sessions: 1, attended: 1 }),
      current({ to: s.day(60) }),
      current({ to: s.day(20), sessions: 10 }),
    ]);
    const [spent, later, sooner] = member.membershipIds;
    const first = await bookOk(member, (await lessonAt(s, member, 236, s.day(1), '07:00')).id);
    expect(first.membershipId).toBe(sooner);
    // A class after the sooner one ends falls to the long one.
    s.sandbox.db.prepare('UPDATE memberships SET end_date = ? WHERE id = ?').run(s.day(1), sooner);
    const second = await bookOk(member, (await lessonAt(s, member, 236, s.day(2), '07:00')).id);
    expect(second.membershipId).toBe(later);
    expect([first.membershipId, second.membershipId]).not.toContain(spent);
  });

  it('gives the session back when a booking is cancelled', async () => {
    const member = addMember(s, 236, [current({ sessions: 1, includes: { [MIRAFLORES.yoga]: 1 } })]);
    const first = await lessonAt(s, member, 236, s.day(1), '18:30');
    const second = await lessonAt(s, member, 236, s.day(2), '18:30');
    const made = await bookOk(member, first.id);
    expect(made.sessionsLeft).toBe(0);
    expect((await cancel(s, member, first.id, made.id)).status).toBe(200);
    expect((await bookOk(member, second.id)).sessionsLeft).toBe(0);
  });
});

describe('booking requests', () => {
  it.each([
    ['no body', undefined],
    ['text that is not JSON', '{status: 1'],
    ['an array', [1]],
    ['status as text', { status: '1', userId: 'ME', insUser: 'ME' }],
    ['status 2', { status: 2, userId: 'ME', insUser: 'ME' }],
    ['no userId', { status: 1, insUser: 'ME' }],
    ['no insUser', { status: 1, userId: 'ME' }],
    ['a fractional userId', { status: 1, userId: 1.5, insUser: 'ME' }],
    ['userId that is not a number', { status: 1, userId: 'abc', insUser: 'ME' }],
  ])('refuses %s with ERROR_DB_BODY', async (_, body) => {
    const member = addMember(s, 236, [current()]);
    const lesson = await lessonAt(s, member, 236, s.day(1), '07:00');
    const text = body === undefined ? undefined : JSON.stringify(body).replaceAll('"ME"', String(member.id));
    const res = await fetch(`${s.baseUrl}/api/lessons/${lesson.id}/membership-lesson`, {
      method: 'POST',
      headers: { Authorization: member.token, 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : text,
    });
    expect([res.status, await res.json()]).toEqual([400, { title: 'ERROR_DB_BODY' }]);
  });

  it('accepts the ids as decimal text', async () => {
    const member = addMember(s, 236, [current()]);
    const lesson = await lessonAt(s, member, 236, s.day(1), '07:00');
    const res = await api(s, member.token, 'POST', `/api/lessons/${lesson.id}/membership-lesson`, {
      status: 1,
      userId: String(member.id),
      insUser: String(member.id),
    });
    expect(res.status).toBe(201);
  });

  it('books only for the token holder, and only lessons of that record’s centre', async () => {
    const member = addMember(s, 236, [current()]);
    const other = addMember(s, 236, [current()]);
    const lesson = await lessonAt(s, member, 236, s.day(1), '07:00');
    const sanIsidro = await lessonAt(s, addMember(s, 250), 250, s.day(1), '08:00');
    const post = (token: string | undefined, lessonId: number | string, userId: number, insUser = userId) =>
      api(s, token, 'POST', `/api/lessons/${lessonId}/membership-lesson`, { status: 1, userId, insUser });

    const cases: [Promise<Response>, number, unknown][] = [
      [post(undefined, lesson.id, member.id), 401, { title: 'UNAUTHORIZED' }],
      [post('not-a-token', lesson.id, member.id), 401, { title: 'UNAUTHORIZED' }],
      [post(member.token, lesson.id, other.id), 403, { title: 'FORBIDDEN' }],
      [post(member.token, lesson.id, member.id, other.id), 403, { title: 'FORBIDDEN' }],
      [post(member.token, lesson.id, 999999), 403, { title: 'FORBIDDEN' }],
      [post(member.token, sanIsidro.id, member.id), 404, { title: 'LESSON_NOT_FOUND' }],
      [post(member.token, 99999999, member.id), 404, { title: 'LESSON_NOT_FOUND' }],
      [post(member.token, '12abc', member.id), 400, { title: 'INVALID_ID' }],
    ];
    for (const [pending, status, body] of cases) {
      const res = await pending;
      expect([res.status, await res.json()]).toEqual([status, body]);
    }
    const made = s.sandbox.db.prepare(
      'SELECT COUNT(*) FROM reservations WHERE user_establishment_id IN (?, ?)',
    );
    expect(made.pluck().get(member.id, other.id)).toBe(0);
  });
});

describe('capacity under concurrent bookings', () => {
  it('gives 20 places of 20 to 50 members booking at once, and refuses the other 30', async () => {
    // A sandbox of its own, so no other test has taken a place.
    const s = await startClassesSandbox();
    onTestFinished(() => s.close());
    const members = Array.from({ length: 50 }, () =>
      addMember(s, 236, [{ from: s.day(-30), to: s.day(30), includes: everyMiraflores }]),
    );
    const lesson = await lessonAt(s, members[0], 236, s.day(2), '06:00');
    expect([lesson.occupancy, lesson.reserves]).toEqual([20, 0]);

    const answers = await Promise.all(
      members.map(async (m) => {
        const res = await book(s, m, lesson.id);
        return { status: res.status, body: await res.json() };
      }),
    );
    expect(answers.filter((a) => a.status === 201)).toHaveLength(20);
    const refused = answers.filter((a) => a.status !== 201);
    expect(refused).toHaveLength(30);
    expect(new Set(refused.map((a) => `${a.status} ${a.body.title}`))).toEqual(
      new Set(['409 RESERVES.ERROR_OCCUPANCY']),
    );
    expect((await lessonAt(s, members[0], 236, s.day(2), '06:00')).reserves).toBe(20);
  });
});
