/*
 * Pins down the requests the class, reservation and option services send: method, full URL,
 * headers and body. The tests log in a world, whose session supplies the establishment and member
 * ids in the paths, call a service and read what the fake back end recorded. The final group
 * covers askAhead, which requests a day's classes early so that a later getLessonsByDate can take
 * that answer instead of sending its own request.
 */
import { describe, expect, it } from 'vitest';
import { GATEWAY, loggedInWorld, record250, type TestWorld } from '../fakes';

type Call = (world: TestWorld) => Promise<unknown>;
/**
 * A row holds the name, the call, the method and the path with its query. Ids 236 and 1001 come
 * from the session, not from arguments. A single day goes out as both startDate and endDate, and
 * deleteReserve(77, 9) puts 77 after lessons and 9 at the end.
 */
const cases: Array<[string, Call, string, string]> = [
  [
    'getLessonsByDate',
    (w) => w.ctx.lessonsService.getLessonsByDate('2026-12-24'),
    'GET',
    '/api/lessons/by-establishment/236/by-user/1001?startDate=2026-12-24&endDate=2026-12-24',
  ],
  [
    'getUnpaidLessons',
    (w) => w.ctx.lessonsService.getUnpaidLessons(),
    'GET',
    '/api/unpaid/236/1001/by-user-all',
  ],
  [
    'createReserve',
    (w) => w.ctx.reservesService.createReserve(77),
    'POST',
    '/api/lessons/77/membership-lesson',
  ],
  [
    'deleteReserve',
    (w) => w.ctx.reservesService.deleteReserve(77, 9),
    'DELETE',
    '/api/lessons/77/membership-lesson/9',
  ],
  [
    'getDisciplines',
    (w) => w.ctx.disciplinesService.getDisciplines(),
    'GET',
    '/api/disciplines/236/by-establishment?cbp=ALL',
  ],
  [
    'getPersonal',
    (w) => w.ctx.personalService.getPersonal(),
    'GET',
    '/api/user-establishment/236/by-establishment?cbp=all&orderby=insDate&typeuser=1',
  ],
  ['getRooms', (w) => w.ctx.roomsService.getRooms(), 'GET', '/api/rooms/236/by-establishment?cbp=ALL'],
];

describe('class and reservation requests', () => {
  it.each(cases)('%s sends %s %s with the standard headers', async (_, call, method, path) => {
    const world = await loggedInWorld();
    await call(world);
    const request = world.http.last();
    expect([request.method, request.url]).toEqual([method, GATEWAY + path]);
    expect(request.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'tok-123' });
  });

  it('books with status 1 and the member as both user and creator, as numbers', async () => {
    const world = await loggedInWorld(record250);
    await world.ctx.reservesService.createReserve(5);
    // Compared as text so that an id sent as "2002" in quotes would fail, and so would a different
    // order of keys.
    expect(JSON.stringify(world.http.last().body)).toBe('{"status":1,"userId":2002,"insUser":2002}');
  });

  // Ten past midnight must go out as 00:10 and not as 12:10, which is past noon here. Seconds are
  // cut, not rounded: 15:30:59 gives 15:30. %20 and %3A are the encoded space and colon.
  it.each([
    [new Date(2026, 11, 23, 0, 10), '2026-12-23%2000%3A10'],
    [new Date(2026, 11, 23, 12, 10), '2026-12-23%2012%3A10'],
    [new Date(2026, 11, 23, 15, 30, 59), '2026-12-23%2015%3A30'],
  ])('asks for reservations from %s on the 24-hour clock', async (now, query) => {
    const world = await loggedInWorld();
    world.clock.set(now);
    await world.ctx.reservesService.getReserves();
    expect(world.http.last().url).toBe(`${GATEWAY}/api/user-establishment/1001/reserves?date=${query}`);
  });
});

describe('classes asked for ahead', () => {
  const lessonsOf = (world: TestWorld) => world.http.requests.filter((r) => r.url.includes('/api/lessons/'));
  type Between = (world: TestWorld) => Promise<unknown>;
  // The last column counts the early request too: 1 means its answer was reused, 2 that a second
  // was sent. Another day, another member or an answer 16 seconds old each rule out reuse.
  it.each<[string, Between, string, number]>([
    ['the same member and day, straight after', async () => undefined, '2026-12-23', 1],
    ['another day', async () => undefined, '2026-12-24', 2],
    [
      'a day asked for once the early answer is old',
      async (w) => w.clock.set(new Date(w.clock.current.getTime() + 16_000)),
      '2026-12-23',
      2,
    ],
    [
      'another member on the same phone',
      (w) => w.ctx.authService.establishSession(record250),
      '2026-12-23',
      2,
    ],
  ])('%s: %s sends %i requests in all', async (_case, between, day, requests) => {
    const world = await loggedInWorld();
    world.http.on('GET', `${GATEWAY}/api/lessons/`, (r) => ({ ok: true, value: [{ id: r.url.length }] }));
    world.ctx.lessonsService.askAhead('2026-12-23');
    await between(world);
    const answer = await world.ctx.lessonsService.getLessonsByDate(day);
    expect(lessonsOf(world)).toHaveLength(requests);
    expect(answer).toEqual({ ok: true, value: [{ id: lessonsOf(world).at(-1)!.url.length }] });
    expect(lessonsOf(world).at(-1)!.url).toContain(`startDate=${day}&`);
  });

  it('hands the early answer out once: the next reload asks again', async () => {
    const world = await loggedInWorld();
    world.ctx.lessonsService.askAhead('2026-12-23');
    await world.ctx.lessonsService.getLessonsByDate('2026-12-23');
    await world.ctx.lessonsService.getLessonsByDate('2026-12-23');
    // One from askAhead, whose answer the first call takes, and one from the second call.
    expect(lessonsOf(world)).toHaveLength(2);
  });
});
