// Runs before `npm start` / `npm test`: installs the locked packages when node_modules is missing or
// older than the lock file, so a fresh clone needs no separate install step.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';

const marker = 'node_modules/.package-lock.json';
const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
if (stale) {
  console.log('Installing packages (npm ci)...');
  // Engine warnings of build-time tools are noise to a newcomer; errors still show.
  execSync('npm ci --no-audit --no-fund --loglevel=error', { stdio: 'inherit' });
}
