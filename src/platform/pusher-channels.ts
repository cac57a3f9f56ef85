import Pusher from 'pusher-js';
import type { ChannelConnection, Channels } from '@/core/ports';

export interface ChannelEndpoint {
  host: string;
  port: number;
  tls: boolean;
}

/** The notice channels through pusher-js, pointed at the configured endpoint. */
export class PusherChannels implements Channels {
  constructor(private readonly endpoint: ChannelEndpoint) {}

  connect(key: string, cluster: string): ChannelConnection {
    const { host, port, tls } = this.endpoint;
    const client = new Pusher(key, {
      cluster,
      wsHost: host,
      wsPort: port,
      wssPort: port,
      forceTLS: tls,
      enabledTransports: tls ? ['wss'] : ['ws'],
      disableStats: true,
    });
    return {
      subscribe: (channel, event, handler) => {
        client.subscribe(channel).bind(event, handler);
      },
      disconnect: () => client.disconnect(),
    };
  }
}
