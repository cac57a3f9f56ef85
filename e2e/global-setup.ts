import type { TestProject } from 'vitest/node';
import { buildAppIfStale } from '../scripts/build-app';
import { readSettings } from '../sandbox/settings';
import { startSandbox } from '../test/sandbox/harness';

/** Builds the app and serves it from a sandbox on a free port with a fresh database. */
export default async function setup(project: TestProject) {
  buildAppIfStale();
  // Default settings, so the sandbox serves the freshly built dist/.
  const running = await startSandbox({ settings: readSettings({}) });
  project.provide('sandbox', { baseUrl: running.baseUrl, port: running.port, dbPath: running.dbPath });
  return () => running.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    sandbox: { baseUrl: string; port: number; dbPath: string };
  }
}
