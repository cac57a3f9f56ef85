import type { IncomingMessage } from 'node:http';
import { randomInt } from 'node:crypto';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { Publisher } from '../context';
import { isPresence, isPrivate, isValidChannelName } from './names';
import { channelAuth, sameHex } from './signature';

interface Client {
  ws: WebSocket;
  socketId: string;
  channels: Set<string>;
}

interface Frame {
  event: string;
  data?: unknown;
  channel?: string;
}

// pusher-js pings after this many seconds of silence; zero or missing would make it drop the link.
const activityTimeoutSeconds = 120;

/** Channels one connection may hold at once; the app needs two, so this only stops abuse. */
export const maxChannelsPerConnection = 20;

/**
 * Pusher protocol 7 over WebSocket at `/app/{key}`: public channels, and private ones whose
 * subscription carries the back end's signature for this connection; events pushed by the server.
 */
export class ChannelHub implements Publisher {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly clients = new Set<Client>();
  private readonly channels = new Map<string, Set<Client>>();

  constructor(
    private readonly appKey: string,
    private readonly appSecret: string,
  ) {}

  /** Takes over an HTTP upgrade aimed at `/app/...`; returns false for any other path. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const match = /^\/app\/([^/?]+)(?:\?|$)/.exec(request.url ?? '');
    if (!match) return false;
    const key = match[1];
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      if (key !== this.appKey) {
        // 4001 tells pusher-js the app does not exist, so it stops retrying.
        send(ws, { event: 'pusher:error', data: { message: 'Unknown app key', code: 4001 } });
        ws.close(4001, 'Unknown app key');
        return;
      }
      this.accept(ws);
    });
    return true;
  }

  publish(channel: string, event: string, data: string, exceptSocketId?: string): void {
    const subscribers = this.channels.get(channel);
    if (!subscribers) return;
    const frame = JSON.stringify({ event, channel, data });
    for (const client of subscribers) {
      if (client.socketId !== exceptSocketId && client.ws.readyState === WebSocket.OPEN)
        client.ws.send(frame);
    }
  }

  /** Closes every connection, waiting a moment for clients to acknowledge before dropping them. */
  async close(): Promise<void> {
    const pending = [...this.clients].map(
      ({ ws }) =>
        new Promise<void>((resolve) => {
          ws.once('close', () => resolve());
          ws.close(1001, 'Sandbox shutting down');
          setTimeout(() => {
            ws.terminate();
            resolve();
          }, 1000).unref();
        }),
    );
    await Promise.all(pending);
    this.wss.close();
  }

  private accept(ws: WebSocket): void {
    const client: Client = {
      ws,
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      channels: new Set(),
    };
    this.clients.add(client);
    ws.on('message', (raw, isBinary) => this.receive(client, raw, isBinary));
    ws.on('close', () => this.drop(client));
    ws.on('error', () => this.drop(client));
    send(ws, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: client.socketId, activity_timeout: activityTimeoutSeconds }),
    });
  }

  private receive(client: Client, raw: RawData, isBinary: boolean): void {
    const frame = isBinary ? undefined : parseFrame(raw.toString());
    if (!frame) {
      send(client.ws, { event: 'pusher:error', data: { message: 'Frames must be JSON text with an event' } });
      return;
    }
    switch (frame.event) {
      case 'pusher:ping':
        send(client.ws, { event: 'pusher:pong', data: '{}' });
        return;
      case 'pusher:subscribe': {
        const { channel, auth } = objectData(frame.data);
        this.subscribe(client, channel, auth);
        return;
      }
      case 'pusher:unsubscribe':
        this.unsubscribe(client, objectData(frame.data).channel);
        return;
      default:
        if (frame.event.startsWith('client-')) {
          send(client.ws, {
            event: 'pusher:error',
            data: { message: 'Client events are not accepted by this sandbox' },
          });
        }
    }
  }

  private subscribe(client: Client, channel: unknown, auth: unknown): void {
    if (!isValidChannelName(channel)) {
      send(client.ws, {
        event: 'pusher:error',
        data: { message: 'Invalid channel name: use A-Z a-z 0-9 _ - = @ , . ; and at most 164 characters' },
      });
      return;
    }
    if (isPresence(channel)) {
      send(client.ws, {
        event: 'pusher:error',
        data: {
          message: `Subscribing to ${channel} needs presence channels, which this sandbox does not offer`,
        },
      });
      return;
    }
    if (isPrivate(channel) && !this.signedFor(client, channel, auth)) {
      // pusher-js reports this on the channel and does not retry it.
      send(client.ws, {
        event: 'pusher:subscription_error',
        channel,
        data: JSON.stringify({ type: 'AuthError', error: 'Invalid signature', status: 401 }),
      });
      return;
    }
    if (!client.channels.has(channel) && client.channels.size >= maxChannelsPerConnection) {
      send(client.ws, {
        event: 'pusher:subscription_error',
        channel,
        data: JSON.stringify({
          type: 'LimitReached',
          error: `At most ${maxChannelsPerConnection} channels per connection`,
          status: 429,
        }),
      });
      return;
    }
    client.channels.add(channel);
    let subscribers = this.channels.get(channel);
    if (!subscribers) this.channels.set(channel, (subscribers = new Set()));
    subscribers.add(client);
    send(client.ws, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }

  /** The signature is for this connection's own socket id, so one taken from another socket fails. */
  private signedFor(client: Client, channel: string, auth: unknown): boolean {
    if (typeof auth !== 'string') return false;
    try {
      return sameHex(auth, channelAuth(this.appKey, this.appSecret, client.socketId, channel));
    } catch {
      // A channel no signature is made for (an encrypted one) is never signed.
      return false;
    }
  }

  private unsubscribe(client: Client, channel: unknown): void {
    if (typeof channel !== 'string' || !client.channels.delete(channel)) return;
    const subscribers = this.channels.get(channel);
    subscribers?.delete(client);
    if (subscribers?.size === 0) this.channels.delete(channel);
  }

  private drop(client: Client): void {
    if (!this.clients.delete(client)) return;
    for (const channel of [...client.channels]) this.unsubscribe(client, channel);
  }
}

function send(ws: WebSocket, frame: Frame): void {
  if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame));
}

function parseFrame(text: string): Frame | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && typeof (value as Frame).event === 'string')
      return value as Frame;
  } catch {
    // Falls through to the error frame.
  }
  return undefined;
}

// pusher-js sends `data` as an object; other clients send it as a JSON string.
function objectData(data: unknown): { channel?: unknown; auth?: unknown } {
  if (typeof data === 'string') {
    try {
      return objectData(JSON.parse(data));
    } catch {
      return {};
    }
  }
  return data && typeof data === 'object' ? (data as { channel?: unknown; auth?: unknown }) : {};
}
