import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { sandboxForFile } from './file-sandbox';

const s = sandboxForFile();
let token: string;
beforeAll(async () => {
  token = await s.login('socia@quenvar.test');
});

// Forced failures answer 500 on purpose, so the route that arms them stays out of the fuzz.
const fuzzed = () =>
  s.sandbox.routes.filter((r) => r.method !== 'HEAD' && !/^\/__sandbox\/(http-)?faults/.test(r.url));

const segment = fc.oneof(
  fc.constantFrom('1001', '236', '250', '1', '0', '-1', '99999999999999999999', 'abc', '1e3', '%00', '..'),
  fc.string({ maxLength: 30 }).map(encodeURIComponent),
  fc.nat().map(String),
);

const body = fc.oneof(
  fc.jsonValue().map((v) => ({ type: 'application/json', payload: JSON.stringify(v) ?? 'null' })),
  fc.string({ maxLength: 200 }).map((p) => ({ type: 'application/json', payload: p })),
  fc.dictionary(fc.string({ maxLength: 12 }), fc.string({ maxLength: 20 })).map((d) => ({
    type: 'application/x-www-form-urlencoded',
    payload: new URLSearchParams(d).toString(),
  })),
  fc.string({ maxLength: 200 }).map((p) => ({ type: 'text/plain', payload: p })),
);

const query = fc
  .dictionary(fc.string({ maxLength: 10 }), fc.string({ maxLength: 20 }), { maxKeys: 4 })
  .map((d) => new URLSearchParams(d).toString());

const fill = (url: string, values: string[]) => {
  let i = 0;
  return url.replace(/:[A-Za-z]+/g, () => values[i++ % values.length]);
};

describe('the sandbox under random and oversized requests', () => {
  it('answers every route below 500 whatever the path, query, body and token', async () => {
    const routes = fuzzed();
    expect(routes.length).toBeGreaterThan(40);
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...routes),
        fc.array(segment, { minLength: 1, maxLength: 3 }),
        query,
        fc.option(body),
        fc.constantFrom<'none' | 'member' | 'junk'>('none', 'member', 'junk'),
        async (route, values, search, sent, who) => {
          const headers: Record<string, string> = {};
          if (who !== 'none') headers.authorization = who === 'member' ? token : 'x'.repeat(40);
          if (sent) headers['content-type'] = sent.type;
          const res = await s.sandbox.app.inject({
            method: route.method as 'GET',
            url: `${fill(route.url, values)}${search ? `?${search}` : ''}`,
            headers,
            payload: sent && route.method !== 'GET' ? sent.payload : undefined,
          });
          expect(res.statusCode, `${route.method} ${route.url} → ${res.body}`).toBeLessThan(500);
        },
      ),
      { seed: 20260610, numRuns: 1500 },
    );
  }, 60_000);

  it('refuses bodies of several megabytes and 50 KB query strings in the {title} shape', async () => {
    const big = JSON.stringify({ email: 'a'.repeat(3 * 1024 * 1024), password: 'x' });
    for (const route of fuzzed().filter((r) => r.method === 'POST' || r.method === 'PUT')) {
      const res = await s.sandbox.app.inject({
        method: route.method as 'POST',
        url: fill(route.url, ['1001']),
        headers: { 'content-type': 'application/json', authorization: token },
        payload: big,
      });
      expect([route.url, res.statusCode]).toEqual([route.url, 413]);
    }
    const res = await fetch(`${s.baseUrl}/api/user-establishment/1001?q=${'a'.repeat(50 * 1024)}`, {
      headers: { Authorization: token },
    });
    expect(res.status).toBeLessThan(500);
    expect(await res.json()).toEqual({ title: expect.any(String) });
  });
});
