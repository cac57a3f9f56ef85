import { fail } from './errors';

const decimalId = /^[1-9]\d{0,14}$/;

/** Path ids are decimal positive integers, nothing else: "12abc", "0", "1e3" and "-4" are refused. */
export function parseId(value: unknown): number {
  if (typeof value === 'string' && decimalId.test(value)) return Number(value);
  throw fail(400, 'INVALID_ID');
}

/** An id in a JSON body: a positive integer, as a number or in decimal text; undefined otherwise. */
export function bodyId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && decimalId.test(value)) return Number(value);
  return undefined;
}
