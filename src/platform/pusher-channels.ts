import type { ChannelAuthorization, ChannelConnection, Channels, Log } from '@/core/ports';
import { whenIdle } from '@/ui/when-idle';

export interface ChannelEndpoint {
  host: string;
  port: number;
  tls: boolean;
}

/**
 * The notice channels through pusher-js, pointed at the configured endpoint. The client is loaded
 * when the tab shell first connects, so the login screen does not carry it, and only once the page
 * is idle, so the shell's first screen renders and loads its rows before the channels take the thread.
 */
export class PusherChannels implements Channels {
  constructor(
    private readonly endpoint: ChannelEndpoint,
    private readonly log: Log,
  ) {}

  connect(key: string, cluster: string, authorization?: ChannelAuthorization): ChannelConnection {
    const { host, port, tls } = this.endpoint;
    let closed = false;
    const client = whenIdle()
      .then(() => import('pusher-js'))
      .then(({ default: Pusher }) =>
        closed
          ? null
          : new Pusher(key, {
              cluster,
              wsHost: host,
              wsPort: port,
              wssPort: port,
              forceTLS: tls,
              enabledTransports: tls ? ['wss'] : ['ws'],
              disableStats: true,
              ...(authorization && {
                channelAuthorization: {
                  endpoint: authorization.endpoint,
                  transport: 'ajax' as const,
                  headers: authorization.headers,
                },
              }),
            }),
      );
    client.catch((error: unknown) => this.log.line('CHANNELS', error));
    return {
      subscribe: (channel, event, handler) => {
        void client.then(
          (pusher) => pusher?.subscribe(channel).bind(event, handler),
          () => undefined,
        );
      },
      disconnect: () => {
        closed = true;
        void client.then(
          (pusher) => pusher?.disconnect(),
          () => undefined,
        );
      },
    };
  }
}
