import { describe, expect, it } from 'vitest';
import { GATEWAY, loggedInWorld, record250, type TestWorld } from '../fakes';

type Call = (world: TestWorld) => Promise<unknown>;
const cases: Array<[string, Call, string, string]> = [
  [
    'getMembershipsDebts',
    (w) => w.ctx.debtsService.getMembershipsDebts(),
    '/api/unpaid/236/1001/for-memberships',
    '/api/unpaid/250/2002/for-memberships',
  ],
  [
    'getProductsAndLessonsDebts',
    (w) => w.ctx.debtsService.getProductsAndLessonsDebts(),
    '/api/unpaid/236/1001/by-user',
    '/api/unpaid/250/2002/by-user',
  ],
  [
    'getProductsByUser',
    (w) => w.ctx.productsService.getProductsByUser(),
    '/api/stock/1001/by-user?cbp=all',
    '/api/stock/2002/by-user?cbp=all',
  ],
  [
    'getPhysicalProgress',
    (w) => w.ctx.progressService.getPhysicalProgress(),
    '/api/physical-conditions/1001/user',
    '/api/physical-conditions/2002/user',
  ],
];

describe('debt, product and progress requests', () => {
  it.each(cases)(
    '%s sends GET %s with the standard headers, and the ids of whoever is logged in',
    async (_, call, first, afterRelogin) => {
      const world = await loggedInWorld();
      await call(world);
      const request = world.http.last();
      expect([request.method, request.url, request.body]).toEqual(['GET', GATEWAY + first, undefined]);
      expect(request.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'tok-123' });

      await world.ctx.authService.establishSession(record250);
      await call(world);
      expect(world.http.last().url).toBe(GATEWAY + afterRelogin);
    },
  );
});
