import { readFileSync, existsSync } from 'node:fs';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { declineMessages, type Decline } from '../../sandbox/culqi/cards';
import { pinnedNow } from './classes-fixtures';
import { startSandbox } from './harness';
import { classesSandboxForFile } from './file-sandbox';

const s = classesSandboxForFile();
let keys: Record<236 | 250, { keyPublic: string; keyPrivate: string }>;

/** The keys as the app gets them: from the centre's record, with a member's token. */
async function centreKeys(
  sandbox: { baseUrl: string; login(email: string): Promise<string> },
  email: string,
  centre: number,
) {
  const res = await fetch(`${sandbox.baseUrl}/api/establishment/${centre}`, {
    headers: { Authorization: await sandbox.login(email) },
  });
  expect(res.status).toBe(200);
  const [record] = (await res.json()) as { keyPublic: string; keyPrivate: string }[];
  return { keyPublic: record.keyPublic, keyPrivate: record.keyPrivate };
}

beforeAll(async () => {
  keys = {
    236: await centreKeys(s, 'socia@quenvar.test', 236),
    250: await centreKeys(s, 'socio@quenvar.test', 250),
  };
});
beforeEach(async () => {
  await fetch(`${s.baseUrl}/__sandbox/culqi/charges`, { method: 'DELETE' });
});

interface Card {
  card_number?: string;
  cvv?: string;
  expiration_month?: string;
  expiration_year?: string;
  email?: string;
}

const buyer = 'compras@quenvar.test';
const card = (number: string, cvv: string, more: Card = {}): Card => ({
  card_number: number,
  expiration_month: '12',
  expiration_year: '2030',
  cvv,
  email: buyer,
  ...more,
});

