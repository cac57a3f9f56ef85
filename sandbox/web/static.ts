import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

// Paths the server answers itself; everything else is a route of the single-page app.
const serverPrefixes = [
  '/api',
  '/auth',
  '/img',
  '/apps',
  '/app',
  '/collect',
  '/batch',
  '/web',
  '/__sandbox',
  '/culqi',
];

export const isServerPath = (path: string): boolean =>
  serverPrefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));

const missingBuildHint =
  'The app is not built yet: run `npm run build` (or `npm start`, which builds it), then restart the sandbox.\n';

/** Serves the built app at `/`, answering `index.html` for the app's own routes. */
export async function serveApp(app: FastifyInstance, staticDir: string): Promise<void> {
  const built = existsSync(join(staticDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: staticDir,
      // Vite fingerprints asset names, but index.html keeps its name across builds.
      setHeaders(reply, path) {
        if (basename(path) === 'index.html') reply.header('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if ((request.method === 'GET' || request.method === 'HEAD') && !isServerPath(path)) {
      if (!built)
        return reply
          .code(path === '/' ? 200 : 404)
          .type('text/plain; charset=utf-8')
          .send(missingBuildHint);
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ title: 'NOT_FOUND' });
  });
}
