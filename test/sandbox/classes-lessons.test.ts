import { beforeAll, describe, expect, it } from 'vitest';
import {
  addMember,
  api,
  book,
  cancel,
  lessonAt,
  lessonsOf,
  MIRAFLORES,
  type LessonJson,
  type Member,
} from './classes-fixtures';
import { lessonDaysAhead, lessonDaysBack } from '../../sandbox/classes/lessons';
import { classesSandboxForFile } from './file-sandbox';

const s = classesSandboxForFile();
let member: Member;
let sanIsidro: Member;
beforeAll(async () => {
  const plan = {
    from: s.day(-30),
    to: s.day(30),
    includes: { [MIRAFLORES.yoga]: null, [MIRAFLORES.funcional]: null },
  };
  member = addMember(s, 236, [plan]);
  sanIsidro = addMember(s, 250);
});

const lessonsPath = (centre: number | string, userId: number | string, query: string) =>
  `/api/lessons/by-establishment/${centre}/by-user/${userId}?${query}`;

const hours = (lessons: LessonJson[]) => lessons.map((l) => Number(l.start.slice(11, 13)));

describe('lessons of a day', () => {
  it('answers the timetable of the day in start order, every field filled', async () => {
    const day = s.day(1);
    const lessons = await lessonsOf(s, member, 236, day);
    expect(lessons.map((l) => l.start)).toEqual([...lessons.map((l) => l.start)].sort());
    expect(lessons.find((l) => l.start === `${day}T18:30:00`)).toEqual({
      id: expect.any(Number),
      start: `${day}T18:30:00`,
      end: `${day}T19:30:00`,
      disciplineId: MIRAFLORES.yoga,
      disciplineName: 'Yoga',
      instructorId: 301,
      instructorName: 'Carla Mendoza',
      romId: 13,
      roomName: 'Estudio Zen',
      reserves: 0,
      occupancy: 15,
      lessonRecordsBookings: '',
    });
    // The late open training has nobody leading it, and ends after midnight.
    expect(lessons.at(-1)).toMatchObject({
      start: `${day}T23:30:00`,
      end: `${s.day(2)}T00:15:00`,
      instructorId: null,
      instructorName: null,
    });
  });

  it('has classes from early morning to late evening on every day of any week, a year ahead too', async () => {
    for (const [who, centre] of [
      [member, 236],
      [sanIsidro, 250],
    ] as const) {
      for (const offset of [0, 1, 2, 3, 4, 5, 6, 365, 366]) {
        const lessons = await lessonsOf(s, who, centre, s.day(offset));
        expect(lessons.length, `${centre} ${s.day(offset)}`).toBeGreaterThanOrEqual(8);
        expect(Math.min(...hours(lessons))).toBeLessThanOrEqual(7);
        expect(Math.max(...hours(lessons))).toBeGreaterThanOrEqual(23);
        expect(new Set(lessons.map((l) => l.start.slice(0, 10)))).toEqual(new Set([s.day(offset)]));
      }
    }
  });

  it('keeps the ids of a day from one request to the next, and a class a year ahead can be booked', async () => {
    const first = await lessonsOf(s, member, 236, s.day(365));
    const week = await lessonsOf(s, member, 236, s.day(362), s.day(368));
    expect(week.filter((l) => l.start.startsWith(s.day(365))).map((l) => l.id)).toEqual(
      first.map((l) => l.id),
    );
    expect(new Set(week.map((l) => l.start.slice(0, 10))).size).toBe(7);

    s.clock.now = new Date(2027, 5, 8, 9, 0);
    const yoga = first.find((l) => l.disciplineId === MIRAFLORES.yoga)!;
    const booker = addMember(s, 236, [
      { from: s.day(360), to: s.day(400), includes: { [MIRAFLORES.yoga]: null } },
    ]);
    expect((await book(s, booker, yoga.id)).status).toBe(201);
  });

  it('gives every lesson of a centre to its own members only', async () => {
    const cases: [string, string | undefined, number, unknown][] = [
      [
        lessonsPath(236, member.id, `startDate=${s.day(1)}&endDate=${s.day(1)}`),
        undefined,
        401,
        { title: 'UNAUTHORIZED' },
      ],
      [
        lessonsPath(236, member.id, `startDate=${s.day(1)}&endDate=${s.day(1)}`),
        'nope',
        401,
        { title: 'UNAUTHORIZED' },
      ],
      // Another member's id, in the same centre or another.
      [
        lessonsPath(236, sanIsidro.id, `startDate=${s.day(1)}&endDate=${s.day(1)}`),
        member.token,
        403,
        { title: 'FORBIDDEN' },
      ],
      [
        lessonsPath(250, sanIsidro.id, `startDate=${s.day(1)}&endDate=${s.day(1)}`),
        member.token,
        403,
        { title: 'FORBIDDEN' },
      ],
      // Their own record, but the other centre.
      [
        lessonsPath(250, member.id, `startDate=${s.day(1)}&endDate=${s.day(1)}`),
        member.token,
        403,
        { title: 'FORBIDDEN' },
      ],
      [
        lessonsPath('x', member.id, `startDate=${s.day(1)}&endDate=${s.day(1)}`),
        member.token,
        400,
        { title: 'INVALID_ID' },
      ],
    ];
    for (const [path, token, status, body] of cases) {
      const res = await api(s, token, 'GET', path);
      expect([path, res.status, await res.json()]).toEqual([path, status, body]);
    }
  });

  it.each([
    ['no dates', ''],
    ['no end', 'startDate=2026-06-11'],
    ['a day without leading zeros', 'startDate=2026-6-11&endDate=2026-6-11'],
    ['a day that does not exist', 'startDate=2026-02-30&endDate=2026-02-30'],
    ['a date-time', 'startDate=2026-06-11T00:00&endDate=2026-06-11T00:00'],
    ['the day order swapped', 'startDate=2026-06-12&endDate=2026-06-11'],
    ['32 days', 'startDate=2026-06-01&endDate=2026-07-02'],
    ['a repeated key', 'startDate=2026-06-11&startDate=2026-06-12&endDate=2026-06-12'],
  ])('refuses %s with ERROR_DB_BODY', async (_, query) => {
    const res = await api(s, member.token, 'GET', lessonsPath(236, member.id, query));
    expect([res.status, await res.json()]).toEqual([400, { title: 'ERROR_DB_BODY' }]);
  });

  it('makes lessons only for a window around today: days far back or ahead stay empty and add nothing', async () => {
    const count = () => s.sandbox.db.prepare('SELECT COUNT(*) FROM lessons').pluck().get();
    const before = count();
    for (const [first, last] of [
      ['0100-01-01', '0100-01-31'],
      ['9999-12-01', '9999-12-31'],
      [s.day(-lessonDaysBack - 10), s.day(-lessonDaysBack - 1)],
      [s.day(lessonDaysAhead + 1), s.day(lessonDaysAhead + 10)],
    ]) {
      expect(await lessonsOf(s, member, 236, first, last)).toEqual([]);
    }
    expect(count()).toBe(before);

    // A range across the window's edge answers the days inside it.
    const edge = await lessonsOf(s, member, 236, s.day(lessonDaysAhead - 1), s.day(lessonDaysAhead + 5));
    expect(new Set(edge.map((l) => l.start.slice(0, 10)))).toEqual(
      new Set([s.day(lessonDaysAhead - 1), s.day(lessonDaysAhead)]),
    );
  });

  it('answers up to 31 days in one request', async () => {
    const lessons = await lessonsOf(s, member, 236, '2026-06-01', '2026-07-01');
    expect(new Set(lessons.map((l) => l.start.slice(0, 10))).size).toBe(31);
  });
});

