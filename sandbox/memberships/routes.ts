import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { authenticate, requireMember } from '../auth/guards';
import type { UserEstablishment } from '../auth/records';
import { fail } from '../http/errors';
import { parseId } from '../http/ids';
import { isAll, queryOf } from '../http/query';
import { membershipOwner } from './records';
import {
  attendancesOf,
  freezesOf,
  membershipDebtsOf,
  membershipsOf,
  otherDebtsOf,
  paymentsOf,
  productsOf,
  singleLessonsOf,
} from './views';

const badQuery = () => fail(400, 'ERROR_DB_BODY');

/** The id of a membership of the token holder; someone else's and a missing one get the same 403. */
function ownMembership(request: FastifyRequest): number {
  const holder = authenticate(request);
  const id = parseId((request.params as { membershipId: string }).membershipId);
  const owner = membershipOwner(request.server.sandbox.db, id);
  if (!owner || !holder.records.some((r) => r.id === owner.userEstablishmentId)) throw fail(403, 'FORBIDDEN');
  return id;
}

/** The holder's record `userId`, which must belong to centre `establishmentId`. */
function memberOfCentre(request: FastifyRequest): UserEstablishment {
  const params = request.params as { establishmentId: string; userId: string };
  const member = requireMember(request, params.userId);
  if (member.establishmentId !== parseId(params.establishmentId)) throw fail(403, 'FORBIDDEN');
  return member;
}

export const membershipsRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.sandbox;

  app.get('/api/memberships/:userId/by-user', async (request) => {
    const member = requireMember(request, (request.params as { userId: string }).userId);
    const { orderby, status } = queryOf(request);
    if (orderby !== undefined && orderby !== 'id') throw badQuery();
    if (!isAll(status) && status !== '1' && status !== '0') throw badQuery();
    const all = membershipsOf(db, member.id);
    return isAll(status) ? all : all.filter((m) => m.status === status);
  });

  app.get('/api/memberships/:membershipId/payments', async (request) =>
    paymentsOf(db, ownMembership(request)),
  );

  app.get('/api/memberships/:membershipId/lessons', async (request) =>
    attendancesOf(db, ownMembership(request), now()),
  );

  app.get('/api/memberships/:membershipId/freezes', async (request) => freezesOf(db, ownMembership(request)));

  app.get('/api/unpaid/:establishmentId/:userId/by-user-all', async (request) =>
    singleLessonsOf(db, memberOfCentre(request).id),
  );

  app.get('/api/unpaid/:establishmentId/:userId/for-memberships', async (request) =>
    membershipDebtsOf(db, memberOfCentre(request).id),
  );

  app.get('/api/unpaid/:establishmentId/:userId/by-user', async (request) =>
    otherDebtsOf(db, memberOfCentre(request).id),
  );

  app.get('/api/stock/:userId/by-user', async (request) => {
    const member = requireMember(request, (request.params as { userId: string }).userId);
    // Every sale in one answer is all the app asks for.
    if (!isAll(queryOf(request).cbp)) throw badQuery();
    return productsOf(db, member.id);
  });
};
