// The app as it stood at an earlier commit, built from a temporary worktree and served by that
// commit's own sandbox, so "before" is measured with the server it shipped with.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface BeforeApp {
  baseUrl: string;
  dist: string;
  stop(): Promise<void>;
}

async function healthy(baseUrl: string, server: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error('the earlier sandbox stopped at start-up');
    try {
      if ((await fetch(`${baseUrl}/__sandbox/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the earlier sandbox did not start');
}

export async function startBefore(ref: string, port: number): Promise<BeforeApp> {
  const dir = mkdtempSync(join(tmpdir(), 'quenvar-before-'));
  const tree = join(dir, 'tree');
  execFileSync('git', ['worktree', 'add', '--detach', tree, ref], { stdio: 'ignore' });
  symlinkSync(realpathSync('node_modules'), join(tree, 'node_modules'));
  const vite = realpathSync('node_modules/vite/bin/vite.js');
  // A commit from before the build modes takes --mode sandbox as a mode without settings of its own.
  execFileSync(process.execPath, [vite, 'build', '--mode', 'sandbox', '--logLevel', 'error'], {
    cwd: tree,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const tsx = realpathSync('node_modules/tsx/dist/cli.mjs');
  const server = spawn(process.execPath, [tsx, 'sandbox/main.ts'], {
    cwd: tree,
    env: {
      ...process.env,
      PORT: String(port),
      SANDBOX_DB: join(dir, 'sandbox.db'),
      SANDBOX_STATIC_DIR: 'dist',
    },
    stdio: 'ignore',
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  const remove = () => {
    execFileSync('git', ['worktree', 'remove', '--force', tree], { stdio: 'ignore' });
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await healthy(baseUrl, server);
  } catch (error) {
    server.kill();
    remove();
    throw error;
  }
  return {
    baseUrl,
    dist: join(tree, 'dist'),
    async stop() {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill();
      await exited;
      remove();
    },
  };
}
