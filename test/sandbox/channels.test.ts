import Pusher from 'pusher';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { maxChannelsPerConnection } from '../../sandbox/channels/hub';
import { bodyMd5, channelAuth, signRequest } from '../../sandbox/channels/signature';
import { channelClient } from './channel-client';
import { readSettings } from '../../sandbox/settings';
import { buildSandbox } from '../../sandbox/server';
import { startSandbox } from './harness';
import { sandboxForFile } from './file-sandbox';

const s = sandboxForFile();

describe('trigger API signature', () => {
  it('matches the published test vector', () => {
    const body = '{"name":"foo","channels":["project-3"],"data":"{\\"some\\":\\"data\\"}"}';
    const md5 = bodyMd5(body);
    expect(md5).toBe('ec365a775a4cd0599faeb73354201b6f');
    const signature = signRequest('7ad3773142a6692b25b8', 'POST', '/apps/3/events', {
      auth_timestamp: '1353088179',
      auth_version: '1.0',
      body_md5: md5,
      AUTH_KEY: '278d425bdf160c739803',
    });
    expect(signature).toBe('da454824c97ba181a32ccc17a72625ba02771f50b50e1e7430e47a1f3f457e6c');
  });
});

interface TriggerOptions {
  event?: unknown;
  appId?: string;
  key?: string;
  secret?: string;
  timestamp?: number;
  md5?: (body: string) => string;
  sentBody?: (body: string) => string;
  signature?: (sig: string) => string;
}

const goodEvent = { name: 'notification', data: '{"title":"Hola"}', channels: ['private-user-1001'] };

/** Signs a trigger request by hand, letting each case spoil one part of it. */
async function trigger(o: TriggerOptions = {}): Promise<{ status: number; text: string }> {
  const body = JSON.stringify(o.event ?? goodEvent);
  const appId = o.appId ?? s.settings.pusherAppId;
  const path = `/apps/${appId}/events`;
  const query: Record<string, string> = {
    auth_key: o.key ?? s.settings.pusherKey,
    auth_timestamp: String(o.timestamp ?? Math.floor(Date.now() / 1000)),
    auth_version: '1.0',
    body_md5: (o.md5 ?? bodyMd5)(body),
  };
  const signature = signRequest(o.secret ?? s.settings.pusherSecret, 'POST', path, query);
  const search = new URLSearchParams({ ...query, auth_signature: (o.signature ?? ((x) => x))(signature) });
  const res = await fetch(`${s.baseUrl}${path}?${search}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: (o.sentBody ?? ((x) => x))(body),
  });
  return { status: res.status, text: await res.text() };
}

describe('POST /apps/:appId/events', () => {
  it('accepts a well-signed event', async () => {
    expect(await trigger()).toEqual({ status: 200, text: '{}' });
  });

  const now = () => Math.floor(Date.now() / 1000);
  it.each<[string, TriggerOptions, number]>([
    ['a signature made with another secret', { secret: 'not-the-secret' }, 401],
    [
      'a signature with one character changed',
      { signature: (sig) => sig.slice(0, -1) + (sig.endsWith('a') ? 'b' : 'a') },
      401,
    ],
    ['a timestamp 11 minutes old', { timestamp: now() - 660 }, 401],
    ['a timestamp 11 minutes ahead', { timestamp: now() + 660 }, 401],
    ['a body_md5 of another body', { md5: () => bodyMd5('{}') }, 401],
    ['a body changed after signing', { sentBody: (b) => b.replace('Hola', 'Adiós') }, 401],
    ['an unknown key', { key: '0000000000000000aaaa' }, 401],
    ['the path of another app', { appId: '2' }, 403],
    ['data above 10 KB', { event: { ...goodEvent, data: 'x'.repeat(10 * 1024 + 1) } }, 413],
    ['data that is not a string', { event: { ...goodEvent, data: { title: 'Hola' } } }, 400],
    ['no event name', { event: { data: 'x', channels: ['user-1001'] } }, 400],
    ['no channel', { event: { name: 'notification', data: 'x' } }, 400],
    [
      '101 channels',
      { event: { ...goodEvent, channels: Array.from({ length: 101 }, (_, i) => `c${i}`) } },
      400,
    ],
    ['a channel name with a space', { event: { ...goodEvent, channels: ['user 1001'] } }, 400],
    [
      'a body that is not JSON',
      { sentBody: () => 'name=notification', md5: () => bodyMd5('name=notification') },
      400,
    ],
  ])('refuses %s', async (_case, options, status) => {
    expect((await trigger(options)).status).toBe(status);
  });

  it('accepts data of exactly 10 KB, a single `channel` and 100 channels', async () => {
    expect((await trigger({ event: { ...goodEvent, data: 'x'.repeat(10 * 1024) } })).status).toBe(200);
    expect((await trigger({ event: { name: 'n', data: 'x', channel: 'user-1001' } })).status).toBe(200);
    const channels = Array.from({ length: 100 }, (_, i) => `c${i}`);
    expect((await trigger({ event: { name: 'n', data: 'x', channels } })).status).toBe(200);
  });
});

/** A bare protocol client that queues the frames it receives. */
const appPath = () => `/app/${s.settings.pusherKey}?protocol=7&client=js&version=8.6.0&flash=false&extra=1`;

async function rawClient(path: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${s.port}${path}`);
  const frames: { event: string; data?: unknown; channel?: string }[] = [];
  const waiters: (() => void)[] = [];
  let closed: { code: number } | undefined;
  ws.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()));
    waiters.splice(0).forEach((w) => w());
  });
  ws.on('close', (code) => {
    closed = { code };
    waiters.splice(0).forEach((w) => w());
  });
  const next = async () => {
    const deadline = Date.now() + 3000;
    while (frames.length === 0) {
      if (closed) throw new Error(`socket closed with ${closed.code}`);
      if (Date.now() > deadline) throw new Error('no frame within 3 s');
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
    return frames.shift()!;
  };
  const closedWith = async () => {
    while (!closed) await new Promise<void>((resolve) => waiters.push(resolve));
    return closed.code;
  };
  const send = (frame: object) => ws.send(JSON.stringify(frame));
  return { ws, next, send, closedWith, pending: () => frames.length };
}