describe('the member’s reservations', () => {
  const reservesPath = (userId: number | string, date: string) =>
    `/api/user-establishment/${userId}/reserves?date=${encodeURIComponent(date)}`;

  it('lists the active reservations of classes starting at or after the given time, in start order', async () => {
    const who = addMember(s, 236, [
      { from: s.day(-30), to: s.day(30), includes: { [MIRAFLORES.funcional]: null } },
    ]);
    const late = await lessonAt(s, who, 236, s.day(2), '23:30');
    const morning = await lessonAt(s, who, 236, s.day(1), '07:00');
    const noon = await lessonAt(s, who, 236, s.day(1), '12:15');
    const dropped = await lessonAt(s, who, 236, s.day(3), '07:00');
    const ids: Record<number, number> = {};
    for (const l of [late, morning, noon, dropped]) ids[l.id] = (await (await book(s, who, l.id)).json()).id;
    expect((await cancel(s, who, dropped.id, ids[dropped.id])).status).toBe(200);

    const at = async (date: string) => {
      const res = await api(s, who.token, 'GET', reservesPath(who.id, date));
      expect(res.status).toBe(200);
      return ((await res.json()) as { lessonRecordId: number }[]).map((r) => r.lessonRecordId);
    };
    expect(await at(`${s.day(0)} 09:00`)).toEqual([morning.id, noon.id, late.id]);
    // A class starting at the given minute is still listed; seconds may be given too.
    expect(await at(`${s.day(1)} 12:15`)).toEqual([noon.id, late.id]);
    expect(await at(`${s.day(1)} 12:15:01`)).toEqual([late.id]);
    expect(await at(`${s.day(3)} 00:00`)).toEqual([]);

    const res = await api(s, who.token, 'GET', reservesPath(who.id, `${s.day(1)} 23:00`));
    expect(await res.json()).toEqual([
      {
        id: ids[late.id],
        lessonRecordId: late.id,
        startDate: `${s.day(2)} 23:30:00`,
        disciplineName: 'Funcional',
        // The open training has no instructor; the reservation still carries a text.
        instructorName: '',
        roomName: 'Sala Principal',
      },
    ]);
  });

  it.each([
    ['no date', undefined],
    ['a day alone', '2026-06-10'],
    ['hour 24', '2026-06-10 24:00'],
    ['minute 60', '2026-06-10 09:60'],
    ['the ISO T', '2026-06-10T09:00'],
    ['day first', '10-06-2026 09:00'],
    ['an impossible day', '2026-06-31 09:00'],
  ])('refuses %s with ERROR_DB_BODY', async (_, date) => {
    const path =
      date === undefined ? `/api/user-establishment/${member.id}/reserves` : reservesPath(member.id, date);
    const res = await api(s, member.token, 'GET', path);
    expect([res.status, await res.json()]).toEqual([400, { title: 'ERROR_DB_BODY' }]);
  });

  it('shows reservations only to their member', async () => {
    const cases: [number, string | undefined, number][] = [
      [member.id, undefined, 401],
      [sanIsidro.id, member.token, 403],
      [999999, member.token, 403],
    ];
    for (const [userId, token, status] of cases) {
      const res = await api(s, token, 'GET', reservesPath(userId, `${s.day(0)} 09:00`));
      expect(res.status).toBe(status);
    }
  });
});

