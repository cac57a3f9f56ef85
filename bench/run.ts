// Figures for the app's speed, each a ratio against a baseline measured in the same run, so a noisy
// shared machine moves both sides together. Prints; asserts nothing.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { launchBrowser, phoneContext } from '../e2e/browser';
import { buildAppIfStale } from '../scripts/build-app';
import { readSettings } from '../sandbox/settings';
import { startSandbox } from '../test/sandbox/harness';

const ROUNDS = 5;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

buildAppIfStale();
const running = await startSandbox({ settings: readSettings({}) });
const browser = await launchBrowser();
try {
  // Bundle: the share of the app's JavaScript that the login screen needs.
  const total = readdirSync('dist/assets')
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + statSync(join('dist/assets', name)).size, 0);
  const context = await phoneContext(browser, running.baseUrl);
  const page = await context.newPage();
  let firstScreen = 0;
  page.on('response', async (response) => {
    if (response.url().endsWith('.js')) firstScreen += (await response.body()).length;
  });
  await page.goto('/login');
  await page.locator('input[name="email"]').waitFor();
  console.log(`login screen JS: ${(firstScreen / 1024).toFixed(0)} KiB of ${(total / 1024).toFixed(0)} KiB`);
  console.log(`  ratio first screen / whole app: ${(firstScreen / total).toFixed(2)}`);

  // Start-up: until the login form shows, against loading the static page itself.
  const startUp: number[] = [];
  const blank: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const fresh = await (await phoneContext(browser, running.baseUrl)).newPage();
    let t = performance.now();
    await fresh.goto('/web/terminos-condiciones');
    blank.push(performance.now() - t);
    t = performance.now();
    await fresh.goto('/login');
    await fresh.locator('input[name="email"]').waitFor();
    startUp.push(performance.now() - t);
    await fresh.context().close();
  }
  console.log(
    `start-up to login form: ${median(startUp).toFixed(0)} ms (static page ${median(blank).toFixed(0)} ms)`,
  );
  console.log(`  ratio: ${(median(startUp) / median(blank)).toFixed(1)}`);

  // Sandbox: a booking (one write transaction with every rule) against reading the day's classes.
  const token = await running.login('socio@quenvar.test');
  const headers = { 'Content-Type': 'application/json', Authorization: token };
  const day = new Date(Date.now() + 86400000).toISOString().slice(0, 10);
  const lessonsUrl = `${running.baseUrl}/api/lessons/by-establishment/250/by-user/1003?startDate=${day}&endDate=${day}`;
  const lessons = (await (await fetch(lessonsUrl, { headers })).json()) as Array<{ id: number }>;
  const reads: number[] = [];
  const writes: number[] = [];
  for (const lesson of lessons) {
    let t = performance.now();
    await fetch(lessonsUrl, { headers });
    reads.push(performance.now() - t);
    t = performance.now();
    await fetch(`${running.baseUrl}/api/lessons/${lesson.id}/membership-lesson`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ status: 1, userId: 1003, insUser: 1003 }),
    });
    writes.push(performance.now() - t);
  }
  console.log(
    `booking: ${median(writes).toFixed(2)} ms, day read: ${median(reads).toFixed(2)} ms (${lessons.length} classes)`,
  );
  console.log(`  ratio booking / read: ${(median(writes) / median(reads)).toFixed(2)}`);
} finally {
  await browser.close();
  await running.close();
}
