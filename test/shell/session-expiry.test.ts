import { describe, expect, it } from 'vitest';
import { AppRoot } from '@/shell/app-root';
import { toLessonItem, type Lesson } from '@/classes/records';
import { ReserveDetailPage } from '@/classes/reserve-detail-page';
import { SchedulePage } from '@/classes/schedule-page';
import { fail, GATEWAY, loggedInWorld, record236, settle, type TestWorld } from '../fakes';

const expired = {
  heading: 'Tu sesión expiró',
  message: 'Por favor inicia sesión nuevamente.',
  buttons: [{ text: 'OK' }],
};

async function startedWorld() {
  const world = await loggedInWorld();
  await world.store.set('countNotification', '4');
  await new AppRoot(world.ctx).start();
  world.http.on('GET', `${GATEWAY}/api/`, fail(401, { title: 'UNAUTHORIZED' }));
  // The screens are used a while after the start: what the start asked for ahead is no longer fresh.
  world.clock.set(new Date(world.clock.current.getTime() + 60_000));
  return world;
}

describe('a token the back end no longer accepts', () => {
  it('ends the session as logout does and says so once, however many calls were refused', async () => {
    const world = await startedWorld();
    const { authService } = world.ctx;
    await Promise.all([
      authService.get(`${GATEWAY}/api/a`),
      authService.get(`${GATEWAY}/api/b`),
      authService.get(`${GATEWAY}/api/c`),
    ]);
    await settle();
    expect(world.store.entries.size).toBe(0);
    expect(world.nav.root).toEqual(['login']);
    expect(world.dialogs.shown).toEqual([expired]);
  });

  it.each([
    ['403', fail(403, { title: 'FORBIDDEN' })],
    ['500', fail(500, null)],
    ['a lost connection', fail(0, null)],
  ])('leaves the session alone on %s', async (_, reply) => {
    const world = await loggedInWorld();
    await new AppRoot(world.ctx).start();
    world.http.on('GET', `${GATEWAY}/api/`, reply);
    await world.ctx.authService.get(`${GATEWAY}/api/a`);
    await settle();
    expect(world.store.entries.get('id_token')).toBe('tok-123');
    expect(world.dialogs.shown).toEqual([]);
  });

  it('tells again when a later session is refused too', async () => {
    const world = await startedWorld();
    await world.ctx.authService.get(`${GATEWAY}/api/a`);
    await settle();
    await world.store.set('id_token', 'tok-new');
    await world.ctx.authService.establishSession(record236);
    await world.ctx.authService.get(`${GATEWAY}/api/b`);
    await settle();
    expect(world.dialogs.shown).toEqual([expired, expired]);
  });

  it('a refusal of an old session arriving after the new login is ignored', async () => {
    const world = await loggedInWorld();
    await new AppRoot(world.ctx).start();
    world.http.hold();
    const late = world.ctx.authService.get(`${GATEWAY}/api/a`);
    await settle();
    await world.ctx.authService.establishSession(record236);
    world.http.release(0, fail(401, { title: 'UNAUTHORIZED' }));
    await late;
    await settle();
    expect(world.dialogs.shown).toEqual([]);
    expect(world.store.entries.get('id_token')).toBe('tok-123');
  });
});

describe('a screen whose call is refused for the token', () => {
  const lesson = toLessonItem({ id: 7, start: '2026-12-24T08:30:00', disciplineName: 'Yoga' } as Lesson);
  it.each([
    [
      'the schedule load',
      async (w: TestWorld) => {
        const page = new SchedulePage(w.ctx);
        page.created();
        page.willEnter();
      },
    ],
    ['booking', async (w: TestWorld) => new SchedulePage(w.ctx).doSimpleReserve(lesson)],
    [
      'cancelling',
      async (w: TestWorld) => {
        w.ctx.reservesService.reserveDetail = {
          data: { id: 5, lessonRecordId: 7 },
          date: '24/12/2026',
          hour: '08:30 am',
          discipline: 'Yoga',
        } as never;
        const page = new ReserveDetailPage(w.ctx);
        page.willEnter();
        void page.deleteReserve();
        await settle();
        w.dialogs.press('Confirmar');
      },
    ],
  ])('%s shows only the session-expired dialog', async (_, act) => {
    const world = await startedWorld();
    world.http.on('POST', `${GATEWAY}/api/`, fail(401, { title: 'UNAUTHORIZED' }));
    world.http.on('DELETE', `${GATEWAY}/api/`, fail(401, { title: 'UNAUTHORIZED' }));
    const before = world.dialogs.shown.length;
    await act(world);
    await settle();
    await settle();
    expect(
      world.dialogs.shown.slice(before).filter((d) => d.heading !== '¿ESTAS SEGURO DE HACER ESTO?'),
    ).toEqual([expired]);
    expect(world.busy.visible).toBe(false);
  });
});