describe('WebSocket /app/:key', () => {
  it('opens with connection_established carrying socket id and activity timeout as a JSON string', async () => {
    const c = await rawClient(appPath());
    const first = await c.next();
    expect(first.event).toBe('pusher:connection_established');
    expect(typeof first.data).toBe('string');
    expect(JSON.parse(first.data as string)).toEqual({
      socket_id: expect.stringMatching(/^\d+\.\d+$/),
      activity_timeout: 120,
    });
    c.ws.close();
  });

  it.each(['/app/wrong-key?protocol=7', '/app/%E0%A4%A', `/app/${'3f9a1c7e5b2d4f608a1b'.toUpperCase()}`])(
    'refuses the unknown key of %s with error 4001 and closes with 4001',
    async (path) => {
      const c = await rawClient(path);
      const first = await c.next();
      expect(first).toMatchObject({ event: 'pusher:error', data: { code: 4001 } });
      expect(await c.closedWith()).toBe(4001);
    },
  );

  it('subscribes, answers pings, delivers published events and stops after unsubscribe', async () => {
    const c = await rawClient(appPath());
    await c.next();
    c.send({ event: 'pusher:ping', data: {} });
    expect((await c.next()).event).toBe('pusher:pong');

    c.send({ event: 'pusher:subscribe', data: { auth: '', channel: 'establishment-236' } });
    expect(await c.next()).toEqual({
      event: 'pusher_internal:subscription_succeeded',
      channel: 'establishment-236',
      data: '{}',
    });

    s.sandbox.publish('establishment-250', 'notification', '{"title":"otro centro"}');
    s.sandbox.publish('establishment-236', 'notification', '{"title":"Hola"}');
    expect(await c.next()).toEqual({
      event: 'notification',
      channel: 'establishment-236',
      data: '{"title":"Hola"}',
    });

    c.send({ event: 'pusher:unsubscribe', data: { channel: 'establishment-236' } });
    c.send({ event: 'pusher:ping', data: {} });
    expect((await c.next()).event).toBe('pusher:pong');
    s.sandbox.publish('establishment-236', 'notification', '{"title":"tarde"}');
    c.send({ event: 'pusher:ping', data: {} });
    expect((await c.next()).event).toBe('pusher:pong');
    expect(c.pending()).toBe(0);
    c.ws.close();
  });

  it.each([
    ['a presence channel', 'presence-room'],
    ['a name with a character outside the set', 'user#1001'],
    ['a name of 165 characters', 'a'.repeat(165)],
    ['an empty name', ''],
  ])('answers pusher:error to a subscription to %s and stays connected', async (_case, channel) => {
    const c = await rawClient(appPath());
    await c.next();
    c.send({ event: 'pusher:subscribe', data: { channel } });
    expect(await c.next()).toMatchObject({ event: 'pusher:error', data: { message: expect.any(String) } });
    c.send({ event: 'pusher:ping', data: {} });
    expect((await c.next()).event).toBe('pusher:pong');
    c.ws.close();
  });

  it('accepts a name of 164 characters from the allowed set', async () => {
    const c = await rawClient(appPath());
    await c.next();
    const channel = `A-z_0=9@,.;${'x'.repeat(153)}`;
    c.send({ event: 'pusher:subscribe', data: JSON.stringify({ channel }) });
    expect(await c.next()).toMatchObject({ event: 'pusher_internal:subscription_succeeded', channel });
    c.ws.close();
  });

  it('holds a bounded number of channels per connection, and frees a place on unsubscribe', async () => {
    const c = await rawClient(appPath());
    await c.next();
    for (let i = 0; i < maxChannelsPerConnection; i++) {
      c.send({ event: 'pusher:subscribe', data: { channel: `establishment-${i}` } });
      expect((await c.next()).event).toBe('pusher_internal:subscription_succeeded');
    }
    c.send({ event: 'pusher:subscribe', data: { channel: 'establishment-236' } });
    const refused = await c.next();
    expect(refused).toMatchObject({ event: 'pusher:subscription_error', channel: 'establishment-236' });
    expect(JSON.parse(refused.data as string)).toMatchObject({ status: 429 });

    // Subscribing again to a channel already held is no new place.
    c.send({ event: 'pusher:subscribe', data: { channel: 'establishment-0' } });
    expect((await c.next()).event).toBe('pusher_internal:subscription_succeeded');
    c.send({ event: 'pusher:unsubscribe', data: { channel: 'establishment-0' } });
    c.send({ event: 'pusher:subscribe', data: { channel: 'establishment-236' } });
    expect(await c.next()).toMatchObject({
      event: 'pusher_internal:subscription_succeeded',
      channel: 'establishment-236',
    });
    c.ws.close();
  });
});

