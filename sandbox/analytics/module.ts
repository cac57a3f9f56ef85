import type { FastifyPluginAsync } from 'fastify';
import type { SandboxModule } from '../context';
import { maxBatchHits, parseHit } from './hits';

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

interface HitRow {
  id: number;
  received_at: string;
  endpoint: string;
  raw: string;
  params: string;
  problems: string;
}

const routes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.sandbox;

  // Hits arrive form-encoded or as text/plain; either way the payload is the raw text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  const insert = db.prepare(
    `INSERT INTO analytics_hits (received_at, endpoint, raw, hit_type, tracking_id, client_id, params, problems)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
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
    })();
  };
  const bodyText = (body: unknown) => (typeof body === 'string' ? body : '');

  // Like the real collector: 200 with an empty body whatever was sent, so the app never retries.
  app.post('/collect', { bodyLimit: 64 * 1024 }, async (request, reply) => {
    store('collect', [bodyText(request.body)]);
    return reply.code(200).send('');
  });
  app.get('/collect', async (request, reply) => {
    store('collect', [request.url.split('?')[1] ?? '']);
    return reply.code(200).send('');
  });
  app.post('/batch', { bodyLimit: 1024 * 1024 }, async (request, reply) => {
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

  app.get('/__sandbox/analytics/hits', async () =>
    db
      .prepare<[], HitRow>(
        'SELECT id, received_at, endpoint, raw, params, problems FROM analytics_hits ORDER BY id',
      )
      .all()
      .map((row) => {
        const problems = JSON.parse(row.problems) as string[];
        return {
          id: row.id,
          receivedAt: row.received_at,
          endpoint: row.endpoint,
          raw: row.raw,
          params: JSON.parse(row.params) as Record<string, string>,
          valid: problems.length === 0,
          problems,
        };
      }),
  );
  app.delete('/__sandbox/analytics/hits', async (_request, reply) => {
    db.prepare('DELETE FROM analytics_hits').run();
    return reply.code(204).send();
  });
};

export const analyticsModule: SandboxModule = { name: 'analytics', migrations, routes };
