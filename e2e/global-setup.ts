import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildAppIfStale } from '../scripts/build-app';
import { buildSandbox } from '../sandbox/server';
import { readSettings } from '../sandbox/settings';

/** Builds the app and serves it from a sandbox on a free port with a fresh database. */
export default async function setup(project: TestProject) {
  buildAppIfStale();
  const dir = mkdtempSync(join(tmpdir(), 'quenvar-e2e-'));
  const dbPath = join(dir, 'sandbox.db');
  const settings = readSettings({ ...process.env, PORT: '0', SANDBOX_DB: dbPath });
  const sandbox = await buildSandbox({ dbPath, settings });
  await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = sandbox.app.server.address() as AddressInfo;
  project.provide('sandbox', { baseUrl: `http://127.0.0.1:${port}`, port, dbPath });
  return async () => {
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    sandbox: { baseUrl: string; port: number; dbPath: string };
  }
}
