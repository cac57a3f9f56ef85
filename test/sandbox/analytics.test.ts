import { beforeEach, describe, expect, it } from 'vitest';
import { keptHits } from '../../sandbox/analytics/module';
import { sandboxForFile } from './file-sandbox';

const s = sandboxForFile();
beforeEach(async () => {
  expect((await fetch(`${s.baseUrl}/__sandbox/analytics/hits`, { method: 'DELETE' })).status).toBe(204);
});

interface Hit {
  endpoint: string;
  raw: string;
  name?: string | null;
  measurementId?: string | null;
  clientId?: string | null;
  params: Record<string, unknown>;
  valid: boolean;
  problems: string[];
  receivedAt: string;
}
const hits = async (): Promise<Hit[]> => (await fetch(`${s.baseUrl}/__sandbox/analytics/hits`)).json();

const cid = '6f1c2b8e-3d4a-4f5b-9c6d-7e8f9a0b1c2d';
const screenview = `v=1&tid=UA-123456-1&cid=${cid}&t=screenview&an=Quenvar&av=0.1.0&cd=loginPage`;
const event = `v=1&tid=UA-123456-1&cid=${cid}&t=event&ec=Reservas&ea=crear&el=Quenvar%20-%20Pradelia&ev=1`;

async function post(path: string, body: string, contentType?: string) {
  const res = await fetch(`${s.baseUrl}${path}`, {
    method: 'POST',
    headers: contentType ? { 'Content-Type': contentType } : {},
    body,
  });
  return { status: res.status, body: await res.text() };
}

describe('analytics collector', () => {
  it.each([
    ['form-encoded', 'application/x-www-form-urlencoded'],
    ['plain text', 'text/plain'],
  ])('stores a %s hit with its decoded parameters and answers 200 with nothing', async (_case, type) => {
    expect(await post('/collect', event, type)).toEqual({ status: 200, body: '' });
    const [hit] = await hits();
    expect(hit).toMatchObject({
      endpoint: 'collect',
      raw: event,
      valid: true,
      problems: [],
      params: { t: 'event', ec: 'Reservas', ea: 'crear', el: 'Quenvar - Pradelia', ev: '1', cid },
    });
    expect(Date.parse(hit.receivedAt)).not.toBeNaN();
  });

  it('keeps a hit sent as a GET query too', async () => {
    expect((await fetch(`${s.baseUrl}/collect?${screenview}`)).status).toBe(200);
    expect((await hits()).map((h) => [h.params.cd, h.valid])).toEqual([['loginPage', true]]);
  });

  it.each([
    ['no tid', `v=1&cid=${cid}&t=screenview&an=Quenvar&cd=home`, 'tid must look like UA-XXXX-Y'],
    [
      'a screenview without screen name',
      `v=1&tid=UA-1-1&cid=${cid}&t=screenview&an=Quenvar`,
      'screenview needs cd',
    ],
    ['an event without action', `v=1&tid=UA-1-1&cid=${cid}&t=event&ec=Usuario`, 'event needs ea'],
    [
      'a negative event value',
      `v=1&tid=UA-1-1&cid=${cid}&t=event&ec=a&ea=b&ev=-1`,
      'ev must be a non-negative integer',
    ],
    ['an unknown hit type', `v=1&tid=UA-1-1&cid=${cid}&t=click`, 't must be a known hit type'],
    ['a payload above 8 KB', `${event}&el=${'x'.repeat(8200)}`, 'payload larger than 8192 bytes'],
    ['an empty body', '', 'v must be 1'],
  ])(
    'answers 200 to a malformed hit with %s and records why it is malformed',
    async (_case, raw, problem) => {
      expect(await post('/collect', raw, 'text/plain')).toEqual({ status: 200, body: '' });
      const [hit] = await hits();
      expect(hit.valid).toBe(false);
      expect(hit.problems).toContain(problem);
    },
  );

  it('stores each line of a batch, and flags a batch above 20 hits', async () => {
    expect(await post('/batch', `${screenview}\n${event}\r\n${screenview}\n`, 'text/plain')).toEqual({
      status: 200,
      body: '',
    });
    expect((await hits()).map((h) => [h.endpoint, h.params.t, h.valid])).toEqual([
      ['batch', 'screenview', true],
      ['batch', 'event', true],
      ['batch', 'screenview', true],
    ]);

    await fetch(`${s.baseUrl}/__sandbox/analytics/hits`, { method: 'DELETE' });
    expect((await post('/batch', Array(21).fill(event).join('\n'), 'text/plain')).status).toBe(200);
    const big = await hits();
    expect(big).toHaveLength(21);
    expect(big.every((h) => !h.valid && h.problems.includes('batch of 21 hits, more than 20'))).toBe(true);
  });

  it('refuses oversized bodies and keeps only the newest hits, read back a page at a time', async () => {
    expect((await post('/collect', 'x'.repeat(20 * 1024), 'text/plain')).status).toBe(413);
    expect((await post('/batch', `${event}\n`.repeat(400), 'text/plain')).status).toBe(413);
    expect(await hits()).toEqual([]);

    const lines = (n: number) => Array(n).fill(screenview).join('\n');
    for (let i = 0; i < keptHits / 20 + 3; i += 1) await post('/batch', lines(20), 'text/plain');
    const page = async (after: number, limit: number) =>
      (await (
        await fetch(`${s.baseUrl}/__sandbox/analytics/hits?after=${after}&limit=${limit}`)
      ).json()) as Array<{ id: number }>;
    const first = await page(0, 1000);
    expect(first).toHaveLength(1000);
    let total = first.length;
    let last = first[first.length - 1].id;
    for (let next = await page(last, 1000); next.length > 0; next = await page(last, 1000)) {
      total += next.length;
      last = next[next.length - 1].id;
    }
    expect(total).toBe(keptHits);
    expect(await page(0, 5000)).toHaveLength(1000);
  });
});

