import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseNotifyArgs, sendNotification } from '../../sandbox/notifications/send';
import { channelClient } from './channel-client';
import { sandboxForFile } from './file-sandbox';

const s = sandboxForFile();
/** Where the commands find the running sandbox. */
let at: { host: string; port: number };
beforeAll(async () => {
  at = { host: '127.0.0.1', port: s.port };
});

const storedNotifications = () => {
  const db = new Database(s.dbPath, { readonly: true });
  try {
    return db.prepare('SELECT * FROM notifications ORDER BY id').all();
  } finally {
    db.close();
  }
};

function listen(channel: string, token?: string) {
  const client = channelClient(s, token);
  const subscription = client.subscribe(channel);
  const ready = new Promise<void>((resolve) =>
    subscription.bind('pusher:subscription_succeeded', () => resolve()),
  );
  const notice = new Promise<unknown>((resolve) => subscription.bind('notification', resolve));
  return { ready, notice, close: () => client.disconnect() };
}

describe('parseNotifyArgs', () => {
  it('reads a member or a centre target with title and text', () => {
    expect(parseNotifyArgs(['--user', '1001', 'Título', 'Texto'])).toEqual({
      target: { kind: 'user', id: 1001 },
      title: 'Título',
      text: 'Texto',
    });
    expect(parseNotifyArgs(['--centre', '250', 'A', 'B']).target).toEqual({ kind: 'centre', id: 250 });
  });

  it.each([
    [[]],
    [['--user', '1001', 'Sólo título']],
    [['--member', '1001', 'T', 'X']],
    [['--user', 'abc', 'T', 'X']],
    [['--user', '0', 'T', 'X']],
    [['--user', '1001', '', 'X']],
    [['--user', '1001', 'T', 'X', 'sobra']],
  ])('refuses %j', (argv) => {
    expect(() => parseNotifyArgs(argv)).toThrow();
  });
});

describe('sending a notice through the running sandbox', () => {
  it('stores a member notice at the sandbox clock and delivers it on private-user-<record id>', async () => {
    const member = listen('private-user-1001', await s.login('socia@quenvar.test'));
    try {
      await member.ready;
      const before = Date.now();
      const sent = await sendNotification(at, {
        target: { kind: 'user', id: 1001 },
        title: 'Clase nueva',
        text: 'Hay yoga el sábado',
      });
      expect(sent.channel).toBe('private-user-1001');
      expect(Date.parse(sent.insDate)).toBeGreaterThanOrEqual(before - 1000);
      expect(await member.notice).toEqual({
        title: 'Clase nueva',
        text: 'Hay yoga el sábado',
        id: sent.id,
        insDate: sent.insDate,
      });
      expect(storedNotifications()).toContainEqual({
        id: sent.id,
        user_establishment_id: 1001,
        establishment_id: 236,
        title: 'Clase nueva',
        text: 'Hay yoga el sábado',
        ins_date: sent.insDate,
        read_user: null,
      });
    } finally {
      member.close();
    }
  });

  it('delivers a centre notice on establishment-<id> without a member', async () => {
    const centre = listen('establishment-250');
    try {
      await centre.ready;
      const sent = await sendNotification(at, {
        target: { kind: 'centre', id: 250 },
        title: 'Feriado',
        text: 'Cerramos el lunes',
      });
      expect(await centre.notice).toMatchObject({ title: 'Feriado', text: 'Cerramos el lunes', id: sent.id });
      expect(storedNotifications()).toContainEqual(
        expect.objectContaining({ id: sent.id, user_establishment_id: null, establishment_id: 250 }),
      );
    } finally {
      centre.close();
    }
  });

  it.each<[string, { kind: 'user' | 'centre'; id: number }, RegExp]>([
    ['an unknown member', { kind: 'user', id: 4242 }, /^There is no member record 4242\.$/],
    ['an unknown centre', { kind: 'centre', id: 999 }, /^There is no centre 999\.$/],
  ])('refuses %s and stores nothing', async (_case, target, message) => {
    const before = storedNotifications().length;
    await expect(sendNotification(at, { target, title: 'T', text: 'X' })).rejects.toThrow(message);
    expect(storedNotifications()).toHaveLength(before);
  });

  it.each([
    ['no body', undefined],
    ['an unknown target', { target: 'everybody', id: 1001, title: 'T', text: 'X' }],
    ['an id in text', { target: 'user', id: '1001', title: 'T', text: 'X' }],
    ['a blank title', { target: 'user', id: 1001, title: ' ', text: 'X' }],
    ['no text', { target: 'user', id: 1001, title: 'T' }],
  ])('answers 400 to %s', async (_case, body) => {
    const before = storedNotifications().length;
    const res = await fetch(`${s.baseUrl}/__sandbox/notifications`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect([res.status, await res.json()]).toEqual([400, { title: 'NOTICE_BODY' }]);
    expect(storedNotifications()).toHaveLength(before);
  });
});

describe('npm run notify', () => {
  // PORT alone, as the README shows it: no database path, no secret.
  const run = (args: string[], port = s.port) =>
    promisify(execFile)(join('node_modules', '.bin', 'tsx'), ['sandbox/notify.ts', ...args], {
      env: { ...withoutSandboxSettings(process.env), PORT: String(port) },
    }).then(
      ({ stdout }) => ({ code: 0, out: stdout }),
      (err: { code: number; stderr: string }) => ({ code: err.code, out: err.stderr }),
    );

  it('publishes a notice and exits 0, or explains and exits non-zero', async () => {
    const ok = await run(['--user', '1003', 'Hola', 'Desde la consola']);
    expect(ok).toEqual({
      code: 0,
      out: expect.stringMatching(/^Notification #\d+ stored and published on private-user-1003/),
    });

    const unknown = await run(['--user', '77', 'Hola', 'Nadie']);
    expect(unknown).toEqual({ code: 1, out: 'There is no member record 77.\n' });

    const usage = await run(['--user', '1003']);
    expect(usage.code).toBe(1);
    expect(usage.out).toContain('Usage: npm run notify');
  });

  it('says plainly when nothing listens on PORT', async () => {
    const closed = await freePort();
    expect(await run(['--user', '1003', 'Hola', 'Nadie escucha'], closed)).toEqual({
      code: 1,
      out:
        `Nothing answers at http://127.0.0.1:${closed}. Start the sandbox with npm start (or npm run ` +
        'sandbox), or set PORT to the port it runs on.\n',
    });
  });
});

function withoutSandboxSettings(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('SANDBOX_')));
}

/** A port that nothing listens on: one the system just handed out and took back. */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}
