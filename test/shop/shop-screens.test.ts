import { describe, expect, it } from 'vitest';
import { FormPersonalDataPage } from '@/shop/form-personal-data-page';
import { PlanDetailPage } from '@/shop/plan-detail-page';
import { ShopPage } from '@/shop/shop-page';
import { fail, loggedInWorld, ok, settle, type TestWorld } from '../fakes';
import { plan, PLANS_URL, USER_URL } from './fixtures';

async function openShop(reply: ReturnType<typeof ok> | ReturnType<typeof fail>) {
  const world = await loggedInWorld();
  world.http.on('GET', PLANS_URL, reply);
  const page = new ShopPage(world.ctx);
  page.created();
  page.willEnter();
  await settle();
  return { world, page };
}

const views = (world: TestWorld) => world.analytics.hits.filter((h) => h.kind === 'view').map((h) => h.name);

describe('ShopPage', () => {
  it('lists the plans on sale in the order received, under a busy indicator without text', async () => {
    const answer = [plan(1), plan(2, { status: 1 }), plan(3, { status: '0' }), plan(4, { status: 0 })];
    const { world, page } = await openShop(ok(answer));
    expect(page.plans.map((p) => p.id)).toEqual([1, 2]);
    expect(page.thereArePlans).toBe(true);
    expect(world.busy.events).toEqual(['show:', 'hide']);
    expect(world.http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${PLANS_URL}`]);
    expect(views(world)).toEqual(['marketPage']);
  });

  it('shows an empty list without the message when no plan is on sale', async () => {
    const { page } = await openShop(ok([plan(1, { status: '0' }), plan(2, { status: 2 })]));
    expect(page.plans).toEqual([]);
    expect(page.thereArePlans).toBe(true);
  });

  it.each([
    ['an empty answer', ok([]), 'empty'],
    ['a refused request', fail(500, { title: 'ERROR_DB_BODY' }), 'failed'],
    ['no network', fail(0), 'failed'],
    ['an answer that is not a list', ok('<html>'), 'failed'],
  ])('%s shows the %s state, no dialog and no spinner', async (_, reply, state) => {
    const { world, page } = await openShop(reply);
    expect(page.thereArePlans).toBe(false);
    expect(page.list.state).toBe(state);
    expect(world.dialogs.shown).toEqual([]);
    expect(world.busy.visible).toBe(false);
  });

  it('reloads on every showing; an empty answer hides the old list behind the message', async () => {
    const world = await loggedInWorld();
    world.http.on('GET', PLANS_URL, ok([plan(1)]), true).on('GET', PLANS_URL, ok([]));
    const page = new ShopPage(world.ctx);
    page.willEnter();
    await settle();
    page.willEnter();
    await settle();
    expect(page.thereArePlans).toBe(false);
    expect(page.plans.map((p) => p.id)).toEqual([1]);
  });

  it('hands a plan to the detail, or straight to the purchase with "OBTENER"', async () => {
    const { world, page } = await openShop(ok([plan(1), plan(2)]));
    await page.viewDetail(page.plans[0]);
    await page.buy(page.plans[1]);
    expect(world.ctx.plansService.planDetail?.id).toBe(1);
    expect(world.ctx.culqiService.planData?.id).toBe(2);
    expect(world.nav.tab).toEqual(['planDetail', 'formPersonalData']);
  });
});

describe('PlanDetailPage', () => {
  it('buys the plan on show, even after another plan\'s "OBTENER"', async () => {
    const world = await loggedInWorld();
    world.ctx.culqiService.planData = plan(7);
    world.ctx.plansService.planDetail = plan(8, { months: 1, days: 15, freezeNumber: 1 });
    const page = new PlanDetailPage(world.ctx);
    page.created();
    page.willEnter();
    expect(page.validity).toBe('Vigencia: 1 mes 15 días');
    expect(page.freeze).toBe('Freeze: 1 días');
    await page.buy();
    expect(world.ctx.culqiService.planData?.id).toBe(8);
    expect(world.nav.tab).toEqual(['formPersonalData']);
    expect(views(world)).toEqual(['planDetailPage']);
  });
});

describe('FormPersonalDataPage', () => {
  const record = {
    id: 1001,
    establishmentId: 236,
    establishmentName: 'Quenvar Miraflores',
    name: 'Lucía',
    lastName: 'Quispe',
    email: 'socia@quenvar.test',
    celPhone: '987654321',
    address: 'Av. Larco 1150',
  };

  async function openForm(reply = ok([record])) {
    const world = await loggedInWorld();
    world.http.on('GET', USER_URL, reply);
    world.ctx.culqiService.planData = plan(1);
    const page = new FormPersonalDataPage(world.ctx);
    page.created();
    page.willEnter();
    await settle();
    return { world, page };
  }

  it('prefills five fields from the record without a spinner; the city is typed', async () => {
    const { world, page } = await openForm();
    expect(page.user).toEqual({
      name: 'Lucía',
      lastName: 'Quispe',
      email: 'socia@quenvar.test',
      celPhone: '987654321',
      address: 'Av. Larco 1150',
      city: '',
    });
    expect(world.busy.events).toEqual([]);
    expect(views(world)).toEqual(['formPersonalDataPage']);
  });

  it('coming back restores the record over corrections and keeps the city', async () => {
    const { page } = await openForm();
    page.user.email = 'otro@correo.test';
    page.user.city = 'Lima';
    page.willEnter();
    await settle();
    expect(page.user.email).toBe('socia@quenvar.test');
    expect(page.user.city).toBe('Lima');
  });

  it.each([
    ['an empty answer', ok([])],
    ['a failure', fail(500)],
  ])('%s leaves the fields as they were and says nothing', async (_, reply) => {
    const { world, page } = await openForm(reply);
    expect(page.user.name).toBe('');
    expect(world.dialogs.shown).toEqual([]);
  });

  it.each([
    ['the city', { city: '' }],
    ['the address', { address: '', city: 'Lima' }],
    ['a city of blanks', { city: '   ' }],
  ])('refuses without %s, with the plain "Ups..." alert', async (_, change) => {
    const { world, page } = await openForm();
    Object.assign(page.user, change);
    await page.submit();
    expect(world.dialogs.last()).toEqual({
      heading: 'Ups...',
      message: 'Por favor completa todos los campos',
      buttons: [{ text: 'Ok' }],
    });
    expect(world.nav.tab).toEqual([]);
    expect(world.ctx.culqiService.userData).toBeNull();
  });

  it('hands a copy of what is typed to the purchase, the other four fields untested', async () => {
    const { world, page } = await openForm();
    Object.assign(page.user, { name: '', lastName: '', email: 'cambiado@correo.test', celPhone: '' });
    page.user.city = 'Lima';
    await page.submit();
    expect(world.ctx.culqiService.userData).toEqual({
      name: '',
      lastName: '',
      email: 'cambiado@correo.test',
      celPhone: '',
      address: 'Av. Larco 1150',
      city: 'Lima',
    });
    page.user.city = 'Cusco';
    expect(world.ctx.culqiService.userData?.city).toBe('Lima');
    expect(world.nav.tab).toEqual(['formCardData']);
  });
});