describe('private personal channels', () => {
  it('matches the published subscription signature test vector', () => {
    expect(channelAuth('278d425bdf160c739803', '7ad3773142a6692b25b8', '1234.1234', 'private-foobar')).toBe(
      '278d425bdf160c739803:58df8b0c36d6982b82c3ecf6b4662e34fe8c25bba48f5369f135bf843651c3a4',
    );
  });

  const authorize = (token: string | undefined, body: string) =>
    fetch(`${s.baseUrl}/api/channels/auth`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(token === undefined ? {} : { Authorization: token }),
      },
      body,
    });

  it("signs only the token holder's own personal channels", async () => {
    const socia = await s.login('socia@quenvar.test');
    const socio = await s.login('socio@quenvar.test');
    const form = (channel: string, socketId = '123.456') =>
      new URLSearchParams({ socket_id: socketId, channel_name: channel }).toString();
    const cases: Array<[string | undefined, string, number]> = [
      [socia, form('private-user-1001'), 200],
      [socio, form('private-user-1002'), 200],
      [socio, form('private-user-1003'), 200],
      [socia, form('private-user-1002'), 403],
      [socia, form('private-user-99999'), 403],
      [socia, form('private-establishment-236'), 403],
      [socia, form('establishment-236'), 403],
      [undefined, form('private-user-1001'), 401],
      ['not-a-token', form('private-user-1001'), 401],
      [socia, form('private-user-1001', 'abc'), 400],
      [socia, 'socket_id=123.456', 400],
    ];
    for (const [token, body, status] of cases) {
      const res = await authorize(token, body);
      expect({ body, status: res.status }).toEqual({ body, status });
    }
    const signed = (await (await authorize(socia, form('private-user-1001'))).json()) as { auth: string };
    expect(signed.auth).toBe(
      channelAuth(s.settings.pusherKey, s.settings.pusherSecret, '123.456', 'private-user-1001'),
    );
  });

  it('refuses a subscription without a signature, or signed for another socket', async () => {
    const c = await rawClient(appPath());
    await c.next();
    const channel = 'private-user-1002';
    const stolen = channelAuth(s.settings.pusherKey, s.settings.pusherSecret, '1.1', channel);
    for (const data of [{ channel }, { channel, auth: '' }, { channel, auth: stolen }]) {
      c.send({ event: 'pusher:subscribe', data });
      expect(await c.next()).toMatchObject({ event: 'pusher:subscription_error', channel });
    }
    s.sandbox.publish(channel, 'notification', '{"title":"tu deuda"}');
    c.send({ event: 'pusher:ping', data: {} });
    expect((await c.next()).event).toBe('pusher:pong');
    expect(c.pending()).toBe(0);
    c.ws.close();
  });

  it('refuses an end-to-end encrypted channel, which it has no key to sign, and stays up', async () => {
    const c = await rawClient(appPath());
    await c.next();
    const channel = 'private-encrypted-user-1001';
    c.send({ event: 'pusher:subscribe', data: { channel, auth: `${s.settings.pusherKey}:00` } });
    expect(await c.next()).toMatchObject({ event: 'pusher:subscription_error', channel });
    c.send({ event: 'pusher:ping', data: {} });
    expect((await c.next()).event).toBe('pusher:pong');
    c.ws.close();
  });
});

