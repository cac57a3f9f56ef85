import { describe, expect, it } from 'vitest';
import { EditProfilePage } from '@/account/edit-profile-page';
import { fail, GATEWAY, loggedInWorld, ok, record250, type TestWorld } from '../fakes';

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

describe("the member's own record", () => {
  const lucia = { id: 1001, name: 'Lucía' };
  it.each<[string, unknown, unknown]>([
    ['the first record of the list', [lucia, { id: 1002 }], lucia],
    ['none for an empty list', [], null],
    ['none for an answer that is no list', { id: 1001 }, null],
    ['none for an empty answer', null, null],
    ['the first entry that is a record', ['x', null, lucia], lucia],
  ])('ownRecord gives %s', async (_, answer, expected) => {
    const world = await loggedInWorld();
    world.http.on('GET', `${GATEWAY}/api/user-establishment/1001`, ok(answer));
    expect(await world.ctx.userService.ownRecord()).toEqual(ok(expected));
  });

  it('passes a refusal on as it came', async () => {
    const world = await loggedInWorld();
    world.http.on('GET', GATEWAY, fail(500, { title: 'x' }));
    expect(await world.ctx.userService.ownRecord()).toEqual(fail(500, { title: 'x' }));
  });

  it('leaves the edit form empty, without a fault, when the answer is no list', async () => {
    const world = await loggedInWorld();
    world.http.on('GET', GATEWAY, ok(null));
    const page = new EditProfilePage(world.ctx);
    await page.getDataUser();
    expect(page.user).toBeNull();
  });
});
