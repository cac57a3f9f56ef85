import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * Lets the pages of the given origins call every route, as the phone apps' web views must: their
 * page is on `http(s)://localhost` or `capacitor://localhost`, never on the sandbox's own origin.
 * Another origin gets no CORS header at all, and its preflight is a plain 404.
 */
export async function answerCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const allowed = new Set(origins);
  await app.register(fastifyCors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    // What the app sends: its JSON or form content type, and the member's token (or a card key).
    allowedHeaders: ['Authorization', 'Content-Type'],
    // A phone asks once every ten minutes per address rather than before every call.
    maxAge: 600,
  });
}
