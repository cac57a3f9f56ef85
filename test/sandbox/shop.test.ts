import { beforeEach, describe, expect, it } from 'vitest';
import { addMember, api, book, lessonAt, type Member } from './classes-fixtures';
import { formatDay } from '../../sandbox/calendar';
import { classesSandboxForFile } from './file-sandbox';

const s = classesSandboxForFile();
beforeEach(async () => {
  await api(s, undefined, 'DELETE', '/__sandbox/faults');
});

interface Plan {
  id: number;
  name: string;
  price: number;
  status: string | number;
  months: number | string;
  days: number;
  freezeNumber?: number;
  typePlan: number;
}

async function plansOf(member: Member, centre: number, query = '?cbp=all&typePlan=2') {
  const res = await api(s, member.token, 'GET', `/api/plans/${centre}/by-establishment${query}`);
  return { status: res.status, body: (await res.json()) as Plan[] };
}

describe('online plans', () => {
  it('lists each centre its own plans of the type asked for, with status and months as stored', async () => {
    const miraflores = await plansOf(addMember(s, 236), 236);
    expect(miraflores.status).toBe(200);
    expect(miraflores.body.map((p) => [p.id, p.status, p.months, p.days, p.price])).toEqual([
      [501, '1', 1, 0, 120],
      [502, 1, 3, 0, 320],
      [503, '1', 0, 1, 9],
      [504, 1, 0, 15, 19.99],
      [505, '1', 1, 15, 180],
      [506, '1', '2', 0, 230],
      [507, 1, 0, 0, 5],
      [508, '0', 12, 0, 1100],
    ]);
    expect(miraflores.body.every((p) => p.typePlan === 2)).toBe(true);
    // A plan without freeze days has no such field; one with 0 keeps it.
    expect(miraflores.body.find((p) => p.id === 503)).not.toHaveProperty('freezeNumber');
    expect(miraflores.body.find((p) => p.id === 505)?.freezeNumber).toBe(0);

    const sanIsidro = await plansOf(addMember(s, 250), 250);
    expect(sanIsidro.body.map((p) => [p.id, p.months, p.days])).toEqual([
      [521, 1, 0],
      [522, 1, 1],
      [523, 6, 1],
      [524, 4, 10],
      [525, 1, 0],
    ]);
  });

  it.each([
    ['every type', '?cbp=all', 200, 9],
    ['desk plans', '?cbp=all&typePlan=1', 200, 1],
    ['a page of three', '?cbp=3&page=2&typePlan=2', 200, 3],
    ['a type that is not a number', '?cbp=all&typePlan=dos', 400, 0],
    ['a page size that is not a number', '?cbp=some', 400, 0],
  ])('answers %s', async (_case, query, status, count) => {
    const res = await plansOf(addMember(s, 236), 236, query);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body).toHaveLength(count);
    else expect(res.body).toMatchObject({ title: 'ERROR_DB_BODY' });
  });

  it("refuses another centre's plans and its keys", async () => {
    const member = addMember(s, 236);
    expect((await plansOf(member, 250)).status).toBe(403);
    expect((await api(s, member.token, 'GET', '/api/establishment/250')).status).toBe(403);
    expect((await api(s, undefined, 'GET', '/api/establishment/236')).status).toBe(401);
  });
});

const membershipBody = (member: Member, more: Record<string, unknown> = {}) => ({
  planId: 501,
  typeMembership: '0',
  userEstablishmentId: member.id,
  sellerId: null,
  discount: 0,
  realDiscount: 0,
  startDate: s.day(0),
  roleId: 5,
  comentaryDiscount: 'Compra por app',
  insUser: member.id,
  ...more,
});

const paymentBody = (membershipId: number, member: Member, more: Record<string, unknown> = {}) => ({
  establishmentId: 236,
  membershipId,
  amount: 120,
  comment: 'compra por app',
  insUser: member.id,
  ...more,
});

async function send(member: Member | undefined, path: string, body: unknown) {
  const res = await api(s, member?.token, 'POST', path, body);
  return { status: res.status, body: (await res.json()) as { idInserted?: number; title?: string } };
}

const emailOf = (member: Member) =>
  s.sandbox.db
    .prepare<[number], string>('SELECT email FROM user_establishments WHERE id = ?')
    .pluck()
    .get(member.id)!;

interface CardCharge {
  /** Céntimos. */
  amount: number;
  email?: string;
  centre?: 236 | 250;
  card?: [string, string];
}