describe('a notice from the official server library to pusher-js', () => {
  it('reaches the member on their private channel and nobody else', async () => {
    const client = channelClient(s, await s.login('socia@quenvar.test'));
    const intruder = channelClient(s, await s.login('socio@quenvar.test'));
    try {
      const refused = new Promise<unknown>((resolve) =>
        intruder.subscribe('private-user-1001').bind('pusher:subscription_error', resolve),
      );
      expect(await refused).toMatchObject({ status: 403 });

      const mine = client.subscribe('private-user-1001');
      await new Promise<void>((resolve) => mine.bind('pusher:subscription_succeeded', () => resolve()));
      const received = new Promise((resolve) => mine.bind('notification', resolve));

      const server = new Pusher({
        appId: s.settings.pusherAppId,
        key: s.settings.pusherKey,
        secret: s.settings.pusherSecret,
        host: '127.0.0.1',
        port: String(s.port),
        useTLS: false,
      });
      const payload = { title: 'Clase cancelada', text: 'El spinning de las 7:00 pm no va hoy', id: 7 };
      const res = await server.trigger('private-user-1001', 'notification', JSON.stringify(payload));
      expect(res.status).toBe(200);
      expect(await received).toEqual(payload);
    } finally {
      client.disconnect();
      intruder.disconnect();
    }
  });
});

describe('the trigger secret', () => {
  it('is made per database unless SANDBOX_PUSHER_SECRET gives one, and outlives a restart', async () => {
    const other = await startSandbox();
    try {
      expect(other.settings.pusherSecret).toMatch(/^[0-9a-f]{40}$/);
      expect(other.settings.pusherSecret).not.toBe(s.settings.pusherSecret);
      expect(await trigger({ secret: other.settings.pusherSecret })).toMatchObject({ status: 401 });

      const again = await buildSandbox({ dbPath: other.dbPath, settings: readSettings({}) });
      expect(again.settings.pusherSecret).toBe(other.settings.pusherSecret);
      await again.close();
      const given = await buildSandbox({
        dbPath: other.dbPath,
        settings: readSettings({ SANDBOX_PUSHER_SECRET: 'dado-por-el-entorno' }),
      });
      expect(given.settings.pusherSecret).toBe('dado-por-el-entorno');
      await given.close();
    } finally {
      await other.close();
    }
  });
});
