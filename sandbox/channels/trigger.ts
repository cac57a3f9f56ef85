import type { FastifyPluginAsync } from 'fastify';
import { isValidChannelName } from './names';
import { bodyMd5, sameHex, signRequest } from './signature';

const maxDataBytes = 10 * 1024;
const maxChannels = 100;
const timestampToleranceSeconds = 600;

/** `POST /apps/{appId}/events`: the HTTP trigger API that the official `pusher` library calls. */
export const triggerRoutes: FastifyPluginAsync = async (app) => {
  const { settings, channels } = app.sandbox;

  // The signature covers the exact body bytes, so this route must see them before any JSON parsing.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.post('/apps/:appId/events', { bodyLimit: 256 * 1024 }, async (request, reply) => {
    const refuse = (status: number, message: string) =>
      reply.code(status).type('text/plain').send(`${message}\n`);
    const { appId } = request.params as { appId: string };
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);

    const query: Record<string, string> = {};
    for (const [key, value] of Object.entries(request.query as Record<string, unknown>)) {
      if (typeof value !== 'string') return refuse(400, `Query parameter ${key} given more than once`);
      query[key.toLowerCase()] = value;
    }
    const { auth_key, auth_timestamp, auth_version, auth_signature, body_md5 } = query;
    if (!auth_key || !auth_timestamp || !auth_version || !auth_signature) {
      return refuse(401, 'auth_key, auth_timestamp, auth_version and auth_signature are required');
    }
    if (auth_key !== settings.pusherKey) return refuse(401, 'Unknown auth_key');
    if (appId !== settings.pusherAppId) return refuse(403, 'auth_key does not belong to this app');
    if (auth_version !== '1.0') return refuse(400, 'auth_version must be 1.0');
    // Wall-clock time on purpose: the client signs with its own clock, whatever "now" the sandbox plays.
    const skew = Math.abs(Date.now() / 1000 - Number(auth_timestamp));
    if (!/^\d+$/.test(auth_timestamp) || skew > timestampToleranceSeconds) {
      return refuse(401, 'auth_timestamp is more than 600 seconds away from the server time');
    }
    if ((body.length > 0 || body_md5 !== undefined) && !sameHex(body_md5 ?? '', bodyMd5(body))) {
      return refuse(401, 'body_md5 does not match the body');
    }
    const path = request.url.split('?')[0];
    if (!sameHex(auth_signature, signRequest(settings.pusherSecret, 'POST', path, query))) {
      return refuse(401, 'Invalid signature');
    }

    let event: { name?: unknown; data?: unknown; channels?: unknown; channel?: unknown; socket_id?: unknown };
    try {
      event = JSON.parse(body.toString('utf8'));
    } catch {
      return refuse(400, 'The body must be a JSON object');
    }
    if (!event || typeof event !== 'object') return refuse(400, 'The body must be a JSON object');
    const { name, data, socket_id } = event;
    if (typeof name !== 'string' || name.length === 0 || name.length > 200) {
      return refuse(400, 'name must be a text of 1 to 200 characters');
    }
    if (typeof data !== 'string') return refuse(400, 'data must be a string');
    if (Buffer.byteLength(data, 'utf8') > maxDataBytes) return refuse(413, 'data is larger than 10 KB');
    const targets = Array.isArray(event.channels)
      ? event.channels
      : event.channel !== undefined
        ? [event.channel]
        : [];
    if (targets.length === 0 || targets.length > maxChannels) {
      return refuse(400, `channels must list 1 to ${maxChannels} channels`);
    }
    if (!targets.every(isValidChannelName)) return refuse(400, 'Invalid channel name');
    if (socket_id !== undefined && (typeof socket_id !== 'string' || !/^\d+\.\d+$/.test(socket_id))) {
      return refuse(400, 'Invalid socket_id');
    }

    for (const channel of targets) channels.publish(channel, name, data, socket_id);
    return reply.code(200).send({});
  });
};
