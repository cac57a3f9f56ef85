import { beforeAll, describe, expect, it } from 'vitest';
import { api } from './classes-fixtures';
import { classesSandboxForFile } from './file-sandbox';

// The demo history is seeded relative to the pinned Wednesday 10 June 2026 of the fixtures.
const s = classesSandboxForFile();
const tokens: Record<string, string> = {};
const membershipIds: Record<number, number[]> = {};
beforeAll(async () => {
  for (const email of ['socia@quenvar.test', 'socio@quenvar.test', 'sinplan@quenvar.test'])
    tokens[email] = await s.login(email);
  for (const [email, id] of [
    ['socia@quenvar.test', 1001],
    ['socio@quenvar.test', 1002],
    ['socio@quenvar.test', 1003],
  ] as const) {
    membershipIds[id] = (await get<{ id: number }[]>(email, memberships(id))).map((m) => m.id);
  }
});

type Row = Record<string, unknown>;

async function get<T = Row[]>(email: string, path: string): Promise<T> {
  const res = await api(s, tokens[email], 'GET', path);
  expect(res.status, path).toBe(200);
  return (await res.json()) as T;
}

const memberships = (userId: number) => `/api/memberships/${userId}/by-user?orderby=id&status=ALL`;
const perMember = (centre: number, userId: number) => [
  memberships(userId),
  `/api/unpaid/${centre}/${userId}/by-user-all`,
  `/api/unpaid/${centre}/${userId}/for-memberships`,
  `/api/unpaid/${centre}/${userId}/by-user`,
  `/api/stock/${userId}/by-user?cbp=all`,
];

const DAY = /^\d{2}-\d{2}-\d{4}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
const ISO = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2}/;
const isAmount = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && /^\d+(\.\d+)?$/.test(v));

describe('who may read what', () => {
  interface Ids {
    user: number;
    membership: number;
  }
  const routes: [string, (ids: Ids) => string][] = [
    ['GET /api/memberships/:userId/by-user', ({ user }) => memberships(user)],
    [
      'GET /api/memberships/:membershipId/payments',
      ({ membership }) => `/api/memberships/${membership}/payments`,
    ],
    [
      'GET /api/memberships/:membershipId/lessons',
      ({ membership }) => `/api/memberships/${membership}/lessons`,
    ],
    [
      'GET /api/memberships/:membershipId/freezes',
      ({ membership }) => `/api/memberships/${membership}/freezes`,
    ],
    ['GET /api/unpaid/236/:userId/by-user-all', ({ user }) => `/api/unpaid/236/${user}/by-user-all`],
    ['GET /api/unpaid/236/:userId/for-memberships', ({ user }) => `/api/unpaid/236/${user}/for-memberships`],
    ['GET /api/unpaid/236/:userId/by-user', ({ user }) => `/api/unpaid/236/${user}/by-user`],
    ['GET /api/stock/:userId/by-user', ({ user }) => `/api/stock/${user}/by-user?cbp=all`],
  ];

  it.each(routes)('%s: own 200, another member’s 403, a missing id 403, no token 401', async (_, path) => {
    const own = { user: 1001, membership: membershipIds[1001][0] };
    // socio's record in the same centre, and ids that exist nowhere.
    const others = { user: 1002, membership: membershipIds[1002][0] };
    const missing = { user: 999999, membership: 999999 };
    const token = tokens['socia@quenvar.test'];
    const cases: [string | undefined, Ids, number][] = [
      [token, own, 200],
      [token, others, 403],
      [token, missing, 403],
      [undefined, own, 401],
    ];
    for (const [t, ids, status] of cases)
      expect((await api(s, t, 'GET', path(ids))).status, path(ids)).toBe(status);
  });
});

