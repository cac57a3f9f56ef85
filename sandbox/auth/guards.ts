import type { FastifyRequest } from 'fastify';
import { recordsOfAccount, type UserEstablishment } from './records';
import { fail } from '../http/errors';
import { parseId } from '../http/ids';
import { accountForToken } from './tokens';

export interface TokenHolder {
  accountId: number;
  records: UserEstablishment[];
}

/** The account behind the request's token; the app sends the raw token as `Authorization`. */
export function authenticate(request: FastifyRequest): TokenHolder {
  const token = request.headers.authorization;
  const { db, now, settings } = request.server.sandbox;
  const accountId = token ? accountForToken(db, token, now(), settings.tokenIdleDays) : undefined;
  if (accountId === undefined) throw fail(401, 'UNAUTHORIZED');
  return { accountId, records: recordsOfAccount(request.server.sandbox.db, accountId) };
}

/**
 * The token holder's record whose id is `userId` (a path parameter). Someone else's record and a
 * record that does not exist get the same 403, so ids cannot be probed.
 */
export function requireMember(request: FastifyRequest, userId: unknown): UserEstablishment {
  const holder = authenticate(request);
  const id = parseId(userId);
  const record = holder.records.find((r) => r.id === id);
  if (!record) throw fail(403, 'FORBIDDEN');
  return record;
}

/** The token holder's record in centre `establishmentId`; 403 when they have none there. */
export function requireEstablishment(request: FastifyRequest, establishmentId: unknown): UserEstablishment {
  const holder = authenticate(request);
  const id = parseId(establishmentId);
  const record = holder.records.find((r) => r.establishmentId === id);
  if (!record) throw fail(403, 'FORBIDDEN');
  return record;
}
