import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addMember,
  api,
  book,
  lessonAt,
  MIRAFLORES,
  type ClassesSandbox,
  type Member,
} from './classes-fixtures';
import { startSandbox } from './harness';

// Monday 22 December 2025, 16:15 in Lima: 21:15 in UTC, already Tuesday 06:15 in Tokyo.
const LIMA_AFTERNOON = new Date('2025-12-22T21:15:00Z');
// 23:00 of the same Monday in Lima, when UTC and Tokyo are both on Tuesday.
const LIMA_LATE_EVENING = new Date('2025-12-23T04:00:00Z');

const every = Object.fromEntries(Object.values(MIRAFLORES).map((id) => [id, null]));

describe.each(['UTC', 'Asia/Tokyo'])('the sandbox on a machine whose zone is %s', (machineZone) => {
  const zoneBefore = process.env.TZ;
  const clock = { now: LIMA_AFTERNOON };
  let s: ClassesSandbox;
  let member: Member;

  beforeAll(async () => {
    process.env.TZ = machineZone;
    const running = await startSandbox({ now: () => clock.now });
    s = { ...running, clock, day: () => '2025-12-22' };
    member = addMember(s, 236, [{ from: '2025-12-01', to: '2026-01-31', includes: every }]);
  });
  afterAll(async () => {
    await s.close();
    process.env.TZ = zoneBefore;
  });

  it('seeds the demo bookings from the day it is in Lima', async () => {
    const token = await s.login('socia@quenvar.test');
    const res = await api(s, token, 'GET', '/api/user-establishment/1001/reserves?date=2025-12-22%2016:15');
    const reserves = (await res.json()) as Array<{ startDate: string }>;
    expect(reserves.map((r) => r.startDate)).toEqual(['2025-12-23 08:30:00', '2025-12-24 19:30:00']);
  });

  it('at 16:15 in Lima books the 17:00 class and refuses the 13:30 one as begun', async () => {
    clock.now = LIMA_AFTERNOON;
    const later = await lessonAt(s, member, 236, '2025-12-22', '17:00');
    expect((await book(s, member, later.id)).status).toBe(201);
    const begun = await lessonAt(s, member, 236, '2025-12-22', '13:30');
    const refused = await book(s, member, begun.id);
    expect([refused.status, await refused.json()]).toEqual([409, { title: 'RESERVES.ERROR_CLOSED' }]);
  });

  it('keeps Monday as today until midnight in Lima: its last class and six days ahead, no more', async () => {
    clock.now = LIMA_LATE_EVENING;
    const last = await lessonAt(s, member, 236, '2025-12-22', '23:30');
    expect((await book(s, member, last.id)).status).toBe(201);
    const sixDaysOn = await lessonAt(s, member, 236, '2025-12-28', '08:30');
    expect((await book(s, member, sixDaysOn.id)).status).toBe(201);
    const sevenDaysOn = await lessonAt(s, member, 236, '2025-12-29', '08:30');
    const refused = await book(s, member, sevenDaysOn.id);
    expect([refused.status, await refused.json()]).toEqual([422, { title: 'ERROR_LIMIT_RESERVE' }]);
  });
});