describe('the wire forms of the demo lists', () => {
  it('memberships: text status of every kind, "DD-MM-YYYY" days, numbers for sessions and price', async () => {
    const rows = await get('socia@quenvar.test', memberships(1001));
    expect(rows.map((m) => m.status)).toEqual(['1', '2', '0', '0']);
    for (const m of rows) {
      expect(m).toMatchObject({ startDate: expect.stringMatching(DAY), endDate: expect.stringMatching(DAY) });
      for (const key of ['id', 'sessions', 'totalSessions', 'plansPrice'])
        expect(typeof m[key]).toBe('number');
    }
    // Two bought on the same day; the answer is in id order.
    expect(rows[2].startDate).toBe(rows[3].startDate);
    expect(rows.map((m) => m.id)).toEqual([...rows.map((m) => m.id as number)].sort((a, b) => a - b));
    expect(rows[0]).toMatchObject({
      planName: 'Trimestral Clases',
      sessions: 14,
      totalSessions: 40,
      plansPrice: 420,
    });
    expect(await get('sinplan@quenvar.test', memberships(1006))).toEqual([]);
  });

  it('payments: a method, a null method and no method at all, each with its comment', async () => {
    const all = (
      await Promise.all(
        membershipIds[1001].map((id) => get('socia@quenvar.test', `/api/memberships/${id}/payments`)),
      )
    ).flat();
    for (const p of all) {
      expect(p.date).toMatch(DAY);
      expect(typeof p.amount).toBe('number');
    }
    expect(all.find((p) => p.paymentMethodName === 'Tarjeta Visa')).toBeDefined();
    expect(all.find((p) => 'paymentMethodName' in p && p.paymentMethodName === null)?.comment).toBeTruthy();
    expect(all.find((p) => !('paymentMethodName' in p))?.comment).toBe('compra por app');
  });

  it('attendances: only classes that are over, latest first, marked 1, 0 or 2', async () => {
    const [active] = membershipIds[1001];
    const rows = await get('socia@quenvar.test', `/api/memberships/${active}/lessons`);
    expect(new Set(rows.map((a) => a.status))).toEqual(new Set([0, 1, 2]));
    const when = rows.map((a) => {
      expect(a).toMatchObject({
        dateLesson: expect.stringMatching(DAY),
        startTime: expect.stringMatching(TIME),
      });
      return `${(a.dateLesson as string).split('-').reverse().join('-')}T${a.startTime as string}`;
    });
    expect(when).toEqual([...when].sort().reverse());
    expect(when.every((w) => w < '2026-06-10T09:00:00')).toBe(true);
    // Her two upcoming bookings are charged to it but are no attendances yet.
    expect(rows).toHaveLength(6);
  });

  it('freezes: dates exactly as the desk wrote them', async () => {
    const freezesOf = async (email: string, userId: number) =>
      (await Promise.all(membershipIds[userId].map((id) => get(email, `/api/memberships/${id}/freezes`))))
        .flat()
        .map((f) => [f.dateStart, f.dateEnd, f.description]);
    expect(await freezesOf('socia@quenvar.test', 1001)).toEqual([
      ['2026-05-19', '2026-05-25', 'Viaje de trabajo'],
      ['24/03/2026', '28/03/2026', 'Lesión de rodilla'],
    ]);
    expect(await freezesOf('socio@quenvar.test', 1003)).toEqual([
      ['02-06-2026', '2026-06-04T23:59:59', 'Vacaciones'],
    ]);
  });

  it('single lessons: day, "hh:mm:ss" start and what is due, as a number or decimal text', async () => {
    const rows = await get('socia@quenvar.test', '/api/unpaid/236/1001/by-user-all');
    for (const l of rows) {
      expect(l).toMatchObject({ lessonName: 'Boxeo', dateLesson: expect.stringMatching(DAY) });
      expect(l.startTIme).toMatch(TIME);
    }
    expect(rows.map((l) => l.amount)).toEqual([15, 0, '12.50', '0.00']);
  });

  it('debts: membership debts apart; product and lesson debts by stockId and lessonRecordId, both or neither', async () => {
    const forMemberships = await get('socia@quenvar.test', '/api/unpaid/236/1001/for-memberships');
    expect(forMemberships.map((d) => [d.lessonName, d.amount])).toEqual([
      ['Mensual Sala de Máquinas', '35.00'],
      ['Trimestral Clases', 120],
    ]);
    const others = await get('socia@quenvar.test', '/api/unpaid/236/1001/by-user');
    for (const d of [...forMemberships, ...others]) {
      expect(d.insDate).toMatch(ISO);
      expect(isAmount(d.amount)).toBe(true);
    }
    const kinds = others.map((d) => [d.stockId !== null, d.lessonRecordId !== null]);
    expect(kinds).toEqual(
      expect.arrayContaining([
        [true, false],
        [false, true],
        [true, true],
        [false, false],
      ]),
    );
    expect(others.find((d) => d.stockId === null && d.lessonRecordId !== null)).toMatchObject({
      lessonName: 'Boxeo',
    });
    expect(others.find((d) => d.stockId !== null && d.lessonRecordId === null)).toMatchObject({
      productName: 'Toalla Quenvar',
    });
  });

  it('purchased products: quantity and the total, as a number or decimal text', async () => {
    const rows = await get('socia@quenvar.test', '/api/stock/1001/by-user?cbp=all');
    expect(rows.map((p) => [p.productName, p.quantity, p.totalPrice])).toEqual([
      ['Toalla Quenvar', 1, 35],
      ['Proteína Whey 2 lb', 1, '189.90'],
      ['Barra de proteína', 3, 13.5],
    ]);
  });
});

describe('the two centres', () => {
  it('keep socio’s records of 236 (1002) and 250 (1003) apart', async () => {
    const socio = 'socio@quenvar.test';
    const [miraflores, sanIsidro] = await Promise.all(
      [perMember(236, 1002), perMember(250, 1003)].map((paths) =>
        Promise.all(paths.map((p) => get(socio, p))),
      ),
    );
    miraflores.forEach((rows, i) => {
      const ids = (list: Row[]) => list.map((r) => JSON.stringify(r));
      expect(rows.length + sanIsidro[i].length, perMember(236, 1002)[i]).toBeGreaterThan(0);
      expect(ids(rows).filter((r) => ids(sanIsidro[i]).includes(r))).toEqual([]);
    });
    expect(miraflores[0].map((m) => m.userEstablishmentId)).toEqual([1002]);
    expect(sanIsidro[0].map((m) => m.userEstablishmentId)).toEqual([1003]);
    // A record asked for under the other centre is refused, not answered with the other's data.
    for (const path of [...perMember(250, 1002), ...perMember(236, 1003)].filter((p) =>
      p.includes('/unpaid/'),
    ))
      expect((await api(s, tokens[socio], 'GET', path)).status, path).toBe(403);
  });
});
