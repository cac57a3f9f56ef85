import PusherClient from 'pusher-js';
import type { RunningSandbox } from './harness';

/** pusher-js pointed at a test sandbox; with a token it can join that member's private channel. */
export function channelClient(s: RunningSandbox, token?: string): PusherClient {
  return new PusherClient(s.settings.pusherKey, {
    wsHost: '127.0.0.1',
    wsPort: s.port,
    forceTLS: false,
    enabledTransports: ['ws'],
    cluster: 'us2',
    ...(token && {
      channelAuthorization: {
        endpoint: `${s.baseUrl}/api/channels/auth`,
        transport: 'ajax' as const,
        headers: { Authorization: token },
      },
    }),
  });
}
