// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { clientId } from '@/platform/measurement-protocol';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => localStorage.clear());

describe('the analytics client id', () => {
  it('is a random version 4 UUID, the same on every start of the app', () => {
    const first = clientId();
    expect(first).toMatch(UUID_V4);
    expect([clientId(), clientId()]).toEqual([first, first]);
  });

  it('differs between installs', () => {
    const ids = new Set<string>();
    for (let install = 0; install < 20; install++) {
      localStorage.clear();
      ids.add(clientId());
    }
    expect(ids.size).toBe(20);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });
});