async function post(path: string, key: string, body: unknown) {
  const res = await fetch(`${s.baseUrl}/culqi/v2/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const tokenize = (c: Card, key = keys[236].keyPublic) => post('tokens', key, c);

const chargeBody = (sourceId: string, amount: unknown = 12000) => ({
  amount,
  currency_code: 'PEN',
  email: buyer,
  antifraud_details: {
    address: 'Av. Reducto 1240',
    address_city: 'Lima',
    country_code: 'PE',
    first_name: 'Patricia',
    last_name: 'Rojas',
    phone_number: '984501276',
  },
  source_id: sourceId,
});

const charge = (sourceId: string, amount?: unknown, key = keys[236].keyPrivate) =>
  post('charges', key, chargeBody(sourceId, amount));

async function tokenId(c: Card): Promise<string> {
  const res = await tokenize(c);
  expect(res.status).toBe(201);
  return res.body.id as string;
}

interface ChargeRow {
  id: string;
  merchant: string;
  amount: number;
  currencyCode: string;
  email: string;
  brand: string;
  lastFour: string;
  outcome: string;
  paid: boolean;
}
const charges = async (): Promise<ChargeRow[]> =>
  (await fetch(`${s.baseUrl}/__sandbox/culqi/charges`)).json();

describe('card-payment stand-in: test cards', () => {
  it.each([
    ['4111111111111111', '123', 'Visa', 'venta_exitosa'],
    ['5111111111111118', '039', 'MasterCard', 'venta_exitosa'],
    ['371212121212122', '2841', 'Amex', 'venta_exitosa'],
    ['4000020000000000', '354', 'Visa', 'stolen_card'],
    ['4000030000000009', '836', 'Visa', 'lost_card'],
    ['4000040000000008', '295', 'Visa', 'insufficient_funds'],
    ['5400000000000005', '492', 'MasterCard', 'contact_issuer'],
    ['5400020000000003', '203', 'MasterCard', 'incorrect_cvv'],
    ['370002000000008', '1810', 'Amex', 'issuer_decline_operation'],
    ['36000000000008', '683', 'Diners', 'invalid_card'],
    ['36000200000006', '230', 'Diners', 'fraudulent'],
    // A test card with another security code fails as a wrong code; an unknown valid number is refused.
    ['4111111111111111', '321', 'Visa', 'incorrect_cvv'],
    ['4242424242424242', '123', 'Visa', 'invalid_card'],
  ])('%s with CVV %s tokenizes as %s and charges as %s', async (number, cvv, brand, outcome) => {
    const token = await tokenize(card(number, cvv));
    expect(token.status).toBe(201);
    expect(token.body).toMatchObject({
      object: 'token',
      type: 'card',
      active: true,
      email: buyer,
      last_four: number.slice(-4),
      card_number: `${number.slice(0, 6)}${'*'.repeat(number.length - 10)}${number.slice(-4)}`,
      iin: { bin: number.slice(0, 6), card_brand: brand },
    });
    expect(token.body.id).toMatch(/^tkn_test_/);

    const res = await charge(token.body.id as string, 1999);
    if (outcome === 'venta_exitosa') {
      expect(res.status).toBe(201);
      expect(res.body).toMatchObject({
        object: 'charge',
        amount: 1999,
        currency_code: 'PEN',
        email: buyer,
        outcome: { type: 'venta_exitosa', code: 'AUT0000' },
      });
      expect(res.body.id).toMatch(/^chr_test_/);
    } else {
      expect(res.status).toBe(402);
      expect(res.body).toMatchObject({
        object: 'error',
        type: 'card_error',
        code: 'card_declined',
        decline_code: outcome,
        user_message: declineMessages[outcome as Decline].user,
      });
    }
    expect(await charges()).toEqual([
      expect.objectContaining({
        id: (res.body.id ?? res.body.charge_id) as string,
        merchant: 'Quenvar - Pradelia',
        amount: 1999,
        currencyCode: 'PEN',
        email: buyer,
        brand,
        lastFour: number.slice(-4),
        outcome,
        paid: outcome === 'venta_exitosa',
      }),
    ]);
  });

  it('gives every decline its own Spanish text for the buyer', () => {
    const texts = Object.values(declineMessages).map((m) => m.user);
    expect(new Set(texts).size).toBe(texts.length);
    for (const t of texts) expect(t).toMatch(/[Tt]u (tarjeta|banco)/);
  });
});

describe('card-payment stand-in: tokens', () => {
  it.each([
    ['a number failing the check digit', card('4111111111111112', '123'), 'card_number'],
    ['a number typed with spaces', card('4111 1111 1111 1111', '123'), 'card_number'],
    ['month 13', card('4111111111111111', '123', { expiration_month: '13' }), 'expiration_month'],
    ['a two-digit year', card('4111111111111111', '123', { expiration_year: '30' }), 'expiration_year'],
    [
      'an expiry already past',
      card('4111111111111111', '123', { expiration_month: '05', expiration_year: '2026' }),
      'expiration_year',
    ],
    [
      'no year (an expiry typed without "/")',
      { ...card('4111111111111111', '123'), expiration_year: undefined },
      'expiration_year',
    ],
    ['a three-digit CVV on an Amex', card('371212121212122', '284'), 'cvv'],
    ['a four-digit CVV on a Visa', card('4111111111111111', '1234'), 'cvv'],
    ['no e-mail', card('4111111111111111', '123', { email: '' }), 'email'],
    ['a malformed e-mail', card('4111111111111111', '123', { email: 'compras@' }), 'email'],
  ])('refuses %s with a message for the buyer', async (_case, body, param) => {
    const res = await tokenize(body);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ object: 'error', type: 'invalid_request_error', param });
    expect(res.body.user_message).toEqual(expect.stringMatching(/\S/));
  });

  it('accepts the current month as expiry', async () => {
    expect(
      (await tokenize(card('4111111111111111', '123', { expiration_month: '06', expiration_year: '2026' })))
        .status,
    ).toBe(201);
  });

  it('spends a token on its first charge, paid or declined, and lets it live five minutes', async () => {
    for (const [number, cvv] of [
      ['4111111111111111', '123'],
      ['4000040000000008', '295'],
    ]) {
      const id = await tokenId(card(number, cvv));
      expect([201, 402]).toContain((await charge(id)).status);
      const again = await charge(id);
      expect(again.status).toBe(400);
      expect(again.body).toMatchObject({ type: 'invalid_request_error', param: 'source_id' });
    }
    expect(await charges()).toHaveLength(2);

    const late = await tokenId(card('4111111111111111', '123'));
    s.clock.now = new Date(pinnedNow().getTime() + 5 * 60 * 1000 + 1000);
    expect((await charge(late)).body).toMatchObject({ type: 'invalid_request_error', param: 'source_id' });
    expect(await charges()).toHaveLength(2);
  });

  it('keeps a bounded number of unspent tokens: expired ones go, then the oldest beyond the newest 1000', async () => {
    const unspent = () =>
      s.sandbox.db.prepare('SELECT COUNT(*) FROM culqi_tokens WHERE used_at IS NULL').pluck().get() as number;
    const paid = await tokenId(card('4111111111111111', '123'));
    expect((await charge(paid)).status).toBe(201);
    await tokenId(card('4111111111111111', '123'));
    s.clock.now = new Date(pinnedNow().getTime() + 5 * 60 * 1000 + 1000);
    // The expired one is forgotten as the next is made; the spent one stays with its charge.
    const first = await tokenId(card('4111111111111111', '123'));
    expect(unspent()).toBe(1);
    for (let batch = 0; batch < 10; batch++) {
      await Promise.all(Array.from({ length: 101 }, () => tokenId(card('4111111111111111', '123'))));
    }
    expect(unspent()).toBe(1000);
    expect((await charge(first)).status).toBe(404);
    expect(await charges()).toHaveLength(1);
  });
});

describe('card-payment stand-in: keys', () => {
  it('creates tokens only with a public key and charges only with a secret key of the same centre', async () => {
    const id = await tokenId(card('4111111111111111', '123'));
    const refusals: [string, Promise<{ status: number; body: Record<string, unknown> }>][] = [
      ['token with the secret key', tokenize(card('4111111111111111', '123'), keys[236].keyPrivate)],
      ['token with an unknown key', tokenize(card('4111111111111111', '123'), 'pk_test_0000000000000000')],
      ['token with no key (the app before its keys arrive)', tokenize(card('4111111111111111', '123'), '')],
      ['charge with the public key', charge(id, 12000, keys[236].keyPublic)],
      ['charge with an unknown key', charge(id, 12000, 'sk_test_00000000000000000000000000000000')],
    ];
    for (const [name, pending] of refusals) {
      const res = await pending;
      expect([name, res.status, res.body.object, res.body.type]).toEqual([
        name,
        401,
        'error',
        'authentication_error',
      ]);
    }

    // Another centre's secret key does not see this centre's token, and the token survives it.
    const foreign = await charge(id, 12000, keys[250].keyPrivate);
    expect([foreign.status, foreign.body.type]).toEqual([404, 'resource_error']);
    expect((await charge(id)).status).toBe(201);
    expect(await charges()).toHaveLength(1);
  });

  it('gives every database its own keys', async () => {
    const other = await startSandbox();
    try {
      const otherKeys = await centreKeys(other, 'socia@quenvar.test', 236);
      expect(otherKeys.keyPublic).toMatch(/^pk_test_[0-9a-f]{16}$/);
      expect(otherKeys.keyPrivate).toMatch(/^sk_test_[0-9a-f]{32}$/);
      expect(otherKeys).not.toEqual(keys[236]);
      expect(keys[236]).not.toEqual(keys[250]);
    } finally {
      await other.close();
    }
  });
});

describe('card-payment stand-in: charges', () => {
  it.each([
    ['1999', 1999, 201],
    ['the text "1999"', '1999', 201],
    ['19.99 (currency units, not céntimos)', 19.99, 400],
    ['19.99 × 100 in floating point', 19.99 * 100, 400],
    ['the text "19.99"', '19.99', 400],
    ['299, below the minimum', 299, 400],
    ['null', null, 400],
  ])('amount %s answers %i', async (_case, amount, status) => {
    const id = await tokenId(card('4111111111111111', '123'));
    const res = await charge(id, amount);
    expect(res.status).toBe(status);
    if (status === 400) {
      expect(res.body).toMatchObject({ object: 'error', type: 'invalid_request_error', param: 'amount' });
      // A refused request leaves the token unspent: the same card goes through with the right amount.
      expect((await charge(id, 1999)).status).toBe(201);
    }
    expect((await charges()).map((c) => c.amount)).toEqual([1999]);
  });

  it.each([
    ['an unknown token', { ...chargeBody('tkn_test_nothing'), amount: 12000 }, 404],
    ['another currency', { ...chargeBody('x'), currency_code: 'EUR' }, 400],
    ['no source', { ...chargeBody('x'), source_id: undefined }, 400],
    ['antifraud details that are not an object', { ...chargeBody('x'), antifraud_details: 'Lima' }, 400],
    ['a body that is not JSON', '{"amount": 12', 400],
  ])('refuses %s with the service error object', async (_case, body, status) => {
    const res = await post('charges', keys[236].keyPrivate, body);
    expect(res.status).toBe(status);
    expect(res.body.object).toBe('error');
    expect(res.body.user_message).toEqual(expect.stringMatching(/\S/));
  });
});

describe('card-payment stand-in: card data', () => {
  it('never logs or stores the card number, expiry or security code', async () => {
    const logged: string[] = [];
    const capture = (...args: unknown[]) => void logged.push(args.map(String).join(' '));
    for (const method of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation(capture);
    }
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      logged.push(String(chunk));
      return true;
    });
    const logging = await startSandbox({ log: true, now: pinnedNow });
    try {
      const pk = await centreKeys(logging, 'socia@quenvar.test', 236);
      const amex = {
        card_number: '371212121212122',
        cvv: '2841',
        expiration_month: '11',
        expiration_year: '2031',
        email: buyer,
      };
      const tokenRes = await fetch(`${logging.baseUrl}/culqi/v2/tokens`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${pk.keyPublic}` },
        body: JSON.stringify(amex),
      });
      const { id } = (await tokenRes.json()) as { id: string };
      const chargeRes = await fetch(`${logging.baseUrl}/culqi/v2/charges`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${pk.keyPrivate}` },
        body: JSON.stringify(chargeBody(id)),
      });
      expect(chargeRes.status).toBe(201);
      // A refused token request goes through the error path too.
      await fetch(`${logging.baseUrl}/culqi/v2/tokens`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${pk.keyPublic}` },
        body: JSON.stringify({ ...amex, card_number: '371212121212123' }),
      });

      expect(logged.some((line) => line.includes('/culqi/v2/charges'))).toBe(true);
      for (const secret of ['371212121212122', '371212121212123', '2841', pk.keyPrivate, pk.keyPublic]) {
        expect(logged.filter((line) => line.includes(secret))).toEqual([]);
      }

      const db = logging.sandbox.db;
      const rows = [
        ...db.prepare('SELECT * FROM culqi_tokens').all(),
        ...db.prepare('SELECT * FROM culqi_charges').all(),
      ].map((row) => JSON.stringify(row));
      expect(rows).toHaveLength(2);
      for (const row of rows)
        for (const secret of ['3712121', '2841', '2031']) expect(row).not.toContain(secret);

      db.pragma('wal_checkpoint(TRUNCATE)');
      for (const file of [logging.dbPath, `${logging.dbPath}-wal`].filter(existsSync)) {
        expect(readFileSync(file).includes('371212121212122')).toBe(false);
      }
    } finally {
      vi.restoreAllMocks();
      await logging.close();
    }
  });
});
