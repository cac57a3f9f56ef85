import type { ChannelAuthorization, ChannelConnection, Channels, Log } from '@/core/ports';
import { whenIdle } from '@/ui/when-idle';

type PusherClass = typeof import('pusher-js').default;
type PusherClient = InstanceType<PusherClass>;

export interface ChannelEndpoint {
  host: string;
  port: number;
  tls: boolean;
}

const NETWORK_EVENTS = ['online', 'offline'] as const;

/**
 * pusher-js keeps every client it ever made in `Pusher.instances`, and each client's connection stays
 * bound to the library's one network watcher: a disconnected client, its channels and the handlers
 * bound to them would live as long as the page. Made through here, a client can be let go of both.
 */
function releasableClient(
  Pusher: PusherClass,
  make: () => PusherClient,
): { client: PusherClient; release(): void } {
  const network = Pusher.Runtime.getNetwork();
  const boundBefore = (event: string) => new Set((network.callbacks.get(event) ?? []).map((c) => c.fn));
  const before = NETWORK_EVENTS.map(boundBefore);
  const client = make();
  const own = NETWORK_EVENTS.map((event, i) =>
    (network.callbacks.get(event) ?? []).map((c) => c.fn).filter((fn) => !before[i].has(fn)),
  );
  return {
    client,
    release() {
      NETWORK_EVENTS.forEach((event, i) => own[i].forEach((fn) => network.unbind(event, fn)));
      const index = Pusher.instances.indexOf(client);
      if (index >= 0) Pusher.instances.splice(index, 1);
    },
  };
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
          : releasableClient(
              Pusher,
              () =>
                new Pusher(key, {
                  cluster,
                  wsHost: host,
                  wsPort: port,
                  wssPort: port,
                  forceTLS: tls,
                  // pusher-js's "ws" transport is the WebSocket one, TLS or not: forceTLS makes it
                  // wss. Its "wss" entry alone leaves the client nothing to connect with.
                  enabledTransports: ['ws'],
                  disableStats: true,
                  ...(authorization && {
                    channelAuthorization: {
                      endpoint: authorization.endpoint,
                      transport: 'ajax' as const,
                      headers: authorization.headers,
                    },
                  }),
                }),
            ),
      );
    client.catch((error: unknown) => this.log.line('CHANNELS', error));
    return {
      subscribe: (channel, event, handler) => {
        void client.then(
          (made) => made?.client.subscribe(channel).bind(event, handler),
          () => undefined,
        );
      },
      disconnect: () => {
        closed = true;
        void client.then(
          (made) => {
            made?.client.disconnect();
            made?.release();
          },
          () => undefined,
        );
      },
    };
  }
}
