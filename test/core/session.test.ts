import { describe, expect, it } from 'vitest';
import { AppRoot } from '@/shell/app-root';
import { GATEWAY, makeWorld, record236, settle } from '../fakes';

describe('start-up', () => {
  const cases: Array<[string, Record<string, string>, 'tabs' | 'login']> = [
    ['token and record', { id_token: 't', userLogged: JSON.stringify(record236) }, 'tabs'],
    ['token only (a refused login)', { id_token: 't' }, 'login'],
    ['record only', { userLogged: JSON.stringify(record236) }, 'login'],
    ['empty token', { id_token: '', userLogged: JSON.stringify(record236) }, 'login'],
    ['record that is not JSON', { id_token: 't', userLogged: '{broken' }, 'login'],
    ['nothing', {}, 'login'],
  ];
  it.each(cases)('%s gives %s', async (_, entries, first) => {
    const world = makeWorld();
    for (const [k, v] of Object.entries(entries)) await world.store.set(k, v);
    expect(await new AppRoot(world.ctx).start()).toBe(first);
    // The schedule the shell opens on has its day asked for already; the login screen asks nothing.
    const asked = world.http.requests.map((r) => r.url.replace(GATEWAY, ''));
    expect(asked).toEqual(
      first === 'tabs'
        ? ['/api/lessons/by-establishment/236/by-user/1001?startDate=2026-12-23&endDate=2026-12-23']
        : [],
    );
  });

  it('restores the session, the selected centre and reports a returning member', async () => {
    const world = makeWorld();
    await world.store.set('id_token', 't');
    await world.store.set('userLogged', JSON.stringify(record236));
    await world.store.set('establishmentSelected', '250');
    await new AppRoot(world.ctx).start();
    await settle();
    const { authService, establishmentService } = world.ctx;
    expect([authService.userId, authService.establishmentId, authService.userLogged]).toEqual([
      1001,
      236,
      record236,
    ]);
    expect(Number(establishmentService.selectedEstablishmentId)).toBe(250);
    expect(world.analytics.hits).toEqual([
      expect.objectContaining({
        category: 'Usuario',
        action: 'recurrente',
        label: 'Quenvar - Pradelia / 236',
      }),
    ]);
    expect(world.readyCallbacks).toEqual(['ready', 'textSize', 'statusBar', 'splash']);
  });

  it('shows every push message whole, as JSON, only when the plugin is there', async () => {
    const without = makeWorld();
    await new AppRoot(without.ctx).start();
    expect(without.pushHandlers).toHaveLength(0);

    const world = makeWorld();
    world.push.available = true;
    await new AppRoot(world.ctx).start();
    world.pushHandlers[0]({ title: 'Hola', body: 'x', wasTapped: true });
    expect(world.dialogs.systemMessages).toEqual(['{"title":"Hola","body":"x","wasTapped":true}']);
  });
});
