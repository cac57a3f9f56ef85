/*
 * Checks the requests the shop services build: addresses, headers, bodies and amounts. culqiWorld
 * prepares a logged-in session under chosen settings, the services are called directly without a
 * page, and the recorded requests are compared. A token request carries the card and the public
 * key, and a charge carries the resulting token and the secret key, so a mix-up of the two shows
 * in the Authorization header.
 */
import { describe, expect, it } from 'vitest';
import type { Settings } from '@/core/app-service';
import { productionSettings } from '@/core/settings';
import { amountInCents } from '@/shop/culqi-service';
import { loggedInWorld, makeWorld, ok, record236, testSettings, testSettingsWith } from '../fakes';
import { CHARGES_URL, ESTABLISHMENT_URL, KEYS, PLANS_URL, TOKENS_URL } from './fixtures';

const buyer = {
  name: 'Lucía',
  lastName: 'Quispe',
  email: 'compra@correo.test',
  celPhone: '987654321',
  address: 'Av. Larco 1150',
  city: 'Lima',
};

/**
 * The blanks in the number are deliberate: they show that the service passes the number on without
 * tidying it.
 */
const card = { number: '4111 1111 1111 1111', expDate: '09/2030', cvv: '123' };

/**
 * Takes the settings as a parameter because the payment addresses depend on them. The session is
 * set up by hand with the token 'tok-123' and the record for centre 236.
 */
async function culqiWorld(settings: Settings = testSettings()) {
  const world = makeWorld(settings);
  await world.store.set('id_token', 'tok-123');
  await world.ctx.authService.establishSession(record236);
  return world;
}

describe('shop back-end calls', () => {
  it('ask for the online plans and the centre record of the session, with the standard headers', async () => {
    const world = await loggedInWorld();
    await world.ctx.plansService.getOnlinePlans();
    await world.ctx.establishmentService.getEstablishmentById();
    expect(world.http.requests).toEqual([
      {
        method: 'GET',
        url: PLANS_URL,
        headers: { 'Content-Type': 'application/json', Authorization: 'tok-123' },
      },
      {
        method: 'GET',
        url: ESTABLISHMENT_URL,
        headers: { 'Content-Type': 'application/json', Authorization: 'tok-123' },
      },
    ]);
  });
});