describe('catalogues of a centre', () => {
  const get = async (path: string, who: Member = member) => {
    const res = await api(s, who.token, 'GET', path);
    return [res.status, await res.json()];
  };

  it('lists disciplines and rooms in use as id and name; cbp is the page size', async () => {
    const [, disciplines] = await get('/api/disciplines/236/by-establishment?cbp=ALL');
    expect(disciplines).toEqual([
      { id: 105, name: 'Boxeo' },
      { id: 103, name: 'Funcional' },
      { id: 104, name: 'Pilates' },
      { id: 102, name: 'Spinning' },
      { id: 101, name: 'Yoga' },
      { id: 106, name: 'Zumba' },
    ]);
    const [, unpaged] = await get('/api/disciplines/236/by-establishment');
    expect(unpaged).toEqual(disciplines);
    const [, second] = await get('/api/disciplines/236/by-establishment?cbp=4&page=2');
    expect(second).toEqual(disciplines.slice(4));

    const [, rooms] = await get('/api/rooms/236/by-establishment?cbp=ALL');
    expect(rooms).toContainEqual({ id: 13, name: 'Estudio Zen' });
    expect(rooms).not.toContainEqual({ id: 16, name: 'Terraza' });
    for (const room of rooms) expect(Object.keys(room)).toEqual(['id', 'name']);

    const [, sanIsidroRooms] = await get('/api/rooms/250/by-establishment?cbp=ALL', sanIsidro);
    expect(sanIsidroRooms.map((r: { id: number }) => r.id).sort()).toEqual([21, 22, 23]);
  });

  it('lists the staff with their roles, oldest first, beside the member record path', async () => {
    const [status, people] = await get(
      '/api/user-establishment/236/by-establishment?cbp=all&orderby=insDate&typeuser=1',
    );
    expect(status).toBe(200);
    expect(people[0]).toEqual({ id: 307, name: 'Martín Rojas', roleId: 3, insDate: expect.any(String) });
    const insDates = people.map((p: { insDate: string }) => p.insDate);
    expect(insDates).toEqual([...insDates].sort());
    expect(new Set(people.map((p: { roleId: number }) => p.roleId))).toEqual(new Set([2, 3, 4]));
    expect(
      people.filter((p: { roleId: number }) => p.roleId === 4).map((p: { name: string }) => p.name),
    ).toEqual(
      expect.arrayContaining([
        'Carla Mendoza',
        'Jorge Salazar',
        'Renzo Paredes',
        'Milagros Torres',
        'Andrea Vega',
      ]),
    );

    // A former instructor stays in the records but is no one to filter by.
    expect(people.map((p: { name: string }) => p.name)).not.toContain('Hugo Flores');

    // The accounts module's path with one segment less still answers the member record.
    const [recordStatus, record] = await get(`/api/user-establishment/${member.id}`);
    expect([recordStatus, record[0].id]).toEqual([200, member.id]);
  });

  it.each([
    '/api/disciplines/236/by-establishment?cbp=SOME',
    '/api/rooms/236/by-establishment?cbp=',
    '/api/rooms/236/by-establishment?cbp=5&page=0',
    '/api/user-establishment/236/by-establishment?cbp=all&orderby=insDate&typeuser=2',
    '/api/user-establishment/236/by-establishment?cbp=all&orderby=price&typeuser=1',
  ])('refuses the query of %s', async (path) => {
    expect(await get(path)).toEqual([400, { title: 'ERROR_DB_BODY' }]);
  });

  it.each([
    '/api/disciplines/{c}/by-establishment?cbp=ALL',
    '/api/rooms/{c}/by-establishment?cbp=ALL',
    '/api/user-establishment/{c}/by-establishment?cbp=all&orderby=insDate&typeuser=1',
  ])('answers %s only to members of the centre', async (template) => {
    const path = (centre: number | string) => template.replace('{c}', String(centre));
    expect((await get(path(236)))[0]).toBe(200);
    expect(await get(path(250))).toEqual([403, { title: 'FORBIDDEN' }]);
    expect(await get(path(300))).toEqual([403, { title: 'FORBIDDEN' }]);
    expect(await get(path('2x'))).toEqual([400, { title: 'INVALID_ID' }]);
    const anonymous = await api(s, undefined, 'GET', path(236));
    expect(anonymous.status).toBe(401);
  });
});
