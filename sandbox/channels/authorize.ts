import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../auth/guards';
import { fail } from '../http/errors';
import { personalChannelOwner } from './names';
import { channelAuth } from './signature';

const socketIdPattern = /^\d{1,12}\.\d{1,12}$/;

/**
 * The back end's side of a private channel subscription, as pusher-js asks for it: a form-encoded
 * `socket_id` and `channel_name`, with the member's token. Only the token holder's own personal
 * channels are signed.
 */
export const channelAuthRoutes: FastifyPluginAsync = async (app) => {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.post('/api/channels/auth', async (request) => {
    const holder = authenticate(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const socketId = body.socket_id;
    const channel = body.channel_name;
    if (typeof socketId !== 'string' || !socketIdPattern.test(socketId) || typeof channel !== 'string') {
      throw fail(400, 'ERROR_DB_BODY');
    }
    const owner = personalChannelOwner(channel);
    if (owner === undefined || !holder.records.some((record) => record.id === owner)) {
      throw fail(403, 'FORBIDDEN');
    }
    const { pusherKey, pusherSecret } = app.sandbox.settings;
    return { auth: channelAuth(pusherKey, pusherSecret, socketId, channel) };
  });
};