describe('CulqiService', () => {
  it('sends the card, as typed, only to the token request, with the public key', async () => {
    const world = await culqiWorld();
    world.http.on('POST', TOKENS_URL, ok({ id: 'tkn_test_1', active: true }));
    await world.ctx.culqiService.createToken(card, buyer, KEYS);
    const request = world.http.last();
    expect(request.url).toBe(TOKENS_URL);
    expect(request.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer pk_test_centre236',
    });
    // Comparing serialized text pins the order of the keys as well as their values, and shows that
    // nothing beyond these five fields is sent.
    expect(JSON.stringify(request.body)).toBe(
      JSON.stringify({
        card_number: '4111 1111 1111 1111',
        expiration_month: '09',
        expiration_year: '2030',
        cvv: '123',
        email: 'compra@correo.test',
      }),
    );
  });

  // The pieces go out as typed, with no zero added and no century filled in: '1/30' gives '1' and
  // '30'. Without a slash the whole text becomes the month.
  it.each([
    ['12/2030', { expiration_month: '12', expiration_year: '2030' }],
    ['1/30', { expiration_month: '1', expiration_year: '30' }],
    ['122030', { expiration_month: '122030' }],
  ])('splits the expiry %s at "/"', async (expDate, pieces) => {
    const world = await culqiWorld();
    await world.ctx.culqiService.createToken(
      { number: '4111111111111111', expDate, cvv: '123' },
      buyer,
      KEYS,
    );
    const body = world.http.last().body as Record<string, unknown>;
    expect({ month: body.expiration_month, year: body.expiration_year }).toEqual({
      month: pieces.expiration_month,
      year: 'expiration_year' in pieces ? pieces.expiration_year : undefined,
    });
    // The comparison above treats a missing year and an undefined one alike. This line settles
    // that the key itself is absent when there was no slash.
    expect('expiration_year' in body).toBe('expiration_year' in pieces);
  });

  it('charges the token in céntimos with the secret key and the antifraud details, in order', async () => {
    const world = await culqiWorld();
    // The service expects an amount already in céntimos, so the conversion from 19.99 to 1999 is
    // the caller's job.
    await world.ctx.culqiService.createCharge('tkn_test_1', amountInCents(19.99), buyer, KEYS);
    const request = world.http.last();
    expect(request.url).toBe(CHARGES_URL);
    expect(request.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer sk_test_centre236',
    });
    expect(JSON.stringify(request.body)).toBe(
      JSON.stringify({
        amount: 1999,
        currency_code: 'PEN',
        email: 'compra@correo.test',
        antifraud_details: {
          address: 'Av. Larco 1150',
          address_city: 'Lima',
          country_code: 'PE',
          first_name: 'Lucía',
          last_name: 'Quispe',
          phone_number: '987654321',
        },
        source_id: 'tkn_test_1',
      }),
    );
  });

  // Prices such as 19.99 and 0.29 are here because binary fractions fall just short: 0.29 * 100 is
  // 28.999999999999996, and cutting it off would charge 28. The result has to be rounded to a
  // whole number. A price given as a string is converted as well.
  it.each([
    [9, 900],
    [3.5, 350],
    [19.99, 1999],
    [120, 12000],
    [0.29, 29],
    ['19.99', 1999],
  ])('charges a price of %s as %s céntimos', (price, cents) => {
    expect(amountInCents(price)).toBe(cents);
    expect(Number.isInteger(amountInCents(price))).toBe(true);
  });

  // The service uses whatever keys it is handed and does not wait for them. Holding a payment back
  // until the centre's keys have come is left to the card form.
  it('before the keys arrive sends "Bearer " followed by nothing', async () => {
    const world = await loggedInWorld();
    const { culqiService, establishmentService } = world.ctx;
    await culqiService.createToken(card, buyer, establishmentService.establishmentsKeys);
    await culqiService.createCharge('tkn', 900, buyer, establishmentService.establishmentsKeys);
    expect(world.http.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer ', 'Bearer ']);
  });
});

describe('the two card-payment calls, by where each is served', () => {
  // The production build's required settings; the card-payment ones are what each row adds.
  const production = { VITE_GATEWAY: 'https://api.chain.example', VITE_CHANNEL_CLUSTER: 'mt1' };
  it.each([
    ['the sandbox: one base, both calls under it', testSettings(), TOKENS_URL, CHARGES_URL],
    [
      'one base set: both calls under it',
      testSettingsWith({ VITE_PAYMENT_API: 'https://pay.chain.example/culqi' }),
      'https://pay.chain.example/culqi/v2/tokens',
      'https://pay.chain.example/culqi/v2/charges',
    ],
    [
      'both set: each call on its own base',
      testSettingsWith({
        VITE_PAYMENT_API: 'https://charges.example/',
        VITE_PAYMENT_TOKENS_API: 'https://tokens.example/',
      }),
      'https://tokens.example/v2/tokens',
      'https://charges.example/v2/charges',
    ],
    [
      "a production build: the processor's own two hosts",
      productionSettings(production),
      'https://secure.culqi.com/v2/tokens',
      'https://api.culqi.com/v2/charges',
    ],
    [
      'a production build with one base, a back end that proxies both: both under it',
      productionSettings({ ...production, VITE_PAYMENT_API: 'https://api.chain.example/culqi' }),
      'https://api.chain.example/culqi/v2/tokens',
      'https://api.chain.example/culqi/v2/charges',
    ],
  ])('%s', async (_case, settings, tokensUrl, chargesUrl) => {
    const world = await culqiWorld(settings);
    await world.ctx.culqiService.createToken(card, buyer, KEYS);
    await world.ctx.culqiService.createCharge('tkn_test_1', 1999, buyer, KEYS);
    // The keys are checked along with the addresses: wherever the calls are served, the tokens
    // address gets the public key and the charges address the secret one.
    expect(world.http.requests.map((request) => [request.url, request.headers.Authorization])).toEqual([
      [tokensUrl, 'Bearer pk_test_centre236'],
      [chargesUrl, 'Bearer sk_test_centre236'],
    ]);
  });
});
