import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sandboxForFile } from './file-sandbox';

const s = sandboxForFile();
let token: string;
beforeAll(async () => {
  token = await s.login('socia@quenvar.test');
});
afterEach(() => fetch(`${s.baseUrl}/__sandbox/http-faults`, { method: 'DELETE' }));

const arm = (fault: unknown) =>
  fetch(`${s.baseUrl}/__sandbox/http-faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });

/** How a request to the member's record ends within a second: its status and text, or the error. */
async function record(): Promise<string> {
  try {
    const res = await fetch(`${s.baseUrl}/api/user-establishment/1001`, {
      headers: { Authorization: token },
      signal: AbortSignal.timeout(1200),
    });
    return `${res.status} ${await res.text()}`;
  } catch (err) {
    return (err as Error).name === 'TimeoutError' ? 'timeout' : 'lost';
  }
}

describe('/__sandbox/http-faults', () => {
  it.each([
    [{ kind: 'status', status: 503 }, '503 {"title":"SERVICE_UNAVAILABLE"}'],
    [{ kind: 'status', status: 401 }, '401 {"title":"UNAUTHORIZED"}'],
    [{ kind: 'truncate' }, '200 [{"id": 1, "name": "Cl'],
    [{ kind: 'reset' }, 'lost'],
    [{ kind: 'stall' }, 'timeout'],
    [{ kind: 'slow' }, 'timeout'],
  ])(
    'makes %j of a path end as %s, and other paths and the cleared path answer as usual',
    async (fault, ends) => {
      expect((await arm({ path: '/api/user-establishment/', ...fault })).status).toBe(200);
      expect(await record()).toBe(ends);
      expect((await fetch(`${s.baseUrl}/__sandbox/health`)).status).toBe(200);
      await fetch(`${s.baseUrl}/__sandbox/http-faults`, { method: 'DELETE' });
      expect(await record()).toMatch(/^200 \[\{"id":1001/);
    },
  );

  it.each([
    {},
    { path: 'api', kind: 'stall' },
    { path: '/api', kind: 'boom' },
    { path: '/api', kind: 'status' },
  ])('refuses the fault %j', async (fault) => {
    expect((await arm(fault)).status).toBe(400);
    expect(await record()).toMatch(/^200 /);
  });
});
