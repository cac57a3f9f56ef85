import Pusher from 'pusher-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { PusherChannels } from '@/platform/pusher-channels';
import { sandboxForFile } from './file-sandbox';

const s = sandboxForFile();
let channels: PusherChannels;
beforeAll(async () => {
  channels = new PusherChannels({ host: '127.0.0.1', port: s.port, tls: false }, { line: () => undefined });
});

const network = Pusher.Runtime.getNetwork();
/** What pusher-js itself holds on to: its list of clients and the bindings to its network watcher. */
const heldByLibrary = () => ({
  clients: Pusher.instances.length,
  online: network.callbacks.get('online')?.length ?? 0,
  offline: network.callbacks.get('offline')?.length ?? 0,
});

/** Publishes on `channel` until `received` holds a notice: the subscription settles in its own time. */
async function untilReceived(channel: string, received: unknown[]): Promise<void> {
  for (let tries = 0; received.length === 0; tries++) {
    if (tries > 100) throw new Error(`nothing arrived on ${channel}`);
    s.sandbox.publish(channel, 'notification', '{"title":"Hola"}');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('a notice channel connection, once disconnected', () => {
  it('is let go of by pusher-js, while a connection still open keeps working', async () => {
    const before = heldByLibrary();
    const leaving = channels.connect(s.settings.pusherKey, 'us2');
    const staying = channels.connect(s.settings.pusherKey, 'us2');
    const toLeaving: unknown[] = [];
    const toStaying: unknown[] = [];
    leaving.subscribe('establishment-1', 'notification', (data) => toLeaving.push(data));
    staying.subscribe('establishment-1', 'notification', (data) => toStaying.push(data));
    await untilReceived('establishment-1', toLeaving);
    expect(heldByLibrary()).toEqual({
      clients: before.clients + 2,
      online: before.online + 2,
      offline: before.offline + 2,
    });

    leaving.disconnect();
    await settled();
    expect(heldByLibrary()).toEqual({
      clients: before.clients + 1,
      online: before.online + 1,
      offline: before.offline + 1,
    });
    toLeaving.length = 0;
    toStaying.length = 0;
    await untilReceived('establishment-1', toStaying);
    expect(toLeaving).toEqual([]);

    staying.disconnect();
    staying.disconnect();
    await settled();
    expect(heldByLibrary()).toEqual(before);
  });

  it('disconnected before the library loaded makes no client at all', async () => {
    const before = heldByLibrary();
    const connection = channels.connect(s.settings.pusherKey, 'us2');
    connection.subscribe('establishment-1', 'notification', () => undefined);
    connection.disconnect();
    await settled();
    expect(heldByLibrary()).toEqual(before);
  });
});
