import { beforeAll, describe, expect, it } from 'vitest';
import { insertMembership, insertPayment } from '../../sandbox/memberships/module';
import { api, book, cancel, lessonAt, type Member } from './classes-fixtures';
import { classesSandboxForFile } from './file-sandbox';

interface MembershipJson {
  id: number;
  status: string;
  planName: string;
  sessions: number;
  totalSessions: number;
}
interface AttendanceJson {
  lessonRecordId: number;
  dateLesson: string;
  startTime: string;
  status: number;
}

const s = classesSandboxForFile();
let socia: Member;
beforeAll(async () => {
  socia = { id: 1001, token: await s.login('socia@quenvar.test'), membershipIds: [] };
});

const get = async <T>(member: Member, path: string): Promise<T> => {
  const res = await api(s, member.token, 'GET', path);
  expect(res.status, path).toBe(200);
  return (await res.json()) as T;
};
const membershipsOf = (m: Member) =>
  get<MembershipJson[]>(m, `/api/memberships/${m.id}/by-user?orderby=id&status=ALL`);
const activeOf = async (m: Member) => (await membershipsOf(m)).find((x) => x.status === '1')!;
const attendancesOf = (m: Member, membershipId: number) =>
  get<AttendanceJson[]>(m, `/api/memberships/${membershipId}/lessons`);
const dashed = (day: string) => day.split('-').reverse().join('-');

describe('sessions used', () => {
  it('count a booking at once, give it back on cancelling, and list it as an attendance only once the class is over', async () => {
    const before = await activeOf(socia);
    const lesson = await lessonAt(s, socia, 236, s.day(2), '18:30');

    const made = await book(s, socia, lesson.id);
    expect(made.status).toBe(201);
    const { id: reserveId } = (await made.json()) as { id: number };
    expect((await activeOf(socia)).sessions).toBe(before.sessions + 1);
    expect((await attendancesOf(socia, before.id)).map((a) => a.lessonRecordId)).not.toContain(lesson.id);

    expect((await cancel(s, socia, lesson.id, reserveId)).status).toBe(200);
    expect((await activeOf(socia)).sessions).toBe(before.sessions);

    expect((await book(s, socia, lesson.id)).status).toBe(201);
    // Started but not over: still not an attendance. Over, without a desk mark: not attended.
    s.clock.now = new Date(2026, 5, 12, 19, 0);
    expect((await attendancesOf(socia, before.id)).map((a) => a.lessonRecordId)).not.toContain(lesson.id);
    s.clock.now = new Date(2026, 5, 12, 19, 30);
    const attendances = await attendancesOf(socia, before.id);
    expect(attendances[0]).toMatchObject({
      lessonRecordId: lesson.id,
      dateLesson: dashed(s.day(2)),
      startTime: '18:30:00',
      status: 0,
    });
    expect((await activeOf(socia)).sessions).toBe(before.sessions + 1);
  });
});

describe('a membership and payment written for the shop', () => {
  it('lists the membership with nothing used, books with it, and lists the online payment without a method', async () => {
    const sinplan: Member = { id: 1006, token: await s.login('sinplan@quenvar.test'), membershipIds: [] };
    const now = s.clock.now;
    const membershipId = insertMembership(s.sandbox.db, {
      userEstablishmentId: 1006,
      planId: 7,
      planName: 'Mensual Yoga',
      startDate: s.day(0),
      endDate: s.day(29),
      sessions: 8,
      price: 120,
      disciplines: [{ disciplineId: 101, sessions: null }],
      typeMembership: '0',
      sellerId: null,
      discount: 0,
      realDiscount: 0,
      comentaryDiscount: 'Compra por app',
      insUser: 1006,
      now,
    });
    insertPayment(s.sandbox.db, {
      establishmentId: 236,
      membershipId,
      amount: 120,
      comment: 'compra por app',
      insUser: 1006,
      now,
    });

    expect(await membershipsOf(sinplan)).toEqual([
      expect.objectContaining({
        id: membershipId,
        status: '1',
        planName: 'Mensual Yoga',
        startDate: dashed(s.day(0)),
        endDate: dashed(s.day(29)),
        sessions: 0,
        totalSessions: 8,
        plansPrice: 120,
      }),
    ]);
    const yoga = await lessonAt(s, sinplan, 236, s.day(1), '08:30');
    expect(await (await book(s, sinplan, yoga.id)).json()).toMatchObject({ membershipId, sessionsLeft: 7 });
    expect((await activeOf(sinplan)).sessions).toBe(1);

    const payments = await get<Record<string, unknown>[]>(
      sinplan,
      `/api/memberships/${membershipId}/payments`,
    );
    expect(payments).toEqual([
      {
        id: expect.any(Number),
        membershipId,
        date: dashed(s.day(0)),
        amount: 120,
        comment: 'compra por app',
      },
    ]);
  });
});
