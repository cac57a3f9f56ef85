/*
 * Drives the card form through whole purchases against fake HTTP, store, clock and dialogs, and
 * checks what is sent, shown and kept. A purchase posts token, charge, membership and payment in
 * that order and stops at the first failure. Before the charge succeeds, a new tap starts over
 * with a new token. Afterwards the purchase is held under `chargedPurchases`, and later attempts
 * resume at the step that failed, whether from the form, a visit to the shop or the next start.
 * openCardForm prepares the member, plan and typed card, and restart carries the store into a new
 * app.
 */
import { describe, expect, it } from 'vitest';
import type { Outcome } from '@/core/outcome';
import { FormCardDataPage } from '@/shop/form-card-data-page';
import { finishChargedPurchases } from '@/shop/purchase-sequence';
import { ShopPage } from '@/shop/shop-page';
import { fail, loggedInWorld, ok, settle, type TestWorld } from '../fakes';
import {
  CHARGES_URL,
  ESTABLISHMENT_URL,
  KEYS,
  MEMBERSHIPS_URL,
  PAYMENTS_URL,
  plan,
  PLANS_URL,
  TOKENS_URL,
} from './fixtures';

type Step = 'token' | 'charge' | 'membership' | 'payment';
const URLS: Record<Step, string> = {
  token: TOKENS_URL,
  charge: CHARGES_URL,
  membership: MEMBERSHIPS_URL,
  payment: PAYMENTS_URL,
};
/**
 * The smallest answers that let each step pass: an active token, an object of kind "charge", and
 * the new membership's id. The payment's answer needs no content.
 */
const SUCCESS: Record<Step, Outcome<unknown>> = {
  token: ok({ object: 'token', id: 'tkn_test_1', active: true }),
  charge: ok({ object: 'charge', id: 'chr_test_1' }),
  membership: ok({ idInserted: 77 }),
  payment: ok({}),
};
const CARD = { number: '4111111111111111', expDate: '12/2030', cvv: '739' };
const BUYER = {
  name: 'Lucía',
  lastName: 'Quispe',
  email: 'socia@quenvar.test',
  celPhone: '987654321',
  address: 'Av. Larco 1150',
  city: 'Lima',
};

/**
 * A reply can be a function, which is run when the request arrives. That lets a test look at the
 * store at the very moment a step is asked for.
 */
type Replies = Partial<Record<Step, Outcome<unknown> | (() => Outcome<unknown>)>>;

/** Each step answers from `replies` first (once each), then succeeds. */
async function openCardForm(replies: Replies = {}, price: number = 9) {
  const world = await loggedInWorld();
  world.http.on('GET', ESTABLISHMENT_URL, ok([{ id: 236, ...KEYS }]));
  // The last argument makes the answer good for one request. These are registered before the
  // lasting successes below, so a step given fail(500) fails on the first tap and succeeds on the
  // second.
  for (const step of Object.keys(replies) as Step[]) world.http.on('POST', URLS[step], replies[step]!, true);
  for (const step of Object.keys(SUCCESS) as Step[]) world.http.on('POST', URLS[step], SUCCESS[step]);
  world.ctx.culqiService.planData = plan(31, { price });
  world.ctx.culqiService.userData = BUYER;
  // Months count from 0, so 11 is December, and the time is local. Two minutes before midnight
  // exposes a start date taken in UTC: in a zone five hours behind, it would read 2026-12-24
  // instead of 2026-12-23.
  world.clock.set(new Date(2026, 11, 23, 23, 58));
  const page = new FormCardDataPage(world.ctx);
  page.created();
  page.willEnter();
  // Lets the centre's record arrive, so the payment keys are in place before a test taps pay. The
  // card is typed only after the page has been entered.
  await settle();
  Object.assign(page.card, CARD);
  return { world, page };
}

