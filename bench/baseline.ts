// The yardstick app, built in a temporary copy of its read-only folder, in its default and its slim
// build, and precompressed as the app's own build is, so both are served the same way.
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { precompressDir } from '../scripts/vite/precompress';

/**
 * The repository's main checkout: a worktree's common git folder is the main checkout's `.git`, so
 * every worktree of one clone finds the same place. Outside git, the current folder.
 */
function mainCheckout(): string {
  try {
    const gitDir = execFileSync('git', ['rev-parse', '--path-format=absolute', '--git-common-dir'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return dirname(gitDir.trim());
  } catch {
    return process.cwd();
  }
}

/** `BASELINE_APP`, by default `shared/baseline-app` beside the main checkout. */
const baselineSource = (): string =>
  resolve(process.env.BASELINE_APP || join(mainCheckout(), '..', 'shared', 'baseline-app'));

export interface BaselineBuilds {
  defaultDir: string;
  slimDir: string;
  remove(): void;
}

function makeWritable(path: string): void {
  chmodSync(path, statSync(path).isDirectory() ? 0o755 : 0o644);
  if (statSync(path).isDirectory()) for (const name of readdirSync(path)) makeWritable(join(path, name));
}

/** Builds both variants of the baseline; the same pinned packages as the app's are used. */
export function buildBaseline(): BaselineBuilds {
  const source = baselineSource();
  if (!existsSync(join(source, 'package.json'))) {
    throw new Error(`The baseline app was not found in ${source}: set BASELINE_APP to its folder`);
  }
  const copy = mkdtempSync(join(tmpdir(), 'quenvar-baseline-'));
  cpSync(source, copy, { recursive: true });
  makeWritable(copy);
  symlinkSync(realpathSync('node_modules'), join(copy, 'node_modules'));
  const vite = realpathSync('node_modules/vite/bin/vite.js');
  const build = (...args: string[]) =>
    execFileSync(process.execPath, [vite, 'build', '--logLevel', 'error', ...args], {
      cwd: copy,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
  build();
  build('--config', 'vite.config.slim.ts');
  const defaultDir = join(copy, 'dist');
  const slimDir = join(copy, 'dist-slim');
  precompressDir(defaultDir);
  precompressDir(slimDir);
  return { defaultDir, slimDir, remove: () => rmSync(copy, { recursive: true, force: true }) };
}