describe('GA4 Measurement Protocol collector', () => {
  const query = 'measurement_id=G-QV2361&api_secret=secreto-de-prueba';
  const view = {
    name: 'screen_view',
    params: { screen_name: 'loginPage', session_id: '1766700000', engagement_time_msec: 1 },
  };
  const booking = {
    name: 'crear',
    params: { event_category: 'Reservas', event_label: 'Quenvar - Pradelia / 236 / Yoga', value: 1 },
  };
  const postOf = (events: unknown[], extra: Record<string, unknown> = {}) =>
    JSON.stringify({ client_id: cid, events, ...extra });
  const validate = async (body: string, q = query) =>
    (
      (await (await fetch(`${s.baseUrl}/debug/mp/collect?${q}`, { method: 'POST', body })).json()) as {
        validationMessages: Array<{ fieldPath: string; validationCode: string }>;
      }
    ).validationMessages;

  it.each<[string, string, string?]>([
    ['a view and an event', postOf([view, booking])],
    ['25 events, the most a post takes', postOf(Array(25).fill(booking))],
    [
      'a 40-character name and a 100-character text',
      postOf([{ name: 'a'.repeat(40), params: { label: 'x'.repeat(100) } }]),
    ],
    ['no params at all', postOf([{ name: 'recurrente' }])],
    [
      'user properties and items',
      postOf([{ name: 'purchase', params: { items: [{ item_id: '501' }] } }], {
        user_id: 'u1',
        user_properties: { centre: { value: 'Quenvar - Pradelia' }, visits: { value: 3 } },
      }),
    ],
    ['a JSON content type', postOf([view]), 'application/json'],
  ])('finds nothing wrong with %s', async (_case, body, type) => {
    const res = await fetch(`${s.baseUrl}/debug/mp/collect?${query}`, {
      method: 'POST',
      body,
      headers: type ? { 'Content-Type': type } : {},
    });
    expect([res.status, await res.json()]).toEqual([200, { validationMessages: [] }]);
  });

  const params = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`p${i}`, i]));
  it.each<[string, string, string, string, string?]>([
    ['no measurement id', postOf([view]), 'measurement_id', 'VALUE_REQUIRED', 'api_secret=s'],
    [
      'a Universal Analytics id',
      postOf([view]),
      'measurement_id',
      'VALUE_INVALID',
      'measurement_id=UA-1-1&api_secret=s',
    ],
    ['no API secret', postOf([view]), 'api_secret', 'VALUE_REQUIRED', 'measurement_id=G-QV2361'],
    ['a body that is not JSON', 'client_id=1&en=screen_view', '', 'VALUE_INVALID'],
    ['a JSON list', '[]', '', 'VALUE_INVALID'],
    ['no client id', JSON.stringify({ events: [view] }), 'client_id', 'VALUE_REQUIRED'],
    ['no events', postOf([]), 'events', 'VALUE_REQUIRED'],
    ['26 events', postOf(Array(26).fill(view)), 'events', 'EXCEEDED_MAX_ENTITIES'],
    ['an event without a name', postOf([{ params: {} }]), 'events[0].name', 'VALUE_REQUIRED'],
    ['a name from a digit', postOf([{ name: '1er_login' }]), 'events[0].name', 'NAME_INVALID'],
    [
      'a name with a space and an accent',
      postOf([{ name: 'inicia sesión' }]),
      'events[0].name',
      'NAME_INVALID',
    ],
    ['a 41-character name', postOf([{ name: 'a'.repeat(41) }]), 'events[0].name', 'NAME_INVALID'],
    ['a reserved name', postOf([{ name: 'session_start' }]), 'events[0].name', 'NAME_RESERVED'],
    ...['_interno', 'firebase_x', 'ga_x', 'google_x'].map((name): [string, string, string, string] => [
      `the reserved prefix of ${name}`,
      postOf([{ name }]),
      'events[0].name',
      'NAME_RESERVED',
    ]),
    [
      '26 parameters',
      postOf([{ name: 'crear', params: params(26) }]),
      'events[0].params',
      'EXCEEDED_MAX_ENTITIES',
    ],
    [
      'a reserved parameter name',
      postOf([{ name: 'crear', params: { ga_label: 'x' } }]),
      'events[0].params.ga_label',
      'NAME_RESERVED',
    ],
    [
      'a 101-character text',
      postOf([view, { name: 'crear', params: { label: 'x'.repeat(101) } }]),
      'events[1].params.label',
      'VALUE_OUT_OF_BOUNDS',
    ],
    [
      'an object as a value',
      postOf([{ name: 'crear', params: { label: { a: 1 } } }]),
      'events[0].params.label',
      'VALUE_INVALID',
    ],
    [
      'a 25-character user property',
      postOf([view], { user_properties: { ['u'.repeat(25)]: { value: 'x' } } }),
      `user_properties.${'u'.repeat(25)}`,
      'NAME_INVALID',
    ],
    [
      'a 37-character user property value',
      postOf([view], { user_properties: { centre: { value: 'x'.repeat(37) } } }),
      'user_properties.centre',
      'VALUE_OUT_OF_BOUNDS',
    ],
  ])('says what is wrong with %s', async (_case, body, fieldPath, validationCode, q) => {
    expect(await validate(body, q)).toEqual([expect.objectContaining({ fieldPath, validationCode })]);
  });

  it('keeps nothing the validation server was shown', async () => {
    await validate(postOf([view]));
    expect(await hits()).toEqual([]);
  });

  it('answers 204 whatever it gets, and keeps each event with what is wrong with it and its post', async () => {
    const bad = { name: 'google_reserva', params: { event_category: 'Reservas' } };
    const res = await fetch(`${s.baseUrl}/mp/collect?${query}`, {
      method: 'POST',
      body: postOf([view, bad]),
    });
    expect([res.status, await res.text()]).toEqual([204, '']);
    expect(
      await fetch(`${s.baseUrl}/mp/collect`, { method: 'POST', body: 'basura' }).then((r) => r.status),
    ).toBe(204);

    const kept = await hits();
    expect(kept.map(({ receivedAt: _r, raw: _raw, ...hit }) => hit)).toEqual([
      expect.objectContaining({
        endpoint: 'mp/collect',
        name: 'screen_view',
        measurementId: 'G-QV2361',
        clientId: cid,
        params: view.params,
        valid: true,
        problems: [],
      }),
      expect.objectContaining({
        name: 'google_reserva',
        valid: false,
        problems: [expect.stringMatching(/^events\[1\]\.name: .*reserved prefix/)],
      }),
      expect.objectContaining({
        name: null,
        measurementId: null,
        valid: false,
        problems: [
          'measurement_id: measurement_id is required',
          'api_secret: api_secret is required',
          'the body is not JSON',
        ],
      }),
    ]);
    expect(kept[0].raw).toBe(postOf([view, bad]));
    // The secret travels in the address; the read-back never shows it.
    expect(JSON.stringify(kept)).not.toContain('secreto-de-prueba');
  });

  it('flags every event of a post above 25, and refuses a body above 130 KB', async () => {
    await fetch(`${s.baseUrl}/mp/collect?${query}`, {
      method: 'POST',
      body: postOf(Array(26).fill(booking)),
    });
    const kept = await hits();
    expect(kept).toHaveLength(26);
    expect(kept.every((hit) => hit.problems.includes('events: 26 events, more than 25 a post'))).toBe(true);

    const huge = postOf([{ name: 'crear', params: { label: 'x'.repeat(140 * 1024) } }]);
    expect((await fetch(`${s.baseUrl}/mp/collect?${query}`, { method: 'POST', body: huge })).status).toBe(
      413,
    );
  });
});
