import type { FastifyPluginAsync } from 'fastify';
import type { SandboxModule } from '../context';
import { maxGa4BodyBytes, parseGa4Post } from './ga4';
import { maxBatchHits, maxPayloadBytes, parseHit } from './hits';

const migrations = [
  `CREATE TABLE analytics_hits (
     id INTEGER PRIMARY KEY,
     received_at TEXT NOT NULL,
     endpoint TEXT NOT NULL,
     raw TEXT NOT NULL,
     hit_type TEXT,
     tracking_id TEXT,
     client_id TEXT,
     params TEXT NOT NULL,
     problems TEXT NOT NULL
   );`,
];

// The collector is open to any page, so what it keeps is bounded: bodies a little over what the real
// service accepts, and only the newest hits.
const collectBodyLimit = 2 * maxPayloadBytes;
// The real batch endpoint takes 20 hits and 16 KB at most.
const batchBodyLimit = 16 * 1024;
export const keptHits = 5000;
const readBackLimit = 1000;

interface HitRow {
  id: number;
  received_at: string;
  endpoint: string;
  raw: string;
  hit_type: string | null;
  tracking_id: string | null;
  client_id: string | null;
  params: string;
  problems: string;
}

const GA4_ENDPOINT = 'mp/collect';

const routes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.sandbox;

  // Hits arrive form-encoded or as text/plain, GA4 posts as JSON or text/plain: the payload is the raw text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  const insert = db.prepare(
    `INSERT INTO analytics_hits (received_at, endpoint, raw, hit_type, tracking_id, client_id, params, problems)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const prune = db.prepare(
    'DELETE FROM analytics_hits WHERE id <= (SELECT id FROM analytics_hits ORDER BY id DESC LIMIT 1 OFFSET ?)',
  );
  const store = (endpoint: string, raws: string[], batchProblem?: string) => {
    const receivedAt = now().toISOString();
    db.transaction(() => {
      for (const raw of raws) {
        const { params, problems } = parseHit(raw);
        if (batchProblem) problems.push(batchProblem);
        insert.run(
          receivedAt,
          endpoint,
          raw,
          params.t ?? null,
          params.tid ?? null,
          params.cid ?? null,
          JSON.stringify(params),
          JSON.stringify(problems),
        );
      }
      prune.run(keptHits);
    })();
  };
  const bodyText = (body: unknown) => (typeof body === 'string' ? body : '');

  // GA4 posts: one row per event, each with its own problems and those of the post.
  const storeGa4 = (query: Record<string, unknown>, raw: string) => {
    const post = parseGa4Post(query, raw);
    const receivedAt = now().toISOString();
    db.transaction(() => {
      for (const event of post.events) {
        insert.run(
          receivedAt,
          GA4_ENDPOINT,
          raw,
          event.name,
          post.measurementId,
          post.clientId,
          JSON.stringify(event.params),
          JSON.stringify(
            event.messages.map((m) => (m.fieldPath ? `${m.fieldPath}: ${m.description}` : m.description)),
          ),
        );
      }
      prune.run(keptHits);
    })();
  };

  // Like the real collector: 200 with an empty body whatever was sent, so the app never retries.
  app.post('/collect', { bodyLimit: collectBodyLimit }, async (request, reply) => {
    store('collect', [bodyText(request.body)]);
    return reply.code(200).send('');
  });
  app.get('/collect', async (request, reply) => {
    store('collect', [request.url.split('?')[1] ?? '']);
    return reply.code(200).send('');
  });
  app.post('/batch', { bodyLimit: batchBodyLimit }, async (request, reply) => {
    const lines = bodyText(request.body)
      .split(/\r?\n/)
      .filter((line) => line.length > 0);
    store(
      'batch',
      lines,
      lines.length > maxBatchHits ? `batch of ${lines.length} hits, more than ${maxBatchHits}` : undefined,
    );
    return reply.code(200).send('');
  });

  // Like GA4's collector, 204 whatever was sent; the validation server keeps nothing and says why.
  app.post('/mp/collect', { bodyLimit: maxGa4BodyBytes }, async (request, reply) => {
    storeGa4(request.query as Record<string, unknown>, bodyText(request.body));
    return reply.code(204).send();
  });
  app.post('/debug/mp/collect', { bodyLimit: maxGa4BodyBytes }, async (request) => ({
    validationMessages: parseGa4Post(request.query as Record<string, unknown>, bodyText(request.body))
      .messages,
  }));

  // Oldest first, a page at a time: `after` is the last id already read, `limit` at most 1000.
  app.get('/__sandbox/analytics/hits', async (request) => {
    const query = request.query as { after?: string; limit?: string };
    const after = /^\d{1,15}$/.test(query.after ?? '') ? Number(query.after) : 0;
    const asked = /^\d{1,4}$/.test(query.limit ?? '') ? Number(query.limit) : readBackLimit;
    const limit = Math.min(Math.max(asked, 1), readBackLimit);
    return db
      .prepare<[number, number], HitRow>(
        `SELECT id, received_at, endpoint, raw, hit_type, tracking_id, client_id, params, problems
         FROM analytics_hits WHERE id > ? ORDER BY id LIMIT ?`,
      )
      .all(after, limit)
      .map((row) => {
        const problems = JSON.parse(row.problems) as string[];
        return {
          id: row.id,
          receivedAt: row.received_at,
          endpoint: row.endpoint,
          raw: row.raw,
          // A GA4 event comes with its name and ids; its params are the event's own.
          ...(row.endpoint === GA4_ENDPOINT && {
            name: row.hit_type,
            measurementId: row.tracking_id,
            clientId: row.client_id,
          }),
          params: JSON.parse(row.params) as Record<string, unknown>,
          valid: problems.length === 0,
          problems,
        };
      });
  });
  app.delete('/__sandbox/analytics/hits', async (_request, reply) => {
    db.prepare('DELETE FROM analytics_hits').run();
    return reply.code(204).send();
  });
};

export const analyticsModule: SandboxModule = { name: 'analytics', migrations, routes };