/**
 * Keeps the last two parts of each address, so the order of steps reads at a glance: the tokens
 * address becomes "v2/tokens". The GET for the centre's record is filtered out.
 */
const posts = (world: TestWorld) =>
  world.http.requests.filter((r) => r.method === 'POST').map((r) => r.url.split('/').slice(-2).join('/'));
const postsTo = (world: TestWorld, step: Step) => world.http.requests.filter((r) => r.url === URLS[step]);
/**
 * Builds the failure alert the page is expected to show. The message is left out when none is
 * given, as for a token request without network, where the heading stands alone.
 */
const sad = (heading: string, message?: string) => ({
  icon: 'sad-face',
  heading,
  ...(message === undefined ? {} : { message }),
  buttons: [{ text: 'Ok' }],
});

const MEMBERSHIP_FAILED =
  'Hubo un error al momento de registrar tu membresía. Por favor toma una captura de pantalla y acercate a tu centro.';
const PAYMENT_FAILED =
  'Hubo un error al momento de registrar tu pago. Por favor toma una captura de pantalla y acercate a tu centro.';

describe('FormCardDataPage: the purchase', () => {
  it('buys: token, charge, membership and payment in turn, then "¡HURRA!" and a fresh shop', async () => {
    const { world, page } = await openCardForm();
    expect(page.payLabel).toBe('PAGAR $ 9');
    expect(page.expDatePlaceholder).toBe('MM/AAAA');
    // Puts two pages on the tab's stack by hand, so that emptying it after "Ok" can be observed.
    world.nav.tab = ['formPersonalData', 'formCardData'];
    await page.pay();

    expect(posts(world)).toEqual(['v2/tokens', 'v2/charges', 'api/memberships', 'api/payments']);
    // The charge is in céntimos, 9 becoming 900, while the payment recorded at the back end
    // further down carries the plain price, 9.
    expect((postsTo(world, 'charge')[0].body as { amount: number }).amount).toBe(900);
    // Comparing the serialized text checks the order of the keys too, and that sellerId is sent as
    // an explicit null, which a plain object comparison would not pin as strictly.
    expect(JSON.stringify(postsTo(world, 'membership')[0].body)).toBe(
      JSON.stringify({
        planId: 31,
        typeMembership: '0',
        userEstablishmentId: 1001,
        sellerId: null,
        discount: 0,
        realDiscount: 0,
        startDate: '2026-12-23',
        roleId: 5,
        comentaryDiscount: 'Compra por app',
        insUser: 1001,
      }),
    );
    // No centre selected after a plain login: the session's centre stands in.
    expect(JSON.stringify(postsTo(world, 'payment')[0].body)).toBe(
      JSON.stringify({
        establishmentId: 236,
        membershipId: 77,
        amount: 9,
        comment: 'compra por app',
        insUser: 1001,
      }),
    );
    expect(world.busy.events).toEqual(['show:Un momento...', 'hide']);
    expect(world.dialogs.last()).toEqual({
      icon: 'success',
      heading: '¡HURRA!',
      message: 'Tu compra se realizó satisfactoriamente',
      buttons: [{ text: 'Ok', action: expect.any(Function) }],
    });
    // Success alone does not reset the tab. The reset hangs on the button's action, so the member
    // still sees the form behind the alert until "Ok" is pressed.
    expect(world.nav.tabResets).toBe(0);
    world.dialogs.press('Ok');
    expect(world.nav.tab).toEqual([]);
    expect(world.nav.tabResets).toBe(1);
    expect(world.analytics.hits.map((h) => h.name)).toEqual(['formCardDataPage']);
  });

  // The selected id is passed on as it is held, here the string '250', whereas the session's own
  // centre goes out as the number 236.
  it('sends the selected centre when there is one', async () => {
    const { world, page } = await openCardForm();
    world.ctx.establishmentService.selectedEstablishmentId = '250';
    await page.pay();
    expect((postsTo(world, 'payment')[0].body as { establishmentId: unknown }).establishmentId).toBe('250');
  });

  // Each row gives the replies, the expected alert and the requests sent up to the failure.
  // "Uy..." marks failures up to the charge, and "Ups..." those after it, when money has been
  // taken and the member is told to go to the centre. The processor's user_message is shown when
  // it comes with a refused request such as a 402. An error object inside a successful answer gets
  // the general text instead, even if it has a user_message.
  it.each([
    [
      'token refused',
      { token: fail(402, { object: 'error', user_message: 'Tu tarjeta ha sido rechazada.' }) },
      sad('Uy...', 'Tu tarjeta ha sido rechazada.'),
      ['v2/tokens'],
    ],
    ['token request without network', { token: fail(0) }, sad('Uy...'), ['v2/tokens']],
    [
      'token not active',
      { token: ok({ id: 'tkn_test_1', active: false }) },
      sad('Uy...', 'No se pudo realizar la transacción.'),
      ['v2/tokens'],
    ],
    [
      'token answer unreadable',
      { token: ok('<html>') },
      sad('Uy...', 'No se pudo realizar la transacción.'),
      ['v2/tokens'],
    ],
    [
      'charge answered as an error object',
      { charge: ok({ object: 'error', user_message: 'Fondos insuficientes' }) },
      sad('Uy...', 'No se pudo realizar la transacción.'),
      ['v2/tokens', 'v2/charges'],
    ],
    [
      'charge refused',
      { charge: fail(402, { object: 'error', user_message: 'Su tarjeta no tiene fondos suficientes.' }) },
      sad('Uy...', 'Su tarjeta no tiene fondos suficientes.'),
      ['v2/tokens', 'v2/charges'],
    ],
    [
      'charge of an unknown kind',
      { charge: ok({ object: 'refund' }) },
      sad('Uy...', 'No se pudo realizar la transacción.'),
      ['v2/tokens', 'v2/charges'],
    ],
    [
      'membership creation failed',
      { membership: fail(500) },
      sad('Ups...', MEMBERSHIP_FAILED),
      ['v2/tokens', 'v2/charges', 'api/memberships'],
    ],
    [
      'membership answer without its id',
      { membership: ok({}) },
      sad('Ups...', MEMBERSHIP_FAILED),
      ['v2/tokens', 'v2/charges', 'api/memberships'],
    ],
    [
      'payment creation failed',
      { payment: fail(403, { title: 'FORBIDDEN' }) },
      sad('Ups...', PAYMENT_FAILED),
      ['v2/tokens', 'v2/charges', 'api/memberships', 'api/payments'],
    ],
  ])('%s: the alert, the spinner gone, the card still typed', async (_, replies, dialog, sent) => {
    const { world, page } = await openCardForm(replies);
    await page.pay();
    expect(world.dialogs.last()).toEqual(dialog);
    expect(posts(world)).toEqual(sent);
    expect(world.busy.visible).toBe(false);
    expect(world.busy.events).toEqual(['show:Un momento...', 'hide']);
    expect(page.card).toEqual(CARD);
  });

  // The check comes before anything else in pay(), so the spinner does not appear either. A
  // security code of two blanks counts as empty.
  it.each([
    ['number', { number: '' }],
    ['expiry', { expDate: '' }],
    ['security code', { cvv: '' }],
    ['security code of blanks', { cvv: '  ' }],
  ])('an empty %s gives the plain "Ups..." alert and sends nothing', async (_, change) => {
    const { world, page } = await openCardForm();
    Object.assign(page.card, change);
    await page.pay();
    expect(world.dialogs.last()).toEqual({
      heading: 'Ups...',
      message: 'Por favor completa todos los campos',
      buttons: [{ text: 'Ok' }],
    });
    expect(posts(world)).toEqual([]);
    expect(world.busy.events).toEqual([]);
  });

  // The error answer serves one request, so the second tap meets the lasting success. A refused
  // charge leaves nothing to resume, and the corrected number must reach a fresh token, which is
  // why the second token request is inspected.
  it('a refused charge can be corrected and paid: a new token and a new charge', async () => {
    const { world, page } = await openCardForm({ charge: ok({ object: 'error' }) });
    await page.pay();
    page.card.number = '5111111111111118';
    await page.pay();
    expect(posts(world)).toEqual([
      'v2/tokens',
      'v2/charges',
      'v2/tokens',
      'v2/charges',
      'api/memberships',
      'api/payments',
    ]);
    expect((postsTo(world, 'token')[1].body as { card_number: string }).card_number).toBe('5111111111111118');
    expect(world.dialogs.last().heading).toBe('¡HURRA!');
  });
});

