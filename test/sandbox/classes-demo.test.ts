import { beforeAll, describe, expect, it } from 'vitest';
import { classRefusalDemos } from '../../sandbox/classes/module';
import { api, book, cancel, lessonAt, lessonsOf, type Member } from './classes-fixtures';
import { classesSandboxForFile } from './file-sandbox';

// The demo data is seeded relative to the pinned Wednesday 09:00 of the fixtures.
const s = classesSandboxForFile();
const members: Record<string, Member> = {};
beforeAll(async () => {
  const ids: Record<string, number> = {
    'socia@quenvar.test': 1001,
    'socio@quenvar.test': 1003,
    'vencida@quenvar.test': 1005,
    'sinplan@quenvar.test': 1006,
    'agotada@quenvar.test': 1007,
  };
  for (const [email, id] of Object.entries(ids))
    members[email] = { id, token: await s.login(email), membershipIds: [] };
});

const reservesOf = async (m: Member) =>
  (await (
    await api(s, m.token, 'GET', `/api/user-establishment/${m.id}/reserves?date=${s.day(0)}%2009:00`)
  ).json()) as {
    id: number;
    lessonRecordId: number;
    startDate: string;
    disciplineName: string;
  }[];

describe('demo reservations', () => {
  it('gives socia two upcoming classes and socio one in San Isidro', async () => {
    expect(
      (await reservesOf(members['socia@quenvar.test'])).map((r) => [r.startDate, r.disciplineName]),
    ).toEqual([
      [`${s.day(1)} 08:30:00`, 'Yoga'],
      [`${s.day(2)} 19:30:00`, 'Spinning'],
    ]);
    expect(
      (await reservesOf(members['socio@quenvar.test'])).map((r) => [r.startDate, r.disciplineName]),
    ).toEqual([[`${s.day(1)} 18:30:00`, 'Yoga']]);
    const day = await lessonsOf(s, members['socia@quenvar.test'], 236, s.day(1));
    const yoga = day.find((l) => l.start.endsWith('T08:30:00'))!;
    expect(day[0].lessonRecordsBookings).toBe(String(yoga.id));
  });

  it('keeps the evening Zumba of Miraflores full, today and a month ahead', async () => {
    for (const offset of [0, 1, 30]) {
      const zumba = await lessonAt(s, members['socia@quenvar.test'], 236, s.day(offset), '20:00');
      expect([zumba.roomName, zumba.reserves, zumba.occupancy]).toEqual(['Sala Reducida', 3, 3]);
    }
  });

  it('lets socio book any class of San Isidro', async () => {
    const socio = members['socio@quenvar.test'];
    for (const time of ['06:30', '13:00', '16:00', '21:00']) {
      expect((await book(s, socio, (await lessonAt(s, socio, 250, s.day(2), time)).id)).status).toBe(201);
    }
  });
});

describe('each refusal has a demo member and class that shows it', () => {
  const cases: [string, string, number, string][] = [
    ['RESERVES.ERROR_OCCUPANCY', 'socia@quenvar.test', 1, '20:00'],
    ['RESERVES.ERROR_SESSION_LESSON', 'socia@quenvar.test', 1, '10:00'],
    ['RESERVES.ERROR_SESSION_LESSON', 'socia@quenvar.test', 1, '21:00'],
    ['RESERVES.ERROR_DISCIPLINES', 'socia@quenvar.test', 1, '17:00'],
    ['ERROR_LIMIT_RESERVE', 'socia@quenvar.test', 7, '07:00'],
    ['RESERVES.ERROR_DATES', 'vencida@quenvar.test', 1, '07:00'],
    ['RESERVES.ERROR_MEMBERSHIPS', 'sinplan@quenvar.test', 1, '07:00'],
    ['RESERVES.ERROR_SESSIONS', 'agotada@quenvar.test', 1, '07:00'],
    ['RESERVES.ERROR_CLOSED', 'socia@quenvar.test', 0, '08:30'],
  ];
  it.each(cases)('%s for %s', async (code, email, offset, time) => {
    expect(classRefusalDemos.find((d) => d.code === code)?.email).toBe(email);
    const member = members[email];
    const res = await book(s, member, (await lessonAt(s, member, 236, s.day(offset), time)).id);
    expect(await res.json()).toEqual({ title: code });
  });

  it('RESERVES.ERROR_RESERVES for socia booking a class twice', async () => {
    const socia = members['socia@quenvar.test'];
    const lesson = await lessonAt(s, socia, 236, s.day(3), '18:30');
    expect((await book(s, socia, lesson.id)).status).toBe(201);
    expect(await (await book(s, socia, lesson.id)).json()).toEqual({ title: 'RESERVES.ERROR_RESERVES' });
  });

  it('RESERVE_ERROR_LIMIT when socia cancels a class she booked within 2 hours of its start', async () => {
    const socia = members['socia@quenvar.test'];
    s.clock.now = new Date(2026, 5, 10, 11, 0);
    const lesson = await lessonAt(s, socia, 236, s.day(0), '12:15');
    const made = (await (await book(s, socia, lesson.id)).json()) as { id: number };
    const res = await cancel(s, socia, lesson.id, made.id);
    expect([res.status, await res.json()]).toEqual([409, { msgApp: 'RESERVE_ERROR_LIMIT', limit: 120 }]);
  });
});