/** Charges a card at the centre's card-payment account as the app does; answers the charge's id. */
async function charge(member: Member, { amount, email, centre = 236, card }: CardCharge): Promise<string> {
  // The keys as a member of that centre reads them.
  const keysRes = await api(s, addMember(s, centre).token, 'GET', `/api/establishment/${centre}`);
  const [keys] = (await keysRes.json()) as { keyPublic: string; keyPrivate: string }[];
  const culqi = async (path: string, key: string, body: unknown) =>
    (await (
      await fetch(`${s.baseUrl}/culqi/v2/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
        body: JSON.stringify(body),
      })
    ).json()) as { id?: string; charge_id?: string };
  const [number, cvv] = card ?? ['4111111111111111', '123'];
  const buyer = email ?? emailOf(member);
  const token = await culqi('tokens', keys.keyPublic, {
    card_number: number,
    cvv,
    expiration_month: '12',
    expiration_year: '2030',
    email: buyer,
  });
  const paid = await culqi('charges', keys.keyPrivate, {
    amount,
    currency_code: 'PEN',
    email: buyer,
    source_id: token.id,
  });
  return (paid.id ?? paid.charge_id)!;
}

async function buy(member: Member, more: Record<string, unknown> = {}): Promise<number> {
  const res = await send(member, '/api/memberships', membershipBody(member, more));
  expect(res.status).toBe(201);
  return res.body.idInserted as number;
}

const membershipRow = (id: number) =>
  s.sandbox.db
    .prepare(
      `SELECT user_establishment_id AS member, plan_id AS planId, plan_name AS planName, start_date AS startDate,
              end_date AS endDate, sessions, price, status, type_membership AS typeMembership, discount,
              comentary_discount AS comentary, ins_user AS insUser
       FROM memberships WHERE id = ?`,
    )
    .get(id);

const paymentsOf = (membershipId: number) =>
  s.sandbox.db
    .prepare(
      'SELECT amount, comment, establishment_id AS establishmentId, channel FROM payments WHERE membership_id = ?',
    )
    .all(membershipId);

/** The charge the membership holds and the one its payment used. */
const chargesOf = (membershipId: number) =>
  s.sandbox.db
    .prepare(
      `SELECT m.charge_id AS membership, (SELECT charge_id FROM payments WHERE membership_id = m.id) AS payment
       FROM memberships m WHERE m.id = ?`,
    )
    .get(membershipId);

const membershipsOf = (member: Member) =>
  s.sandbox.db
    .prepare('SELECT COUNT(*) FROM memberships WHERE user_establishment_id = ?')
    .pluck()
    .get(member.id);

describe('buying a membership', () => {
  it('records a membership of the plan, which books once its paid charge is in, then its payment once', async () => {
    const member = addMember(s, 236);
    const yoga = await lessonAt(s, member, 236, s.day(1), '08:30');
    expect((await (await book(s, member, yoga.id)).json()).title).toBe('RESERVES.ERROR_MEMBERSHIPS');

    const chargeId = await charge(member, { amount: 12000 });
    const id = await buy(member);
    expect(membershipRow(id)).toEqual({
      member: member.id,
      planId: 501,
      planName: 'Mensual Online',
      startDate: s.day(0),
      endDate: s.day(29),
      sessions: 30,
      price: 120,
      status: 'inactive',
      typeMembership: '0',
      discount: 0,
      comentary: 'Compra por app',
      insUser: member.id,
    });
    // Bought, but not paid yet: it books nothing.
    expect((await (await book(s, member, yoga.id)).json()).title).toBe('RESERVES.ERROR_MEMBERSHIPS');

    expect((await send(member, '/api/payments', paymentBody(id, member))).status).toBe(201);
    expect(paymentsOf(id)).toEqual([
      { amount: 120, comment: 'compra por app', establishmentId: 236, channel: 'online' },
    ]);
    expect(chargesOf(id)).toEqual({ membership: chargeId, payment: chargeId });
    expect((await book(s, member, yoga.id)).status).toBe(201);
    // What "Mis Membresías" then reads.
    const listed = await api(
      s,
      member.token,
      'GET',
      `/api/memberships/${member.id}/by-user?orderby=id&status=ALL`,
    );
    expect(await listed.json()).toMatchObject([
      {
        id,
        status: '1',
        planName: 'Mensual Online',
        startDate: '10-06-2026',
        endDate: '09-07-2026',
        plansPrice: 120,
      },
    ]);
    const payments = await api(s, member.token, 'GET', `/api/memberships/${id}/payments`);
    expect(await payments.json()).toMatchObject([
      { date: '10-06-2026', amount: 120, comment: 'compra por app' },
    ]);
    const again = await send(member, '/api/payments', paymentBody(id, member));
    expect([again.status, again.body.title]).toEqual([409, 'PAYMENTS.ERROR_DUPLICATE']);
    expect(paymentsOf(id)).toHaveLength(1);
  });

  it.each([
    // plan, start offset, last valid day offset
    [503, 0, 0, 'one day'],
    [504, 0, 14, 'fifteen days'],
    [505, 0, 44, 'a month and fifteen days (30-day June, then 15 days)'],
    [506, 0, 60, 'two months written as text'],
    [507, 0, 0, 'neither months nor days: its first day only'],
    [501, -1, 28, 'a month from yesterday, the day the card form opened'],
  ])('plan %i from day %i is valid to day %i (%s)', async (planId, from, to) => {
    const member = addMember(s, 236);
    const id = await buy(member, { planId, startDate: s.day(from) });
    expect(membershipRow(id)).toMatchObject({ startDate: s.day(from), endDate: s.day(to) });
  });

  it('takes a price with cents as the payment amount', async () => {
    const member = addMember(s, 236);
    await charge(member, { amount: 1999 });
    const id = await buy(member, { planId: 504 });
    const refused = await send(member, '/api/payments', paymentBody(id, member, { amount: 20 }));
    expect([refused.status, refused.body.title]).toEqual([422, 'PAYMENTS.ERROR_AMOUNT']);
    expect((await send(member, '/api/payments', paymentBody(id, member, { amount: 19.99 }))).status).toBe(
      201,
    );
    expect(paymentsOf(id)).toMatchObject([{ amount: 19.99 }]);
  });

  const other = () => addMember(s, 236);
  it.each<[string, (m: Member) => Record<string, unknown> | string | null, number, string]>([
    [
      "another member's record",
      (m) => membershipBody(m, { userEstablishmentId: other().id }),
      403,
      'FORBIDDEN',
    ],
    [
      'another member as the one inserting',
      (m) => membershipBody(m, { insUser: other().id }),
      403,
      'FORBIDDEN',
    ],
    ['a staff role', (m) => membershipBody(m, { roleId: 1 }), 403, 'FORBIDDEN'],
    ['a discount', (m) => membershipBody(m, { discount: 10 }), 403, 'MEMBERSHIPS.ERROR_DISCOUNT'],
    ['a real discount', (m) => membershipBody(m, { realDiscount: 0.5 }), 403, 'MEMBERSHIPS.ERROR_DISCOUNT'],
    [
      'a plan sold at the desk only',
      (m) => membershipBody(m, { planId: 509 }),
      409,
      'MEMBERSHIPS.ERROR_PLAN',
    ],
    ['a plan no longer on sale', (m) => membershipBody(m, { planId: 508 }), 409, 'MEMBERSHIPS.ERROR_PLAN'],
    ["another centre's plan", (m) => membershipBody(m, { planId: 521 }), 409, 'MEMBERSHIPS.ERROR_PLAN'],
    [
      'a plan that does not exist',
      (m) => membershipBody(m, { planId: 99999 }),
      409,
      'MEMBERSHIPS.ERROR_PLAN',
    ],
    [
      'a start two days ago',
      (m) => membershipBody(m, { startDate: s.day(-2) }),
      422,
      'MEMBERSHIPS.ERROR_START_DATE',
    ],
    [
      'a start 31 days ahead',
      (m) => membershipBody(m, { startDate: s.day(31) }),
      422,
      'MEMBERSHIPS.ERROR_START_DATE',
    ],
    ['a seller', (m) => membershipBody(m, { sellerId: 7 }), 400, 'ERROR_DB_BODY'],
    ['a numeric membership type', (m) => membershipBody(m, { typeMembership: 0 }), 400, 'ERROR_DB_BODY'],
    ['a discount as text', (m) => membershipBody(m, { discount: '0' }), 400, 'ERROR_DB_BODY'],
    [
      'a day that does not exist',
      (m) => membershipBody(m, { startDate: '2026-02-30' }),
      400,
      'ERROR_DB_BODY',
    ],
    ['a day written DD-MM-YYYY', (m) => membershipBody(m, { startDate: '10-06-2026' }), 400, 'ERROR_DB_BODY'],
    ['a plan id that is not an id', (m) => membershipBody(m, { planId: 'abc' }), 400, 'ERROR_DB_BODY'],
    ['no comment', (m) => membershipBody(m, { comentaryDiscount: undefined }), 400, 'ERROR_DB_BODY'],
    ['a list', (m) => [membershipBody(m)] as unknown as Record<string, unknown>, 400, 'ERROR_DB_BODY'],
    ['null', () => null, 400, 'ERROR_DB_BODY'],
    ['text that is not JSON', () => '{"planId": 501,', 400, 'ERROR_DB_BODY'],
  ])('refuses a membership with %s', async (_case, body, status, title) => {
    const member = addMember(s, 236);
    const res = await send(member, '/api/memberships', body(member));
    expect([res.status, res.body.title]).toEqual([status, title]);
    expect(membershipsOf(member)).toBe(0);
  });

  it('refuses a membership without a valid token', async () => {
    const member = addMember(s, 236);
    expect((await send(undefined, '/api/memberships', membershipBody(member))).status).toBe(401);
    expect(
      (await send({ ...member, token: 'nope' }, '/api/memberships', membershipBody(member))).status,
    ).toBe(401);
  });

  it.each<[string, (m: Member, own: number, foreign: number) => unknown, number, string]>([
    ["another member's membership", (m, _own, foreign) => paymentBody(foreign, m), 403, 'FORBIDDEN'],
    ['a membership that does not exist', (m) => paymentBody(987654, m), 403, 'FORBIDDEN'],
    [
      'another member as the one inserting',
      (m, own) => paymentBody(own, m, { insUser: other().id }),
      403,
      'FORBIDDEN',
    ],
    [
      'another centre',
      (m, own) => paymentBody(own, m, { establishmentId: 250 }),
      422,
      'PAYMENTS.ERROR_ESTABLISHMENT',
    ],
    [
      'less than the price',
      (m, own) => paymentBody(own, m, { amount: 119.99 }),
      422,
      'PAYMENTS.ERROR_AMOUNT',
    ],
    [
      'the price in céntimos',
      (m, own) => paymentBody(own, m, { amount: 12000 }),
      422,
      'PAYMENTS.ERROR_AMOUNT',
    ],
    ['the amount as text', (m, own) => paymentBody(own, m, { amount: '120' }), 400, 'ERROR_DB_BODY'],
    ['no comment', (m, own) => paymentBody(own, m, { comment: undefined }), 400, 'ERROR_DB_BODY'],
    ['a membership id that is not an id', (m) => paymentBody(0, m), 400, 'ERROR_DB_BODY'],
    ['a body that is a number', () => 120, 400, 'ERROR_DB_BODY'],
  ])('refuses a payment for %s', async (_case, body, status, title) => {
    const member = addMember(s, 236);
    const own = await buy(member);
    const stranger = addMember(s, 236);
    const foreign = await buy(stranger);
    const res = await send(member, '/api/payments', body(member, own, foreign));
    expect([res.status, res.body.title]).toEqual([status, title]);
    expect([...paymentsOf(own), ...paymentsOf(foreign)]).toEqual([]);
  });
});

describe('a payment stands on a real charge', () => {
  const hours = (n: number) => n * 60 * 60 * 1000;
  it.each<[string, (m: Member) => Promise<unknown>]>([
    ['no charge at all', async () => undefined],
    ['a charge made with another e-mail', (m) => charge(m, { amount: 12000, email: 'otra@quenvar.test' })],
    ['a charge of another amount', (m) => charge(m, { amount: 11999 })],
    ['a declined charge', (m) => charge(m, { amount: 12000, card: ['4000040000000008', '295'] })],
    ["a charge at another centre's account", (m) => charge(m, { amount: 12000, centre: 250 })],
    [
      'a charge made more than a day ago',
      async (m) => {
        await charge(m, { amount: 12000 });
        s.clock.now = new Date(s.clock.now.getTime() + hours(24) + 1000);
      },
    ],
    [
      'a charge another payment used',
      async (m) => {
        await charge(m, { amount: 12000 });
        const first = await buy(m);
        expect((await send(m, '/api/payments', paymentBody(first, m))).status).toBe(201);
      },
    ],
  ])('refuses a payment with %s, and the membership books nothing', async (_case, before) => {
    const member = addMember(s, 236);
    await before(member);
    const id = await buy(member, { startDate: formatDay(s.clock.now) });
    const res = await send(member, '/api/payments', paymentBody(id, member));
    expect([res.status, res.body.title]).toEqual([422, 'PAYMENTS.ERROR_CHARGE']);
    expect(paymentsOf(id)).toEqual([]);
    expect(membershipRow(id)).toMatchObject({ status: 'inactive' });
  });

  it('takes the charge in any letter case; the same purchase sent again gets the same membership', async () => {
    const member = addMember(s, 236);
    const chargeId = await charge(member, { amount: 12000, email: emailOf(member).toUpperCase() });
    const first = await buy(member);
    // Sent again after its answer was lost: the charge already stands for that membership.
    expect(await buy(member)).toBe(first);
    expect(membershipsOf(member)).toBe(1);
    expect((await send(member, '/api/payments', paymentBody(first, member))).status).toBe(201);
    expect(chargesOf(first)).toEqual({ membership: chargeId, payment: chargeId });

    // Once paid, the charge is spent: another membership of the plan stands on nothing.
    const second = await buy(member);
    expect(second).not.toBe(first);
    expect(chargesOf(second)).toEqual({ membership: null, payment: null });
    const again = await send(member, '/api/payments', paymentBody(second, member));
    expect([again.status, again.body.title]).toEqual([422, 'PAYMENTS.ERROR_CHARGE']);
  });

  it('lists charges with no membership and memberships with no payment, until they are settled', async () => {
    const reconciliation = async () =>
      (await (await api(s, undefined, 'GET', '/__sandbox/reconcile')).json()) as {
        chargesWithoutMembership: { id: string; amount: number; email: string }[];
        membershipsWithoutPayment: { id: number; chargeId: string | null; email: string }[];
      };
    const member = addMember(s, 236);
    const email = emailOf(member);
    const mine = (found: Awaited<ReturnType<typeof reconciliation>>) => ({
      charges: found.chargesWithoutMembership.filter((c) => c.email === email),
      memberships: found.membershipsWithoutPayment.filter((m) => m.email === email),
    });

    const chargeId = await charge(member, { amount: 12000 });
    expect(mine(await reconciliation())).toEqual({
      charges: [expect.objectContaining({ id: chargeId, amount: 12000 })],
      memberships: [],
    });
    const id = await buy(member);
    expect(mine(await reconciliation())).toEqual({
      charges: [],
      memberships: [expect.objectContaining({ id, chargeId })],
    });
    await send(member, '/api/payments', paymentBody(id, member));
    expect(mine(await reconciliation())).toEqual({ charges: [], memberships: [] });
  });
});

describe('forced failures', () => {
  it('fails the next membership creations asked for, writing nothing, then works again', async () => {
    const member = addMember(s, 236);
    const set = await send(undefined, '/__sandbox/faults', { createMembership: 2 });
    expect(set.body).toEqual({ createMembership: 2, createPayment: 0 });

    // A refused call does not use up a forced failure.
    expect((await send(member, '/api/memberships', membershipBody(member, { discount: 5 }))).status).toBe(
      403,
    );
    for (let i = 0; i < 2; i++) {
      const res = await send(member, '/api/memberships', membershipBody(member));
      expect([res.status, res.body.title]).toEqual([500, 'INTERNAL_ERROR']);
    }
    expect(membershipsOf(member)).toBe(0);
    await charge(member, { amount: 12000 });
    const id = await buy(member);

    await send(undefined, '/__sandbox/faults', { createPayment: 1 });
    expect((await send(member, '/api/payments', paymentBody(id, member))).status).toBe(500);
    expect(paymentsOf(id)).toEqual([]);
    expect((await send(member, '/api/payments', paymentBody(id, member))).status).toBe(201);
    expect(await (await api(s, undefined, 'GET', '/__sandbox/faults')).json()).toEqual({
      createMembership: 0,
      createPayment: 0,
    });
  });

  it.each([
    ['an unknown operation', { createReserve: 1 }],
    ['a negative count', { createPayment: -1 }],
    ['a fractional count', { createPayment: 1.5 }],
    ['nothing', {}],
  ])('refuses %s', async (_case, body) => {
    expect((await send(undefined, '/__sandbox/faults', body)).status).toBe(400);
  });
});

describe('the shopping demo member', () => {
  it("logs in with the demo password, holds no membership and sees her centre's plans", async () => {
    const res = await fetch(`${s.baseUrl}/auth/app`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'compras@quenvar.test', password: s.settings.demoPassword }),
    });
    const { token, data } = (await res.json()) as {
      token: string;
      data: { id: number; establishmentId: number }[];
    };
    expect(data.map((r) => r.establishmentId)).toEqual([236]);
    const member = { id: data[0].id, token, membershipIds: [] };
    expect(membershipsOf(member)).toBe(0);
    expect((await plansOf(member, 236)).body.length).toBeGreaterThan(0);
  });
});
