// Runs before the browser tests: they need a Chromium. As root (or with a password-less sudo) and
// apt-get at hand, Debian's package is installed here; otherwise this stops with the one line that
// says what to do.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function onPath(name) {
  try {
    execFileSync('which', [name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function succeeds(command) {
  try {
    execSync(command, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function found() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  return NAMES.some(onPath);
}

if (!found()) {
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH points at ${process.env.CHROMIUM_PATH}, which does not exist.`);
    process.exit(1);
  }
  const root = process.getuid?.() === 0;
  // Without root, a sudo that needs no password (as on many CI machines) does as well.
  const sudo = !root && onPath('sudo') && succeeds('sudo -n true') ? 'sudo -n ' : '';
  if ((root || sudo) && onPath('apt-get')) {
    console.log("Installing Debian's chromium for the browser tests...");
    execSync(`${sudo}apt-get update -qq && ${sudo}apt-get install -y -qq chromium >/dev/null`, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } else {
    console.error(
      'The browser tests need Chromium: run "sudo apt-get install chromium" or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
}
