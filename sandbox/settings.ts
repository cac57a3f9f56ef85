import { resolve } from 'node:path';

export interface SandboxSettings {
  port: number;
  dbPath: string;
  demoPassword: string;
  pusherAppId: string;
  pusherKey: string;
  /** Empty unless `SANDBOX_PUSHER_SECRET` is set: each database then keeps a secret of its own. */
  pusherSecret: string;
  staticDir: string;
  /** Days a token may go unused before the back end refuses it. */
  tokenIdleDays: number;
  /** Live tokens an account keeps; a new login drops the oldest beyond this. */
  tokensPerAccount: number;
  /** Failed logins of one e-mail within `loginWindowMinutes` before further tries are refused. */
  loginAttempts: number;
  loginWindowMinutes: number;
}

// The key is the one built into the app, so a fresh checkout connects without configuration. The
// trigger secret is made per database (see channels/secret.ts) unless one is given here.
const defaults = {
  PORT: '8100',
  SANDBOX_DB: 'data/sandbox.db',
  SANDBOX_DEMO_PASSWORD: 'demo1234',
  SANDBOX_PUSHER_APP_ID: '1',
  SANDBOX_PUSHER_KEY: '3f9a1c7e5b2d4f608a1b',
  SANDBOX_PUSHER_SECRET: '',
  SANDBOX_STATIC_DIR: 'dist',
  SANDBOX_TOKEN_IDLE_DAYS: '30',
  SANDBOX_TOKENS_PER_ACCOUNT: '10',
  SANDBOX_LOGIN_ATTEMPTS: '10',
  SANDBOX_LOGIN_WINDOW_MINUTES: '15',
} as const;

type SettingName = keyof typeof defaults;

export function readSettings(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  const value = (name: SettingName): string => {
    const given = env[name]?.trim();
    return given ? given : defaults[name];
  };
  const portText = value('PORT');
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port > 65535) {
    throw new Error(`PORT must be a port number (0-65535), got "${portText}"`);
  }
  const count = (name: SettingName): number => {
    const text = value(name);
    if (!/^[1-9]\d{0,5}$/.test(text))
      throw new Error(`${name} must be a whole number above 0, got "${text}"`);
    return Number(text);
  };
  return {
    port,
    dbPath: resolve(value('SANDBOX_DB')),
    demoPassword: value('SANDBOX_DEMO_PASSWORD'),
    pusherAppId: value('SANDBOX_PUSHER_APP_ID'),
    pusherKey: value('SANDBOX_PUSHER_KEY'),
    pusherSecret: value('SANDBOX_PUSHER_SECRET'),
    staticDir: resolve(value('SANDBOX_STATIC_DIR')),
    tokenIdleDays: count('SANDBOX_TOKEN_IDLE_DAYS'),
    tokensPerAccount: count('SANDBOX_TOKENS_PER_ACCOUNT'),
    loginAttempts: count('SANDBOX_LOGIN_ATTEMPTS'),
    loginWindowMinutes: count('SANDBOX_LOGIN_WINDOW_MINUTES'),
  };
}
