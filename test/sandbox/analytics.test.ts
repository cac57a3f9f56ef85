import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from './harness';

let s: RunningSandbox;
beforeAll(async () => {
  s = await startSandbox();
});
afterAll(() => s.close());
beforeEach(async () => {
  expect((await fetch(`${s.baseUrl}/__sandbox/analytics/hits`, { method: 'DELETE' })).status).toBe(204);
});

interface Hit {
  endpoint: string;
  raw: string;
  params: Record<string, string>;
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
});
