import type { FastifyRequest } from 'fastify';
import { fail } from './errors';

/** A request's query, each value as received. */
export const queryOf = (request: FastifyRequest): Record<string, unknown> =>
  request.query as Record<string, unknown>;

/** "ALL" in any case, or no value at all. */
export const isAll = (value: unknown): boolean =>
  value === undefined || (typeof value === 'string' && value.toUpperCase() === 'ALL');

/**
 * `cbp` is the page size of a list: "ALL" (any case) or absent for every row, or a count with an
 * optional 1-based `page`.
 */
export function pageOf<T>(request: FastifyRequest, rows: T[]): T[] {
  const { cbp, page } = queryOf(request);
  if (isAll(cbp)) return rows;
  const size = typeof cbp === 'string' && /^[1-9]\d{0,3}$/.test(cbp) ? Number(cbp) : NaN;
  const index = page === undefined ? 1 : typeof page === 'string' ? Number(page) : NaN;
  if (!Number.isInteger(size) || !Number.isInteger(index) || index < 1) throw fail(400, 'ERROR_DB_BODY');
  return rows.slice((index - 1) * size, index * size);
}
