/*
 * Checks how AuthService signs requests, what it keeps on the phone and in memory, and how
 * analytics hits take their labels from that session. Two copies of the session matter: the store,
 * with id_token and userLogged, and the one in memory, which supplies the ids for paths. Requests
 * read the token from the store when they are sent, and logout empties the store while the memory
 * copy lives on.
 */
import { describe, expect, it } from 'vitest';
import {
  AnalyticsRecorder,
  GATEWAY,
  loggedInWorld,
  makeWorld,
  ok,
  record236,
  record250,
  settle,
} from '../fakes';

describe('AuthService requests', () => {
  it('logs in with the two credentials and no Authorization header', async () => {
    const { ctx, http } = makeWorld();
    http.on('POST', `${GATEWAY}/auth/app`, ok({ token: 't', data: [] }));
    const outcome = await ctx.authService.login({ email: 'a@b.co', password: '  ' });
    expect(outcome).toEqual({ ok: true, value: { token: 't', data: [] } });
    // The login leaves the Authorization header out altogether, whereas a call made after logout
    // sends it empty. The password of two spaces goes out untrimmed.
    expect(http.last()).toEqual({
      method: 'POST',
      url: `${GATEWAY}/auth/app`,
      headers: { 'Content-Type': 'application/json' },
      body: { email: 'a@b.co', password: '  ' },
    });
  });

  it('sends the stored token exactly as stored, read at call time', async () => {
    const { ctx, http, store } = makeWorld();
    await store.set('id_token', 'first');
    await ctx.authService.get(`${GATEWAY}/x`);
    await store.set('id_token', 'second token');
    await ctx.authService.put(`${GATEWAY}/x`, { a: 1 });
    // logout still sends the second token although it clears the store, so the token has to be
    // read before the clearing; the DELETE after it finds none and sends an empty header.
    await ctx.authService.logout();
    await ctx.authService.delete(`${GATEWAY}/x`);
    expect(http.requests.map((r) => [r.method, r.headers.Authorization, r.body])).toEqual([
      ['GET', 'first', undefined],
      ['PUT', 'second token', { a: 1 }],
      ['POST', 'second token', undefined],
      ['DELETE', '', undefined],
    ]);
    expect(http.requests[2].url).toBe(`${GATEWAY}/auth/logout`);
    expect(http.requests[0].headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'first' });
  });

  it('logout clears every entry of the store but leaves the memory session', async () => {
    const world = await loggedInWorld();
    await world.store.set('countNotification', '3');
    await world.store.set('establishmentSelected', '250');
    await world.store.set('somethingElse', 'x');
    world.http.hold();
    await world.ctx.authService.logout();
    // Done without waiting for the back end, which is told to end the token.
    expect(world.store.entries.size).toBe(0);
    expect(world.ctx.authService.userId).toBe(1001);
    expect(world.http.requests.map((r) => [r.method, r.url, r.headers.Authorization])).toEqual([
      ['POST', `${GATEWAY}/auth/logout`, 'tok-123'],
    ]);
  });

  it('paths take the session ids at call time and encode what they insert', async () => {
    const world = await loggedInWorld();
    await world.ctx.userService.getUser();
    await world.ctx.authService.establishSession(record250);
    await world.ctx.userService.getUser();
    // Slashes and the question mark are escaped, so the id stays one path segment and cannot start
    // a query; the dots pass unchanged.
    world.ctx.authService.userId = '7/../x?' as unknown as number;
    await world.ctx.userService.getUser();
    expect(world.http.requests.map((r) => r.url)).toEqual([
      `${GATEWAY}/api/user-establishment/1001`,
      `${GATEWAY}/api/user-establishment/2002`,
      `${GATEWAY}/api/user-establishment/7%2F..%2Fx%3F`,
    ]);
  });
});

describe('the session kept on the phone', () => {
  // A session counts as kept only with a non-empty token and a record that parses; either one
  // alone is not enough. hasStoredSession and storedSession must agree in each row, one as a
  // boolean and the other as the session or null.
  it.each([
    ['a token and a record', 'tok', JSON.stringify(record250), true],
    ['a token alone, left by a refused login', 'tok', null, false],
    ['a record alone', null, JSON.stringify(record250), false],
    ['an empty token', '', JSON.stringify(record250), false],
    ['a record that is not JSON', 'tok', '{broken', false],
  ])(
    'with %s, is kept: %s, alike for the start and for the history guard',
    async (_, token, stored, kept) => {
      const world = makeWorld();
      if (token !== null) await world.store.set('id_token', token);
      if (stored !== null) await world.store.set('userLogged', stored);
      // Present in each row, so it also shows that a selected establishment does not make a
      // session by itself. It comes back as the stored text.
      await world.store.set('establishmentSelected', '19');
      const { authService } = world.ctx;
      expect(await authService.hasStoredSession()).toBe(kept);
      expect(await authService.storedSession()).toEqual(
        kept ? { record: record250, selectedEstablishmentId: '19' } : null,
      );
    },
  );

  it.each([
    ['the record stored', JSON.stringify(record250), 2002],
    ['a record that is not JSON: the session in memory', '{broken', 1001],
    ['a record without a numeric id: the session in memory', JSON.stringify({ id: '2002' }), 1001],
    ['no record: the session in memory', null, 1001],
  ])('the member id is that of %s', async (_, stored, id) => {
    const world = makeWorld();
    // Memory holds member 1001 and the stored record 2002, so the id returned tells which source
    // was used. The text '2002' is no numeric id and falls back to memory.
    world.ctx.authService.setSession(record236);
    if (stored !== null) await world.store.set('userLogged', stored);
    expect(await world.ctx.authService.storedMemberId()).toBe(id);
  });
});

describe('analytics reporting', () => {
  it('labels events with the session read when the tracker has started', async () => {
    const world = await loggedInWorld();
    world.ctx.analytics.event('UA-1-1', 'Reservas', 'crear', 'Yoga', 1);
    // The session changes after event was called but before the tracker has started, and the label
    // shows 250: it is put together late, not at the call.
    world.ctx.authService.setSession(record250);
    await settle();
    expect(world.analytics.hits).toEqual([
      {
        propertyId: 'UA-1-1',
        kind: 'event',
        category: 'Reservas',
        action: 'crear',
        label: 'Quenvar - Olmira / 250 / Yoga',
        value: 1,
      },
    ]);
    expect(world.logs).toContainEqual(['Google analytics is ready now', []]);
  });

  it('views go to the main property; a missing tracker only logs', async () => {
    const world = await loggedInWorld(record236);
    world.ctx.analytics.view('loginPage');
    await settle();
    expect(world.analytics.hits).toEqual([
      { propertyId: world.ctx.appService.analyticsId, kind: 'view', name: 'loginPage' },
    ]);
    // With no tracker the second view is dropped and a log entry written, so the hits stay at the
    // one sent before.
    (world.ctx.ports.analytics as AnalyticsRecorder).available = false;
    world.ctx.analytics.view('x');
    await settle();
    expect(world.analytics.hits).toHaveLength(1);
    expect(world.logs.at(-1)?.[0]).toBe('Error starting GoogleAnalytics');
  });
});
