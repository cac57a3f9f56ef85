import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { authenticate, requireEstablishment } from '../auth/guards';
import { fail } from '../http/errors';
import { Faults, parseFaultCounts } from './faults';
import { plansOf } from './plans';
import { reconcile } from './reconcile';
import { createMembership, createPayment } from './purchases';

const query = (request: FastifyRequest) => request.query as Record<string, unknown>;

/** `cbp` is the page size: "all" (any case) or absent for every plan, or a count with a 1-based `page`. */
function page<T>(request: FastifyRequest, rows: T[]): T[] {
  const { cbp, page: pageNumber } = query(request);
  if (cbp === undefined || (typeof cbp === 'string' && cbp.toLowerCase() === 'all')) return rows;
  const size = typeof cbp === 'string' && /^[1-9]\d{0,3}$/.test(cbp) ? Number(cbp) : NaN;
  const index = pageNumber === undefined ? 1 : typeof pageNumber === 'string' ? Number(pageNumber) : NaN;
  if (!Number.isInteger(size) || !Number.isInteger(index) || index < 1) throw fail(400, 'ERROR_DB_BODY');
  return rows.slice((index - 1) * size, index * size);
}

export const shopRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.sandbox;
  const faults = new Faults();

  app.get('/api/plans/:establishmentId/by-establishment', async (request) => {
    const centre = requireEstablishment(
      request,
      (request.params as { establishmentId: string }).establishmentId,
    );
    const { typePlan } = query(request);
    if (typePlan !== undefined && (typeof typePlan !== 'string' || !/^\d{1,3}$/.test(typePlan))) {
      throw fail(400, 'ERROR_DB_BODY');
    }
    return page(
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
