import { describe, expect, it } from 'vitest';
import { LoginThrottle } from '../../sandbox/auth/throttle';

const at = (minutes: number) => new Date(2026, 5, 10, 9, minutes);

describe('LoginThrottle', () => {
  it('keeps a fixed number of keys, dropping the oldest window first, blocked ones too', () => {
    const throttle = new LoginThrottle(2, 15 * 60_000, 3);
    for (const key of ['a', 'b', 'c']) {
      throttle.failed(key, at(0));
      throttle.failed(key, at(1));
    }
    expect(['a', 'b', 'c'].map((key) => throttle.blocked(key, at(2)))).toEqual([true, true, true]);
    // A fresh failure of a key already followed does not make it newer.
    throttle.failed('a', at(3));
    throttle.failed('d', at(4));
    expect(throttle.size).toBe(3);
    expect(['a', 'b', 'c'].map((key) => throttle.blocked(key, at(5)))).toEqual([false, true, true]);

    // A flood of new keys never grows it.
    for (let i = 0; i < 1000; i++) throttle.failed(`flood${i}`, at(6));
    expect(throttle.size).toBe(3);
  });

  it('starts a key anew once its window is over, as the newest', () => {
    const throttle = new LoginThrottle(1, 10 * 60_000, 2);
    throttle.failed('a', at(0));
    throttle.failed('b', at(5));
    expect(throttle.blocked('a', at(10))).toBe(false);
    throttle.failed('a', at(11));
    throttle.failed('c', at(12));
    expect([throttle.blocked('a', at(12)), throttle.blocked('b', at(12))]).toEqual([true, false]);
  });
});
