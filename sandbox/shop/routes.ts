import type { FastifyPluginAsync } from 'fastify';
import { authenticate, requireEstablishment } from '../auth/guards';
import { fail } from '../http/errors';
import { pageOf, queryOf } from '../http/query';
import { Faults, parseFaultCounts } from './faults';
import { plansOf } from './plans';
import { reconcile } from './reconcile';
import { createMembership, createPayment } from './purchases';

export const shopRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.sandbox;
  const faults = new Faults();

  app.get('/api/plans/:establishmentId/by-establishment', async (request) => {
    const centre = requireEstablishment(
      request,
      (request.params as { establishmentId: string }).establishmentId,
    );
    const { typePlan } = queryOf(request);
    if (typePlan !== undefined && (typeof typePlan !== 'string' || !/^\d{1,3}$/.test(typePlan))) {
      throw fail(400, 'ERROR_DB_BODY');
    }
    return pageOf(
      request,
      plansOf(db, centre.establishmentId, typePlan === undefined ? undefined : Number(typePlan)),
    );
  });

  // The centre's record with its card-payment keys: the app charges from the phone, so it needs both.
  app.get('/api/establishment/:establishmentId', async (request) => {
    const centre = requireEstablishment(
      request,
      (request.params as { establishmentId: string }).establishmentId,
    );
    const keys = db
      .prepare<[number], { keyPublic: string; keyPrivate: string }>(
        'SELECT key_public AS keyPublic, key_private AS keyPrivate FROM establishment_payment_keys WHERE establishment_id = ?',
      )
      .get(centre.establishmentId);
    return [
      {
        id: centre.establishmentId,
        name: centre.establishmentName,
        keyPublic: keys?.keyPublic ?? '',
        keyPrivate: keys?.keyPrivate ?? '',
      },
    ];
  });

  app.post('/api/memberships', async (request, reply) => {
    const holder = authenticate(request);
    const idInserted = createMembership(db, holder, faults, request.body, now());
    return reply.code(201).send({ idInserted });
  });

  app.post('/api/payments', async (request, reply) => {
    const holder = authenticate(request);
    const idInserted = createPayment(db, holder, faults, request.body, now());
    return reply.code(201).send({ idInserted });
  });

  // What `npm run reconcile` prints, for tests and a look from the browser.
  app.get('/__sandbox/reconcile', async () => reconcile(db));

  app.get('/__sandbox/faults', async () => faults.counts());
  app.post('/__sandbox/faults', async (request) => {
    const counts = parseFaultCounts(request.body);
    if (!counts) throw fail(400, 'FAULTS_BODY');
    faults.set(counts);
    return faults.counts();
  });
  app.delete('/__sandbox/faults', async (_request, reply) => {
    faults.set({ createMembership: 0, createPayment: 0 });
    return reply.code(204).send();
  });
};
