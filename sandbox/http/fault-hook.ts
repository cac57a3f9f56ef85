import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';

export const httpFaultKinds = ['stall', 'reset', 'status', 'truncate', 'slow'] as const;
export type HttpFaultKind = (typeof httpFaultKinds)[number];

export interface HttpFault {
  /** Requests whose path starts with this are hit. */
  path: string;
  kind: HttpFaultKind;
  /** For `status`: the status answered, with a `{title}` body. */
  status?: number;
}

const titles: Readonly<Record<number, string>> = {
  401: 'UNAUTHORIZED',
  429: 'TOO_MANY_REQUESTS',
  500: 'INTERNAL_ERROR',
  503: 'SERVICE_UNAVAILABLE',
};

function parseFault(body: unknown): HttpFault | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { path, kind, status } = body as Record<string, unknown>;
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('/__sandbox')) return undefined;
  if (!(httpFaultKinds as readonly unknown[]).includes(kind)) return undefined;
  if (
    kind === 'status' &&
    !(typeof status === 'number' && Number.isInteger(status) && status >= 400 && status <= 599)
  )
    return undefined;
  return { path, kind: kind as HttpFaultKind, status: kind === 'status' ? (status as number) : undefined };
}

/**
 * `/__sandbox/http-faults`: makes the back end misbehave on chosen paths until told to stop, the way
 * a real network and server do, so the app's handling of each can be walked in a browser: a request
 * never answered, a connection reset, an error status, an answer cut short, an answer that trickles.
 */
export async function httpFaultRoutes(app: FastifyInstance): Promise<void> {
  const faults: HttpFault[] = [];
  const held = new Set<Socket>();
  const release = () => {
    for (const socket of held) socket.destroy();
    held.clear();
  };

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    const fault = faults.find((f) => path.startsWith(f.path));
    if (!fault) return;
    const socket = request.raw.socket;
    switch (fault.kind) {
      case 'status':
        return reply.code(fault.status!).send({ title: titles[fault.status!] ?? 'ERROR' });
      case 'truncate':
        return reply.code(200).type('application/json').send('[{"id": 1, "name": "Cl');
      case 'reset':
        reply.hijack();
        socket.resetAndDestroy();
        return;
      case 'stall':
        reply.hijack();
        held.add(socket);
        socket.once('close', () => held.delete(socket));
        return;
      case 'slow': {
        reply.hijack();
        held.add(socket);
        reply.raw.writeHead(200, { 'Content-Type': 'application/json' });
        reply.raw.write('[');
        // A blank every half second: the answer has begun, but never ends in time.
        const drip = setInterval(() => reply.raw.write(' '), 500);
        socket.once('close', () => {
          clearInterval(drip);
          held.delete(socket);
        });
        return;
      }
    }
  });

  app.get('/__sandbox/http-faults', async () => faults);
  app.post('/__sandbox/http-faults', async (request, reply) => {
    const fault = parseFault(request.body);
    if (!fault) {
      return reply.code(400).send({
        title: 'ERROR_DB_BODY',
        detail: `{path: "/api/...", kind: ${httpFaultKinds.join(' | ')}, status?: 400-599}`,
      });
    }
    faults.unshift(fault);
    return faults;
  });
  app.delete('/__sandbox/http-faults', async () => {
    faults.length = 0;
    release();
    return faults;
  });
  app.addHook('preClose', async () => release());
}
