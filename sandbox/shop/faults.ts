import { ApiError } from '../http/errors';

export const faultNames = ['createMembership', 'createPayment'] as const;
export type FaultName = (typeof faultNames)[number];
export type FaultCounts = Record<FaultName, number>;

/**
 * Failures asked for through `/__sandbox/faults`: the next n calls of an operation that would have
 * succeeded answer 500 instead, after the card was charged, so the app's handling of it can be seen.
 */
export class Faults {
  private remaining: FaultCounts = { createMembership: 0, createPayment: 0 };

  counts(): FaultCounts {
    return { ...this.remaining };
  }

  set(counts: Partial<FaultCounts>): void {
    this.remaining = { ...this.remaining, ...counts };
  }

  /** Throws the forced failure when one is pending for `name`. */
  strike(name: FaultName): void {
    if (this.remaining[name] === 0) return;
    this.remaining[name]--;
    throw new ApiError(500, {
      title: 'INTERNAL_ERROR',
      detail: `${name} failed on purpose (/__sandbox/faults)`,
    });
  }
}

/** The body of `POST /__sandbox/faults`, or undefined when it is not one. */
export function parseFaultCounts(body: unknown): Partial<FaultCounts> | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const entries = Object.entries(body);
  if (entries.length === 0) return undefined;
  const counts: Partial<FaultCounts> = {};
  for (const [name, count] of entries) {
    if (!(faultNames as readonly string[]).includes(name)) return undefined;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 1000) return undefined;
    counts[name as FaultName] = count;
  }
  return counts;
}