describe('FormCardDataPage: after the card is charged', () => {
  // The second form shares only the app context with the first, so the memory of the charge cannot
  // live in the page. The new card goes unused: no second token or charge is sent, which would
  // take the money twice.
  it('a failed membership resumes at the membership, on a new form too, whatever card is typed', async () => {
    const { world, page } = await openCardForm({ membership: fail(500) });
    await page.pay();
    const again = new FormCardDataPage(world.ctx);
    again.willEnter();
    await settle();
    Object.assign(again.card, { number: '4000020000000000', expDate: '12/2030', cvv: '354' });
    await again.pay();
    expect(posts(world)).toEqual([
      'v2/tokens',
      'v2/charges',
      'api/memberships',
      'api/memberships',
      'api/payments',
    ]);
    expect(world.dialogs.last().heading).toBe('¡HURRA!');
  });

  // The id 91 is given once, and a second membership request would be answered with 77. Seeing 91
  // in both payment requests shows that the id was remembered and the membership not made again.
  it('a failed payment resumes at the payment, for the membership already made', async () => {
    const { world, page } = await openCardForm({ payment: fail(500), membership: ok({ idInserted: 91 }) });
    await page.pay();
    await page.pay();
    expect(posts(world)).toEqual([
      'v2/tokens',
      'v2/charges',
      'api/memberships',
      'api/payments',
      'api/payments',
    ]);
    expect(postsTo(world, 'payment').map((r) => (r.body as { membershipId: number }).membershipId)).toEqual([
      91, 91,
    ]);
    expect(world.dialogs.last().heading).toBe('¡HURRA!');
  });

  // What may be resumed is tied to both the plan and the member. Plan 31 fails at its membership,
  // plan 32 then runs all four steps, and plan 31 comes back to finish with two. Once finished it
  // is forgotten, so the fourth tap charges again.
  it('a finished purchase, another plan or another member start from a new charge', async () => {
    const { world, page } = await openCardForm({ membership: fail(500) });
    await page.pay();
    // Another plan: charged on its own.
    world.ctx.culqiService.planData = plan(32, { price: 50 });
    page.willEnter();
    await page.pay();
    // The first plan still resumes without a charge, then is done.
    world.ctx.culqiService.planData = plan(31, { price: 9 });
    page.willEnter();
    await page.pay();
    // Bought: the next purchase of that plan charges again.
    await page.pay();
    expect(posts(world)).toEqual([
      ...['v2/tokens', 'v2/charges', 'api/memberships'],
      ...['v2/tokens', 'v2/charges', 'api/memberships', 'api/payments'],
      ...['api/memberships', 'api/payments'],
      ...['v2/tokens', 'v2/charges', 'api/memberships', 'api/payments'],
    ]);

    const other = await openCardForm({ membership: fail(500) });
    await other.page.pay();
    // The same plan is still selected, but the session now belongs to member 1002. Resuming here
    // would give that member a membership paid for by 1001.
    await other.world.ctx.authService.establishSession({
      id: 1002,
      establishmentId: 236,
      establishmentName: 'Quenvar Miraflores',
    });
    await other.page.pay();
    expect(posts(other.world)).toEqual([
      ...['v2/tokens', 'v2/charges', 'api/memberships'],
      ...['v2/tokens', 'v2/charges', 'api/memberships', 'api/payments'],
    ]);
  });

  it('a double tap on "PAGAR" starts one sequence', async () => {
    const { world, page } = await openCardForm();
    // From here requests wait until released by index, in the order they were sent. The centre's
    // record was answered earlier, so index 0 is the token. Holding it keeps the first tap
    // unfinished while the second arrives.
    world.http.hold();
    const first = page.pay();
    const second = page.pay();
    await settle();
    expect(posts(world)).toEqual(['v2/tokens']);
    world.http.release(0, SUCCESS.token);
    await settle();
    world.http.release(1, SUCCESS.charge);
    await settle();
    world.http.release(2, SUCCESS.membership);
    await settle();
    world.http.release(3, SUCCESS.payment);
    await Promise.all([first, second]);
    expect(posts(world)).toEqual(['v2/tokens', 'v2/charges', 'api/memberships', 'api/payments']);
    expect(world.dialogs.shown.map((d) => d.heading)).toEqual(['¡HURRA!']);
  });
});

