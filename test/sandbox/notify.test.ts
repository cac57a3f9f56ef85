import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseNotifyArgs, sendNotification } from '../../sandbox/notifications/send';
import type { SandboxSettings } from '../../sandbox/settings';
import { channelClient } from './channel-client';
import { startSandbox, type RunningSandbox } from './harness';

let s: RunningSandbox;
let settings: SandboxSettings;
beforeAll(async () => {
  s = await startSandbox();
  settings = { ...s.settings, port: s.port };
});
afterAll(() => s.close());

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

describe('sendNotification', () => {
  it('stores a member notice and delivers it on private-user-<record id>', async () => {
    const member = listen('private-user-1001', await s.login('socia@quenvar.test'));
    try {
      await member.ready;
      const now = new Date('2031-02-03T10:20:30.000Z');
      const sent = await sendNotification(
        settings,
        { target: { kind: 'user', id: 1001 }, title: 'Clase nueva', text: 'Hay yoga el sábado' },
        now,
      );
      expect(sent.channel).toBe('private-user-1001');
      expect(await member.notice).toEqual({
        title: 'Clase nueva',
        text: 'Hay yoga el sábado',
        id: sent.id,
        insDate: '2031-02-03T10:20:30.000Z',
      });
      expect(storedNotifications()).toContainEqual({
        id: sent.id,
        user_establishment_id: 1001,
        establishment_id: 236,
        title: 'Clase nueva',
        text: 'Hay yoga el sábado',
        ins_date: '2031-02-03T10:20:30.000Z',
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
      const sent = await sendNotification(settings, {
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

  it.each<[string, () => SandboxSettings, { kind: 'user' | 'centre'; id: number }, RegExp]>([
    ['an unknown member', () => settings, { kind: 'user', id: 4242 }, /no member record 4242/],
    ['an unknown centre', () => settings, { kind: 'centre', id: 999 }, /no centre 999/],
    [
      'a sandbox that is not running',
      () => ({ ...settings, port: 1 }),
      { kind: 'user', id: 1001 },
      /not running/,
    ],
    [
      'a missing database',
      () => ({ ...settings, dbPath: join(s.dbPath, '..', 'none.db') }),
      { kind: 'user', id: 1001 },
      /No sandbox database/,
    ],
  ])('refuses %s and stores nothing', async (_case, given, target, message) => {
    const before = storedNotifications().length;
    await expect(sendNotification(given(), { target, title: 'T', text: 'X' })).rejects.toThrow(message);
    expect(storedNotifications()).toHaveLength(before);
  });

  it('says so when the running sandbox refuses the signature', async () => {
    await expect(
      sendNotification(
        { ...settings, pusherSecret: 'other' },
        { target: { kind: 'user', id: 1001 }, title: 'T', text: 'X' },
      ),
    ).rejects.toThrow(/stored, but publishing it failed with 401/);
  });
});

describe('npm run notify', () => {
  const run = (args: string[]) =>
    promisify(execFile)(join('node_modules', '.bin', 'tsx'), ['sandbox/notify.ts', ...args], {
      env: { ...process.env, PORT: String(s.port), SANDBOX_DB: s.dbPath },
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
});
