import { resolve } from 'node:path';

export interface SandboxSettings {
  /** The address it listens on; loopback unless a phone on the network must reach it. */
  host: string;
  port: number;
  /** Pages of other origins that may call it: the phone web views', then any `SANDBOX_CORS_ORIGINS`. */
  corsOrigins: readonly string[];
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
  /** The centres' time zone (IANA name): the sandbox's clock, its "today" and every class time. */
  timeZone: string;
}

export const defaultHost = '127.0.0.1';
export const defaultPort = 8100;

// The key is the one built into the app, so a fresh checkout connects without configuration. The
// trigger secret is made per database (see channels/secret.ts) unless one is given here.
const defaults = {
  SANDBOX_HOST: defaultHost,
  PORT: String(defaultPort),
  SANDBOX_CORS_ORIGINS: '',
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
  SANDBOX_TZ: 'America/Lima',
} as const;

type SettingName = keyof typeof defaults;

/** Where the app's page lives inside the phone apps: Android (https, or http for cleartext) and iOS. */
export const phoneOrigins = ['http://localhost', 'https://localhost', 'capacitor://localhost'] as const;

// A scheme and a host with an optional port, nothing after it: what a browser sends as `Origin`.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/;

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
  const extraOrigins = value('SANDBOX_CORS_ORIGINS')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, '').toLowerCase())
    .filter((origin) => origin !== '');
  for (const origin of extraOrigins) {
    if (!ORIGIN.test(origin))
      throw new Error(`SANDBOX_CORS_ORIGINS takes origins such as http://192.168.1.20:5173, got "${origin}"`);
  }
  const timeZone = value('SANDBOX_TZ');
  if (!isTimeZone(timeZone)) {
    throw new Error(`SANDBOX_TZ must be a time zone name such as America/Lima, got "${timeZone}"`);
  }
  return {
    host: value('SANDBOX_HOST'),
    port,
    corsOrigins: [...new Set([...phoneOrigins, ...extraOrigins])],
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
    timeZone,
  };
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::']);

/** The host name clients on this machine use: one listening on every address is reached on loopback. */
export function localHost(settings: Pick<SandboxSettings, 'host'>): string {
  if (WILDCARD_HOSTS.has(settings.host)) return '127.0.0.1';
  return settings.host.includes(':') ? `[${settings.host}]` : settings.host;
}

/** The sandbox's address from this machine, for `npm run notify`, `npm run fault` and the printout. */
export function localAddress(settings: Pick<SandboxSettings, 'host' | 'port'>): string {
  return `http://${localHost(settings)}:${settings.port}`;
}

/** Whether the host is one that only this machine reaches. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

export const isWildcard = (host: string): boolean => WILDCARD_HOSTS.has(host);

function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