describe('FormCardDataPage: on entry', () => {
  // The centre is compared by its numeric value, so 19, '19' and '019' all choose the alternative
  // processor and its year-first placeholder. With null the session's centre, 236, decides. In the
  // other cases the page reads the session centre's record.
  it.each([
    [19, 'AAAA/MM', true],
    ['19', 'AAAA/MM', true],
    ['019', 'AAAA/MM', true],
    ['250', 'MM/AAAA', false],
    [null, 'MM/AAAA', false],
  ])('centre %j: placeholder %s, alternative processor %s', async (centre, placeholder, payU) => {
    const world = await loggedInWorld();
    world.ctx.establishmentService.selectedEstablishmentId = centre as string | null;
    world.ctx.culqiService.planData = plan(1);
    const page = new FormCardDataPage(world.ctx);
    page.willEnter();
    await settle();
    expect(page.usePayU).toBe(payU);
    expect(page.expDatePlaceholder).toBe(placeholder);
    expect(world.http.requests.some((r) => r.url === ESTABLISHMENT_URL)).toBe(!payU);
  });

  it('keeps the keys held before when the centre record cannot be read', async () => {
    const world = await loggedInWorld();
    world.ctx.establishmentService.establishmentsKeys = { ...KEYS };
    // The first entry meets an empty list and the second a server failure. Neither may overwrite
    // the keys already held, or a payment that could have gone through would be sent without them.
    world.http.on('GET', ESTABLISHMENT_URL, ok([]), true).on('GET', ESTABLISHMENT_URL, fail(500));
    const page = new FormCardDataPage(world.ctx);
    page.willEnter();
    await settle();
    page.willEnter();
    await settle();
    expect(world.ctx.establishmentService.establishmentsKeys).toEqual(KEYS);
  });

  // pay() has to wait for the key request already under way instead of using what is held at the
  // tap. Only the centre's request is out at first, and the token request follows with the key
  // that came back.
  it("a tap before the centre's keys have come pays with them once they come", async () => {
    const world = await loggedInWorld();
    world.ctx.culqiService.planData = plan(31, { price: 9 });
    world.ctx.culqiService.userData = BUYER;
    world.http.hold();
    const page = new FormCardDataPage(world.ctx);
    page.willEnter();
    Object.assign(page.card, CARD);
    const paid = page.pay();
    await settle();
    expect(world.http.requests.map((r) => r.url)).toEqual([ESTABLISHMENT_URL]);
    world.http.release(0, ok([{ id: 236, ...KEYS }]));
    await settle();
    expect(world.http.requests.map((r) => r.url)).toEqual([ESTABLISHMENT_URL, TOKENS_URL]);
    expect(world.http.last().headers.Authorization).toBe('Bearer pk_test_centre236');
    // Failing the token request ends the purchase there, so the promise settles without answering
    // the remaining steps.
    world.http.release(1, fail(0));
    await paid;
    expect(world.busy.visible).toBe(false);
  });

  // The first tap fails at the membership and the second completes the purchase, so the check
  // covers what is logged and tracked on both paths.
  it('never puts the card or the keys in the log, the store or analytics', async () => {
    const { world, page } = await openCardForm({ membership: fail(500) });
    await page.pay();
    await page.pay();
    const leaked = JSON.stringify([world.logs, [...world.store.entries], world.analytics.hits]);
    for (const secret of [CARD.number, CARD.cvv, '12/2030', KEYS.keyPublic, KEYS.keyPrivate]) {
      expect(leaked).not.toContain(secret);
    }
    // The prefix leaves out the two card-payment calls, which have to carry the card or a key. The
    // security code is matched with its quotes, so 739 inside a longer value would not count.
    const backEnd = world.http.requests.filter((r) => r.url.startsWith('https://api.test/api/'));
    expect(JSON.stringify(backEnd)).not.toMatch(/4111111111111111|"739"|2030|pk_test|sk_test/);
  });
});

