import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Duplex } from 'node:stream';
import { channelAuthRoutes } from './channels/authorize';
import { ChannelHub } from './channels/hub';
import { channelSecret, channelSecretModule } from './channels/secret';
import { triggerRoutes } from './channels/trigger';
import type { SandboxContext, SandboxModule } from './context';
import { openDatabase, type Db } from './db/database';
import { migrate } from './db/migrate';
import { answerCors } from './http/cors';
import { ApiError } from './http/errors';
import { httpFaultRoutes } from './http/fault-hook';
import { sandboxModules } from './modules';
import type { SandboxSettings } from './settings';
import { compressLargeAnswers } from './web/compress';
import { serveApp } from './web/static';

export interface SandboxOptions {
  dbPath: string;
  settings: SandboxSettings;
  staticDir?: string;
  now?: () => Date;
  /** One line per request on stdout. */
  log?: boolean;
  /** Defaults to every module of `modules.ts`; tests may add their own. */
  modules?: readonly SandboxModule[];
  /** Serves everything, channels included, over TLS with this key and certificate. */
  tls?: { key: string; cert: string };
}

export interface Sandbox {
  app: FastifyInstance;
  db: Db;
  /** The settings in force: the channel secret is the database's own unless one was given. */
  settings: SandboxSettings;
  /** Every route served, as registered. */
  routes: readonly { method: string; url: string }[];
  publish(channel: string, event: string, data: string): void;
  close(): Promise<void>;
}

/** Opens (and migrates) the database and builds the server; the caller listens. */
export async function buildSandbox(options: SandboxOptions): Promise<Sandbox> {
  // Days, class times and every rule of the back end are read on the process's local clock, which is
  // the centres' wall clock only while the process keeps their zone, whatever the machine's is. It is
  // the whole process's zone: a test that starts a sandbox runs in the centres' zone from then on.
  process.env.TZ = options.settings.timeZone;
  const now = options.now ?? (() => new Date());
  const modules = options.modules ?? sandboxModules;
  const db = openDatabase(options.dbPath);
  let settings: SandboxSettings;
  try {
    // The channels' own table is there whatever domain modules are served.
    migrate(db, [...modules, channelSecretModule], { now: now(), settings: options.settings });
    settings = { ...options.settings, pusherSecret: channelSecret(db, options.settings) };
  } catch (err) {
    db.close();
    throw err;
  }

  const hub = new ChannelHub(settings.pusherKey, settings.pusherSecret);
  const app = Fastify({
    ...(options.tls && { https: options.tls }),
    logger: false,
    // Even the framework's own refusals speak the back end's `{title}` shape and echo nothing back.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ title: 'BAD_REQUEST' });
    },
    clientErrorHandler: answerClientError,
  });
  const ctx: SandboxContext = { db, settings, now, channels: hub };
  app.decorate('sandbox', ctx);
  const routes: { method: string; url: string }[] = [];
  app.addHook('onRoute', ({ method, url }) => {
    for (const m of Array.isArray(method) ? method : [method]) routes.push({ method: m, url });
  });

  app.server.on('upgrade', (request, socket, head) => {
    if (!hub.handleUpgrade(request, socket, head)) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).send(error.body);
    const status = error.statusCode ?? 500;
    // Bodies that cannot be read at all get the back end's own code for a bad body.
    if (error.code?.startsWith('FST_ERR_CTP_')) return reply.code(status).send({ title: 'ERROR_DB_BODY' });
    if (status >= 500) console.error(`${request.method} ${request.url.split('?')[0]} failed:`, error);
    return reply.code(status).send({ title: status >= 500 ? 'INTERNAL_ERROR' : 'BAD_REQUEST' });
  });

  if (options.log) {
    app.addHook('onResponse', async (request, reply) => {
      // Without the query string: the trigger API carries its signature there.
      const path = request.url.split('?')[0];
      const time = new Date().toTimeString().slice(0, 8);
      console.log(`${time} ${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  // The app sends its JSON content type on every call, GET and DELETE included, with no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new ApiError(400, { title: 'ERROR_DB_BODY' }), undefined);
    }
  });

  // Before the faults, so that a forced failure still reaches a page of another origin as itself.
  await answerCors(app, settings.corsOrigins);
  app.get('/__sandbox/health', async () => ({ ok: true }));
  await httpFaultRoutes(app);
  // The back end's routes in a scope of their own, the only one whose answers are compressed here.
  await app.register(async (api) => {
    await compressLargeAnswers(api);
    await api.register(triggerRoutes);
    await api.register(channelAuthRoutes);
    for (const mod of modules) if (mod.routes) await api.register(mod.routes);
  });
  await serveApp(app, options.staticDir ?? options.settings.staticDir);

  // Open sockets would keep the HTTP server from closing; the database goes last.
  app.addHook('preClose', async () => hub.close());
  app.addHook('onClose', async () => db.close());

  await app.ready();
  return {
    app,
    db,
    settings,
    routes,
    publish: (channel, event, data) => hub.publish(channel, event, data),
    close: () => app.close(),
  };
}

/** A request the HTTP parser refuses (an oversized request line or headers, broken framing). */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const body = JSON.stringify({ title: tooLarge ? 'REQUEST_TOO_LARGE' : 'BAD_REQUEST' });
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  } else {
    socket.destroy();
  }
}
