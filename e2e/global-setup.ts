import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildAppIfStale } from '../scripts/build-app';
import { buildSandbox } from '../sandbox/server';
import { readSettings } from '../sandbox/settings';

/** Builds the app and serves it from a sandbox on a free port with a fresh database. */
export default async function setup() {
  buildAppIfStale();
  const dir = mkdtempSync(join(tmpdir(), 'quenvar-e2e-'));
  const dbPath = join(dir, 'sandbox.db');
  const settings = readSettings({ ...process.env, PORT: '0', SANDBOX_DB: dbPath });
  const sandbox = await buildSandbox({ dbPath, settings, staticDir: 'dist' });
  await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = sandbox.app.server.address() as AddressInfo;
  // The test workers start after this and inherit these; the notify command reads the same two.
  process.env.E2E_SANDBOX_PORT = String(port);
  process.env.E2E_SANDBOX_DB = dbPath;
  return async () => {
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
