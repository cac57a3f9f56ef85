import { describe, expect, it } from 'vitest';
import defaultPhoto from '@/assets/user.svg';
import { ManagmentPage } from '@/account/managment-page';
import { SettingsPage } from '@/account/settings-page';
import { fail, GATEWAY, loggedInWorld, ok, settle } from '../fakes';

describe('ManagmentPage', () => {
  it('loads the record on every showing with a fresh photo address', async () => {
    const world = await loggedInWorld();
    world.http.on(
      'GET',
      `${GATEWAY}/api/user-establishment/1001`,
      ok([{ id: 1001, name: 'Lucía', photo: '/users/1001.svg' }]),
    );
    const page = new ManagmentPage(world.ctx);
    page.created();
    page.willEnter();
    await settle();
    const first = page.user?.photo;
    page.willEnter();
    await settle();
    expect(first).toMatch(/^https:\/\/api\.test\/img\/users\/1001\.svg\?r=0\.\d+$/);
    expect(page.user?.photo).not.toBe(first);
    expect(world.busy.events).toEqual(['show:Un momento...', 'hide', 'show:Un momento...', 'hide']);
    expect(world.analytics.hits).toEqual([expect.objectContaining({ kind: 'view', name: 'managmentPage' })]);
  });

  it.each([null, ''])('shows the default image when photo is %j', async (photo) => {
    const world = await loggedInWorld();
    world.http.on('GET', GATEWAY, ok([{ id: 1001, photo }]));
    const page = new ManagmentPage(world.ctx);
    await page.getDataUser();
    expect(page.user?.photo).toBe(defaultPhoto);
  });

  it('keeps what it showed when a load fails or comes back empty, and logs the failure', async () => {
    const world = await loggedInWorld();
    world.http.on('GET', GATEWAY, ok([{ id: 1001, name: 'Lucía' }]), true);
    world.http.on('GET', GATEWAY, fail(500, { title: 'x' }), true);
    world.http.on('GET', GATEWAY, ok([]), true);
    const page = new ManagmentPage(world.ctx);
    await page.getDataUser();
    await page.getDataUser();
    await page.getDataUser();
    expect(page.user?.name).toBe('Lucía');
    expect(world.logs.filter(([tag]) => tag === 'ERROR')).toHaveLength(1);
    expect(world.busy.visible).toBe(false);
  });

  it('opens each entry on the tab stack', async () => {
    const world = await loggedInWorld();
    const page = new ManagmentPage(world.ctx);
    await page.viewSettings();
    await page.viewProfile();
    await page.goToMemberships();
    await page.goToReserves();
    await page.goToProducts();
    await page.goToUnpaids();
    await page.goToDebts();
    expect(world.nav.tab).toEqual([
      'settings',
      'profile',
      'memberships',
      'reserves',
      'products',
      'unpaids',
      'debts',
    ]);
  });
});

describe('SettingsPage logout', () => {
  it('"Cancelar" keeps everything; "Aceptar" clears the store and makes login the root', async () => {
    const world = await loggedInWorld();
    await world.store.set('countNotification', '2');
    world.nav.root = ['tabs'];
    const page = new SettingsPage(world.ctx);
    void page.logout();
    await settle();
    expect(world.dialogs.last()).toEqual({
      heading: 'Cerrar Sesión',
      message: '¿Estás seguro que deseas cerrar sesión?',
      buttons: [{ text: 'Cancelar', role: 'cancel' }, expect.objectContaining({ text: 'Aceptar' })],
    });
    world.dialogs.press('Cancelar');
    await settle();
    expect(world.store.entries.size).toBe(3);
    expect(world.nav.root).toEqual(['tabs']);

    void page.logout();
    await settle();
    world.dialogs.press('Aceptar');
    await settle();
    expect(world.store.entries.size).toBe(0);
    expect(world.nav.root).toEqual(['login']);
  });
});
