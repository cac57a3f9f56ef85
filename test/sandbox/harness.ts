import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildSandbox, type Sandbox, type SandboxOptions } from '../../sandbox/server';
import { readSettings, type SandboxSettings } from '../../sandbox/settings';

export interface RunningSandbox {
  sandbox: Sandbox;
  settings: SandboxSettings;
  dbPath: string;
  port: number;
  baseUrl: string;
  /** Logs a demo member in and answers the token. */
  login(email: string): Promise<string>;
  close(): Promise<void>;
}

export const demoPassword = 'demo1234';

/** A sandbox on a free port with a fresh database in a temporary folder, built from default settings. */
export async function startSandbox(
  options: Partial<Omit<SandboxOptions, 'dbPath'>> = {},
): Promise<RunningSandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'quenvar-sandbox-'));
  const dbPath = join(dir, 'sandbox.db');
  const settings =
    options.settings ?? readSettings({ SANDBOX_DB: dbPath, SANDBOX_STATIC_DIR: join(dir, 'dist') });
  const sandbox = await buildSandbox({ ...options, dbPath, settings });
  await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = sandbox.app.server.address() as AddressInfo;
  const baseUrl = `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`;

  return {
    sandbox,
    settings: sandbox.settings,
    dbPath,
    port,
    baseUrl,
    async login(email) {
      const res = await fetch(`${baseUrl}/auth/app`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: settings.demoPassword }),
      });
      if (res.status !== 200) throw new Error(`login of ${email} answered ${res.status}`);
      return ((await res.json()) as { token: string }).token;
    },
    async close() {
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
