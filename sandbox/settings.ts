import { resolve } from 'node:path';

export interface SandboxSettings {
  port: number;
  dbPath: string;
  demoPassword: string;
  pusherAppId: string;
  pusherKey: string;
  pusherSecret: string;
  staticDir: string;
}

// The key is the one built into the app, so a fresh checkout connects without configuration.
// The secret only guards this local stand-in; override it when the port is shared.
const defaults = {
  PORT: '8100',
  SANDBOX_DB: 'data/sandbox.db',
  SANDBOX_DEMO_PASSWORD: 'demo1234',
  SANDBOX_PUSHER_APP_ID: '1',
  SANDBOX_PUSHER_KEY: '3f9a1c7e5b2d4f608a1b',
  SANDBOX_PUSHER_SECRET: 'a83c5e1f9d2b7c4e6f01',
  SANDBOX_STATIC_DIR: 'dist',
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
  return {
    port,
    dbPath: resolve(value('SANDBOX_DB')),
    demoPassword: value('SANDBOX_DEMO_PASSWORD'),
    pusherAppId: value('SANDBOX_PUSHER_APP_ID'),
    pusherKey: value('SANDBOX_PUSHER_KEY'),
    pusherSecret: value('SANDBOX_PUSHER_SECRET'),
    staticDir: resolve(value('SANDBOX_STATIC_DIR')),
  };
}
