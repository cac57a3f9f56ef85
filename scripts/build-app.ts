import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { builtFor } from './vite/build-kind';

const SOURCES = [
  'src',
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'tsconfig.app.json',
  'public',
  'scripts/vite',
];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  );
}

/** Builds the app for the sandbox into dist/ when it is missing or older than its sources. */
export function buildAppIfStale(): void {
  // A production build in dist/ talks to the real services: the sandbox never serves one.
  const forSandbox = builtFor('dist') === 'sandbox';
  const built = forSandbox && existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
  const envFiles = readdirSync('.').filter((name) => name.startsWith('.env'));
  const sources = Math.max(...[...SOURCES, ...envFiles].map(newestChange));
  if (built > sources) return;
  console.log('Building the app for the sandbox (vite build --mode sandbox)...');
  viteBuild();
}

/**
 * `vite build` for the sandbox with `args`, and `env` over the caller's environment; always an
 * optimised build.
 */
export function viteBuild(args: string[] = [], env: Record<string, string> = {}): void {
  // The test runner sets NODE_ENV=test; a build that inherits it keeps Vue's development paths.
  execFileSync('npx', ['vite', 'build', '--mode', 'sandbox', '--logLevel', 'warn', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...env, NODE_ENV: 'production' },
  });
}
