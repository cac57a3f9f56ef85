import { describe, expect, it } from 'vitest';
import type { NewMembership, NewPayment } from '@/memberships/records';
import { GATEWAY, loggedInWorld, ok, record250, type TestWorld } from '../fakes';

type Call = (world: TestWorld) => Promise<unknown>;
const cases: Array<[string, Call, string, string]> = [
  [
    'getMemberships',
    (w) => w.ctx.membershipsService.getMemberships(),
    'GET',
    '/api/memberships/2002/by-user?orderby=id&status=ALL',
  ],
  [
    'getPaymentsByMembership',
    (w) => w.ctx.paymentsService.getPaymentsByMembership(41),
    'GET',
    '/api/memberships/41/payments',
  ],
  [
    'getFreezesByMembership',
    (w) => w.ctx.freezesService.getFreezesByMembership(41),
    'GET',
    '/api/memberships/41/freezes',
  ],
  [
    'getAttendancesByMembership',
    (w) => w.ctx.attendancesService.getAttendancesByMembership(41),
    'GET',
    '/api/memberships/41/lessons',
  ],
];

const newMembership: NewMembership = {
  planId: 12,
  typeMembership: '0',
  userEstablishmentId: 2002,
  sellerId: null,
  discount: 0,
  realDiscount: 0,
  startDate: '2026-12-23',
  roleId: 5,
  comentaryDiscount: 'Compra por app',
  insUser: 2002,
};
const newPayment: NewPayment = {
  establishmentId: '250',
  membershipId: 77,
  amount: 120,
  comment: 'compra por app',
  insUser: 2002,
};

describe('membership requests', () => {
  it.each(cases)('%s sends %s %s with the standard headers', async (_, call, method, path) => {
    const world = await loggedInWorld(record250);
    await call(world);
    expect(world.http.requests).toHaveLength(1);
    const request = world.http.last();
    expect([request.method, request.url, request.body]).toEqual([method, GATEWAY + path, undefined]);
    expect(request.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'tok-123' });
  });

  it('creates a membership with the body as given: text "0", an explicit null seller, numbers elsewhere', async () => {
    const world = await loggedInWorld(record250);
    world.http.on('POST', `${GATEWAY}/api/memberships`, ok({ idInserted: 77 }));
    const outcome = await world.ctx.membershipsService.createMembership(newMembership);
    expect(outcome).toEqual(ok({ idInserted: 77 }));
    const request = world.http.last();
    expect([request.method, request.url]).toEqual(['POST', `${GATEWAY}/api/memberships`]);
    expect(request.headers.Authorization).toBe('tok-123');
    expect(JSON.stringify(request.body)).toBe(
      '{"planId":12,"typeMembership":"0","userEstablishmentId":2002,"sellerId":null,"discount":0,' +
        '"realDiscount":0,"startDate":"2026-12-23","roleId":5,"comentaryDiscount":"Compra por app","insUser":2002}',
    );
  });

  it('creates a payment with the plan price unchanged, not in cents', async () => {
    const world = await loggedInWorld(record250);
    await world.ctx.paymentsService.createPayment(newPayment);
    const request = world.http.last();
    expect([request.method, request.url]).toEqual(['POST', `${GATEWAY}/api/payments`]);
    expect(JSON.stringify(request.body)).toBe(
      '{"establishmentId":"250","membershipId":77,"amount":120,"comment":"compra por app","insUser":2002}',
    );
  });

  it('reads the member at call time, so a service made before login serves whoever is logged in', async () => {
    const world = await loggedInWorld();
    await world.ctx.membershipsService.getMemberships();
    await world.ctx.authService.establishSession({
      id: 1003,
      establishmentId: 250,
      establishmentName: 'Quenvar San Isidro',
    });
    await world.ctx.membershipsService.getMemberships();
    expect(world.http.requests.map((r) => r.url)).toEqual([
      `${GATEWAY}/api/memberships/1001/by-user?orderby=id&status=ALL`,
      `${GATEWAY}/api/memberships/1003/by-user?orderby=id&status=ALL`,
    ]);
  });
});
