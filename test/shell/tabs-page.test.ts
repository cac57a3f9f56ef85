/*
 * Runs the tab shell against fake channels, store and notifications, and checks how incoming
 * notices become a badge count and a phone notification. openShell logs a member in, seeds the
 * stored counter if one is given, and lets the shell finish its asynchronous start. A delivered
 * notice then goes through a shape check. From the member's channel it raises the counter and its
 * stored copy, while from the centre's channel it is only shown.
 */
import { describe, expect, it } from 'vitest';
import { TabsPage } from '@/shell/tabs-page';
import { loggedInWorld, makeWorld, record236, settle, testSettingsWith } from '../fakes';

/**
 * The counter has to be in the store before created() runs, because the shell reads it while
 * starting. Without the settle() the tests would look at the shell before that read and the
 * channel connection had finished.
 */
async function openShell(stored?: string) {
  const world = await loggedInWorld();
  if (stored !== undefined) await world.store.set('countNotification', stored);
  const shell = new TabsPage(world.ctx);
  shell.created();
  await settle();
  return { world, shell };
}

describe('TabsPage notices and badge', () => {
  it.each([
    [undefined, 0],
    ['3', 3],
    ['junk', 0],
  ])('opens with the stored counter %j as %i', async (stored, count) => {
    const { shell } = await openShell(stored);
    expect(shell.notificationCount).toBe(count);
  });

  it('listens on the centre and member channels of the session', async () => {
    const { world } = await openShell();
    expect([...world.channels.handlers.keys()].sort()).toEqual([
      'establishment-236:notification',
      'private-user-1001:notification',
    ]);
  });

  // The counter starts at 1 and two member notices take it to 3. Each new notice cancels the one
  // on display, so `shown` holds one entry, and its id is 1 for the second notice because ids
  // count from 0.
  it('member notices count, centre notices do not; the phone keeps only the latest', async () => {
    const { world, shell } = await openShell('1');
    world.channels.deliver('private-user-1001', { title: 'Hola', text: 'Primero' });
    world.channels.deliver('private-user-1001', { title: 'Hola', text: 'Segundo' });
    expect(shell.notificationCount).toBe(3);
    await settle();
    expect(world.store.entries.get('countNotification')).toBe('3');
    expect(world.notifications.shown).toEqual([{ id: 1, title: 'Hola', text: 'Segundo' }]);

    world.channels.deliver('establishment-236', { text: 'Cerrado el lunes', other: 1 });
    await settle();
    expect(shell.notificationCount).toBe(3);
    expect(world.notifications.shown).toEqual([{ id: 2, title: '', text: 'Cerrado el lunes' }]);
    // One cancel for each of the three notices, the first included, although nothing was on
    // display then.
    expect(world.notifications.cancels).toBe(3);
  });

  it.each([
    ['a title that is an object', { title: { es: 'Hola' }, text: 'x' }],
    ['a text that is a number', { title: 'Hola', text: 5 }],
    ['a body that is not JSON', 'tu deuda es {'],
    ['an array', ['Hola', 'x']],
    ['nothing', null],
  ])('drops %s: logged, never raised nor counted', async (_case, data) => {
    const { world, shell } = await openShell('2');
    world.channels.deliver('private-user-1001', data);
    world.channels.deliver('establishment-236', data);
    await settle();
    expect(shell.notificationCount).toBe(2);
    expect(world.store.entries.get('countNotification')).toBe('2');
    expect(world.notifications.shown).toEqual([]);
    // The same bad body goes to both channels, so two log entries show that the check covers
    // centre notices as well as member ones.
    expect(world.logs.filter(([tag]) => tag === 'NOTICE')).toHaveLength(2);
  });

  it('selecting "Notificaciones" resets and stores the counter', async () => {
    const { world, shell } = await openShell('3');
    shell.cleanNotifications();
    await settle();
    expect(shell.notificationCount).toBe(0);
    expect(world.store.entries.get('countNotification')).toBe('0');
  });

  it('asks the back end to sign the private channel with the stored token', async () => {
    const { world } = await openShell();
    expect(world.channels.authorizations).toEqual([
      { endpoint: 'https://api.test/api/channels/auth', headers: { Authorization: 'tok-123' } },
    ]);
  });

  it('closes its connection when discarded', async () => {
    const { world, shell } = await openShell();
    shell.destroyed();
    expect(world.channels.disconnected).toBe(1);
  });

  // destroyed() runs in the same turn as created(), while the token read is still pending. When
  // the read completes, the shell must notice it is gone and not open a connection that nobody
  // would close.
  it('never connects when discarded before the token was read', async () => {
    const world = await loggedInWorld();
    const shell = new TabsPage(world.ctx);
    shell.created();
    shell.destroyed();
    await settle();
    expect(world.channels.connected).toBe(0);
  });
});

describe('TabsPage with the public personal channel of an older back end', () => {
  it('listens on user-<id>', async () => {
    const world = makeWorld(testSettingsWith({ VITE_CHANNEL_PRIVATE: 'false' }));
    await world.store.set('id_token', 'tok-123');
    await world.ctx.authService.establishSession(record236);
    new TabsPage(world.ctx).created();
    await settle();
    expect([...world.channels.handlers.keys()]).toContain('user-1001:notification');
  });
});
