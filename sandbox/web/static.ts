import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { POLICY_FILE } from './policy-file';

// Paths the server answers itself; everything else is a route of the single-page app.
const serverPrefixes = [
  '/api',
  '/auth',
  '/img',
  '/apps',
  '/app',
  '/collect',
  '/batch',
  '/mp',
  '/debug/mp',
  '/web',
  '/__sandbox',
  '/culqi',
];

export const isServerPath = (path: string): boolean =>
  serverPrefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));

const IMMUTABLE = 'public, max-age=31536000, immutable';

const missingBuildHint =
  'The app is not built yet: run `npm run build` (or `npm start`, which builds it), then restart the sandbox.\n';

/**
 * Serves the built app at `/` as a production host would: each file in the Brotli or gzip copy made
 * at build time when the browser accepts it, the fingerprinted files under assets/ cached for a year,
 * index.html never (a new build must reach the next start), and the page under the build's
 * Content-Security-Policy. The app's own routes answer index.html.
 */
export async function serveApp(app: FastifyInstance, staticDir: string): Promise<void> {
  const built = existsSync(join(staticDir, 'index.html'));
  const policyPath = join(staticDir, POLICY_FILE);
  const policy = existsSync(policyPath) ? readFileSync(policyPath, 'utf8').trim() : null;
  if (built) {
    await app.register(fastifyStatic, {
      root: staticDir,
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        const file = relative(staticDir, path).replace(/\.(br|gz)$/, '');
        reply.header('cache-control', file.startsWith(`assets${sep}`) ? IMMUTABLE : 'no-cache');
        if (file === 'index.html' && policy) reply.header('content-security-policy', policy);
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    // A file name (an old build's chunk, say) is never a route: it must fail as missing.
    const isRoute = !isServerPath(path) && !/\.[a-z0-9]+$/i.test(path);
    if ((request.method === 'GET' || request.method === 'HEAD') && isRoute) {
      if (!built)
        return reply
          .code(path === '/' ? 200 : 404)
          .type('text/plain; charset=utf-8')
          .send(missingBuildHint);
      return sendPage(reply, policy);
    }
    return reply.code(404).send({ title: 'NOT_FOUND' });
  });
}

function sendPage(reply: FastifyReply, policy: string | null) {
  if (policy) reply.header('content-security-policy', policy);
  return reply.header('cache-control', 'no-cache').sendFile('index.html');
}
