import { describe, expect, it } from 'vitest';
import {
  addMember,
  api,
  book,
  cancel,
  lessonAt,
  MIRAFLORES,
  SAN_ISIDRO,
  type Member,
} from './classes-fixtures';
import { classesSandboxForFile } from './file-sandbox';

const s = classesSandboxForFile();

const yogaMember = (centre: 236 | 250) =>
  addMember(s, centre, [
    {
      from: s.day(-30),
      to: s.day(30),
      sessions: 10,
      includes: { [centre === 236 ? MIRAFLORES.yoga : SAN_ISIDRO.yoga]: null },
    },
  ]);

async function booked(member: Member, centre: number, day: number, time: string) {
  const lesson = await lessonAt(s, member, centre, s.day(day), time);
  const res = await book(s, member, lesson.id);
  expect(res.status).toBe(201);
  const { id } = (await res.json()) as { id: number };
  return { lessonId: lesson.id, reserveId: id };
}

const upcoming = async (member: Member) => {
  const res = await api(
    s,
    member.token,
    'GET',
    `/api/user-establishment/${member.id}/reserves?date=${s.day(0)}%2000:00`,
  );
  return ((await res.json()) as { id: number }[]).map((r) => r.id);
};

describe('cancellation limits', () => {
  // Miraflores allows cancelling up to 120 minutes before the class, San Isidro up to 90.
  it.each([
    [236, 24 * 60, 200, undefined],
    [236, 121, 200, undefined],
    [236, 120, 200, undefined],
    [236, 119, 409, { msgApp: 'RESERVE_ERROR_LIMIT', limit: 120 }],
    [236, 1, 409, { msgApp: 'RESERVE_ERROR_LIMIT', limit: 120 }],
    [250, 100, 200, undefined],
    [250, 90, 200, undefined],
    [250, 89, 409, { msgApp: 'RESERVE_ERROR_LIMIT', limit: 90 }],
    [236, 0, 409, { msgApp: 'DISCARD_LESSON_LIMIT' }],
    [236, -30, 409, { msgApp: 'DISCARD_LESSON_LIMIT' }],
    [250, -90, 409, { msgApp: 'DISCARD_LESSON_LIMIT' }],
  ] as const)(
    'centre %i, %i minutes before the class: %i',
    async (centre, minutesBefore, status, refusal) => {
      const member = yogaMember(centre);
      const { lessonId, reserveId } = await booked(member, centre, 1, '18:30');
      s.clock.now = new Date(new Date(2026, 5, 11, 18, 30).getTime() - minutesBefore * 60_000);

      const res = await cancel(s, member, lessonId, reserveId);
      expect(res.status).toBe(status);
      if (refusal) {
        expect(await res.json()).toEqual(refusal);
        expect(await upcoming(member)).toEqual([reserveId]);
      } else {
        expect(await upcoming(member)).toEqual([]);
      }
    },
  );
});

describe('a cancelled reservation', () => {
  it('frees its place for someone else and cannot be cancelled twice', async () => {
    const first = yogaMember(236);
    const second = yogaMember(236);
    const lesson = await lessonAt(s, first, 236, s.day(2), '08:30');
    s.sandbox.db.prepare('UPDATE lessons SET occupancy = 1 WHERE id = ?').run(lesson.id);
    const res = await book(s, first, lesson.id);
    const { id } = (await res.json()) as { id: number };
    expect((await book(s, second, lesson.id)).status).toBe(409);

    expect((await cancel(s, first, lesson.id, id)).status).toBe(200);
    expect((await lessonAt(s, first, 236, s.day(2), '08:30')).reserves).toBe(0);
    expect((await book(s, second, lesson.id)).status).toBe(201);

    const again = await cancel(s, first, lesson.id, id);
    expect([again.status, await again.json()]).toEqual([404, { title: 'RESERVE_NOT_FOUND' }]);
    // The member who cancelled may book the class again once a place is free.
    s.sandbox.db.prepare('UPDATE lessons SET occupancy = 2 WHERE id = ?').run(lesson.id);
    expect((await book(s, first, lesson.id)).status).toBe(201);
  });
});

describe('who may cancel', () => {
  it('lets only the holder cancel, through the reservation’s own lesson', async () => {
    const owner = yogaMember(236);
    const other = yogaMember(236);
    const { lessonId, reserveId } = await booked(owner, 236, 3, '18:30');
    const otherLesson = (await lessonAt(s, owner, 236, s.day(3), '08:30')).id;

    const cases: [Member | undefined, number | string, number | string, number, unknown][] = [
      [undefined, lessonId, reserveId, 401, { title: 'UNAUTHORIZED' }],
      [other, lessonId, reserveId, 403, { title: 'FORBIDDEN' }],
      // A reservation that does not exist reads like someone else's.
      [other, lessonId, 99999999, 403, { title: 'FORBIDDEN' }],
      [owner, otherLesson, reserveId, 404, { title: 'RESERVE_NOT_FOUND' }],
      [owner, lessonId, 'x1', 400, { title: 'INVALID_ID' }],
      [owner, '0', reserveId, 400, { title: 'INVALID_ID' }],
    ];
    for (const [who, lesson, reserve, status, body] of cases) {
      const res = await api(s, who?.token, 'DELETE', `/api/lessons/${lesson}/membership-lesson/${reserve}`);
      expect([lesson, reserve, res.status, await res.json()]).toEqual([lesson, reserve, status, body]);
    }
    expect(await upcoming(owner)).toEqual([reserveId]);
  });
});