/** The same phone started again: a new app over the store the last run left. */
async function restart(world: TestWorld, replies: Partial<Record<Step, Outcome<unknown>>> = {}) {
  const again = await loggedInWorld();
  for (const [key, value] of world.store.entries) again.store.entries.set(key, value);
  for (const step of Object.keys(replies) as Step[]) again.http.on('POST', URLS[step], replies[step]!, true);
  for (const step of Object.keys(SUCCESS) as Step[]) again.http.on('POST', URLS[step], SUCCESS[step]);
  return again;
}

/**
 * An absent entry reads as an empty list, so the tests accept either a removed entry or a stored
 * empty list as nothing kept.
 */
const keptPurchases = (world: TestWorld): unknown =>
  JSON.parse(world.store.entries.get('chargedPurchases') ?? '[]');

describe('a charged purchase across a closed app', () => {
  it('is in the store before its membership is asked for, and is finished at the next start without a charge', async () => {
    // The reply function needs the world, which exists only once openCardForm has returned. This
    // holder is filled in before pay() makes the function run.
    const seen: { world?: TestWorld; kept?: unknown } = {};
    const { world, page } = await openCardForm({
      membership: () => {
        seen.kept = keptPurchases(seen.world!);
        return fail(0);
      },
    });
    seen.world = world;
    await page.pay();
    // What a crash at the membership's request would leave behind: everything to finish it, and no card.
    expect(seen.kept).toEqual([
      {
        memberId: 1001,
        plan: plan(31, { price: 9 }),
        chargeId: 'chr_test_1',
        amount: 900,
        startDate: '2026-12-23',
      },
    ]);
    expect(posts(world)).toEqual(['v2/tokens', 'v2/charges', 'api/memberships']);

    const again = await restart(world);
    await finishChargedPurchases(again.ctx);
    expect(posts(again)).toEqual(['api/memberships', 'api/payments']);
    // The membership starts on the day of the charge, not on the day the app was opened again.
    expect(JSON.parse(JSON.stringify(postsTo(again, 'membership')[0].body))).toMatchObject({
      planId: 31,
      startDate: '2026-12-23',
      userEstablishmentId: 1001,
    });
    expect(again.dialogs.shown).toEqual([
      {
        icon: 'success',
        heading: '¡HURRA!',
        message: 'Tu compra del plan Plan 31 se completó satisfactoriamente',
        buttons: [{ text: 'Ok' }],
      },
    ]);
    expect(keptPurchases(again)).toEqual([]);
    // Done: nothing more at the start after.
    await finishChargedPurchases(again.ctx);
    expect(posts(again)).toHaveLength(2);
  });

  // What the failure says decides the outcome. No network or a 503 may pass, so the purchase stays
  // in the store and the member is told nothing. The 409 and 422 shown here are final refusals:
  // the member gets the alert, and the purchase is dropped so that it is not retried at each
  // start.
  it.each<[string, Partial<Record<Step, Outcome<unknown>>>, Step[], string | null, boolean]>([
    ['no network at the membership', { membership: fail(0) }, ['membership'], null, true],
    ['a server fault at the payment', { payment: fail(503) }, ['membership', 'payment'], null, true],
    [
      'a plan no longer on sale',
      { membership: fail(409, { title: 'MEMBERSHIPS.ERROR_PLAN' }) },
      ['membership'],
      MEMBERSHIP_FAILED,
      false,
    ],
    [
      'a payment refused for its charge',
      { payment: fail(422, { title: 'PAYMENTS.ERROR_CHARGE' }) },
      ['membership', 'payment'],
      PAYMENT_FAILED,
      false,
    ],
  ])('%s at the next start: told %j, kept %s', async (_, replies, sent, told, kept) => {
    const { world, page } = await openCardForm({ membership: fail(0) });
    await page.pay();
    const again = await restart(world, replies);
    await finishChargedPurchases(again.ctx);
    expect(again.http.requests.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual(
      sent.map((step) => URLS[step]),
    );
    expect(again.dialogs.shown).toEqual(told === null ? [] : [sad('Ups...', told)]);
    expect((keptPurchases(again) as unknown[]).length).toBe(kept ? 1 : 0);
  });

  // With fail(0) the app cannot tell whether the payment was recorded. Only the payment is
  // repeated, since the membership had succeeded, and the back end's ERROR_DUPLICATE then proves
  // that the first attempt arrived.
  it('takes a payment already recorded, whose answer was lost, as done', async () => {
    const { world, page } = await openCardForm({ payment: fail(0) });
    await page.pay();
    const again = await restart(world, { payment: fail(409, { title: 'PAYMENTS.ERROR_DUPLICATE' }) });
    await finishChargedPurchases(again.ctx);
    expect(posts(again)).toEqual(['api/payments']);
    expect(again.dialogs.last().heading).toBe('¡HURRA!');
    expect(keptPurchases(again)).toEqual([]);
  });

  it('is finished on a visit to the shop too, once, however the visit and "PAGAR" overlap', async () => {
    const { world, page } = await openCardForm({ membership: fail(0) });
    await page.pay();
    const again = await restart(world);
    again.http.on('GET', PLANS_URL, ok([plan(31, { price: 9 })]));
    const shop = new ShopPage(again.ctx);
    // The visit starts finishing the kept purchase and is deliberately not awaited. The form's
    // pay() must join that work: two independent runs would make two memberships and show two
    // alerts.
    shop.willEnter();
    // The member is quicker and pays the same plan on a form opened at once.
    again.ctx.culqiService.planData = plan(31, { price: 9 });
    const form = new FormCardDataPage(again.ctx);
    form.willEnter();
    Object.assign(form.card, CARD);
    await form.pay();
    await settle();
    expect(posts(again)).toEqual(['api/memberships', 'api/payments']);
    expect(again.dialogs.shown.map((d) => d.heading)).toEqual(['¡HURRA!']);
  });

  // Another member on the same phone must not finish the purchase, so nothing is posted for 1002.
  // The logout is tried on the first world, where the entry is still stored.
  it('belongs to its member only, and a logout forgets it', async () => {
    const { world, page } = await openCardForm({ membership: fail(0) });
    await page.pay();
    const other = await restart(world);
    await other.ctx.authService.establishSession({ id: 1002, establishmentId: 236, establishmentName: 'x' });
    await finishChargedPurchases(other.ctx);
    expect(posts(other)).toEqual([]);

    await world.ctx.authService.logout();
    expect(world.store.entries.has('chargedPurchases')).toBe(false);
  });
});
