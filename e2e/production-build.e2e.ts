import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, WebSocketRoute } from 'playwright-core';
import { capacitorConfig } from '../capacitor.config';
import { RELEASE_ENV } from '../test/release-env';
import { startSandbox, type RunningSandbox } from '../test/sandbox/harness';
import { sandboxSettings } from '../src/core/settings';
import { POLICY_FILE } from '../sandbox/web/policy-file';
import { blockedByPolicy, launchBrowser, noticesShown, phoneContext } from './browser';

// Only the settings a release must give: everything else takes its production default.
const { VITE_GATEWAY: GATEWAY, VITE_IMAGE_HOST: IMAGES, VITE_CHANNEL_KEY: KEY } = RELEASE_ENV;
const SANDBOX = sandboxSettings({}, new URL('http://127.0.0.1:8100'));

const dir = mkdtempSync(join(tmpdir(), 'quenvar-production-'));
const outDir = join(dir, 'dist');

/** `vite build --mode production` with exactly these settings, whatever the shell running the tests has. */
async function productionBuild(settings: Record<string, string>, into: string) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
  try {
    await promisify(execFile)(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        '--mode',
        'production',
        '--outDir',
        into,
        '--logLevel',
        'warn',
      ],
      { env: { ...env, ...settings, NODE_ENV: 'production', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } },
    );
    return { ok: true, output: '' };
  } catch (error) {
    const { stdout, stderr } = error as { stdout: string; stderr: string };
    return { ok: false, output: stdout + stderr };
  }
}

const filesUnder = (path: string): string[] =>
  statSync(path).isDirectory() ? readdirSync(path).flatMap((name) => filesUnder(join(path, name))) : [path];

let server: RunningSandbox;
let browser: Browser;
beforeAll(async () => {
  const built = await productionBuild(RELEASE_ENV, outDir);
  if (!built.ok) throw new Error(built.output);
  // Only a static host here, with the build's policy as its header: every service the page calls is
  // intercepted below, and nothing leaves the machine.
  server = await startSandbox({ staticDir: outDir });
  browser = await launchBrowser();
}, 240000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a production build', () => {
  it('refuses to build without a required setting, saying which, and makes nothing', async () => {
    const into = join(dir, 'refused');
    const refused = await productionBuild({ ...RELEASE_ENV, VITE_CHANNEL_KEY: '' }, into);
    expect(refused.ok).toBe(false);
    expect(refused.output).toContain("VITE_CHANNEL_KEY is missing: the Pusher application's key");
    expect(refused.output).not.toMatch(/VITE_(GATEWAY|IMAGE_HOST|CHANNEL_CLUSTER|ANALYTICS_ID)\b/);
    expect(existsSync(into)).toBe(false);
  });

  it("carries no loopback address, none of the sandbox's demo values, and its policy in the page", () => {
    const texts = filesUnder(outDir)
      .filter((file) => /\.(js|html|css|json|webmanifest)$/.test(file))
      .map((file) => [file, readFileSync(file, 'utf8')] as const);
    const demo = [SANDBOX.channelKey, SANDBOX.analyticsId, SANDBOX.analyticsReserveId, '/culqi'];
    const found = texts.flatMap(([file, text]) =>
      [/127\.0\.0\.1/, /localhost/i, /\[::1\]/, ...demo.map((value) => new RegExp(value))]
        .filter((pattern) => pattern.test(text))
        .map((pattern) => `${file}: ${pattern}`),
    );
    expect(found).toEqual([]);

    const policy = readFileSync(join(outDir, POLICY_FILE), 'utf8').trim();
    const connect = policy.split('; ').find((directive) => directive.startsWith('connect-src '));
    expect(connect?.split(' ').slice(1)).toEqual([
      "'self'",
      GATEWAY,
      'https://api.culqi.com',
      'https://secure.culqi.com',
      'https://www.google-analytics.com',
      IMAGES,
      'wss://ws-mt1.pusher.com:443',
    ]);
    // The phone's page has no header: the same policy, less what only a header can say.
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    const meta =
      /<head>\s*<meta charset="utf-8">\s*<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(
        page,
      )?.[1];
    // The encoding is read from the first 1024 bytes only.
    expect(page.indexOf('<meta charset="utf-8">')).toBeLessThan(1024 - 30);
    expect(page.match(/<meta charset/g)).toHaveLength(1);
    expect(meta?.replaceAll('&#39;', "'")).toBe(policy.replace("; frame-ancestors 'none'", ''));
  });

  it('gives the phone projects neither cleartext nor an http page, as a sandbox build does', () => {
    expect(capacitorConfig(outDir).server).toBeUndefined();
    expect(capacitorConfig('dist').server).toEqual({ androidScheme: 'http', cleartext: true });
  });

  it("opens its notices on the cluster's own host over TLS, on the public personal channel, unsigned", async () => {
    const context = await phoneContext(browser, server.baseUrl);
    const member = { id: 1001, establishmentId: 236, establishmentName: 'Quenvar - Pradelia', name: 'Lucía' };
    await context.addInitScript((record) => {
      localStorage.setItem('CapacitorStorage.id_token', 'tok-release');
      localStorage.setItem('CapacitorStorage.userLogged', JSON.stringify(record));
    }, member);

    const backEnd: string[] = [];
    const hits: string[] = [];
    const elsewhere: string[] = [];
    const cors = {
      'access-control-allow-origin': server.baseUrl,
      'access-control-allow-headers': 'Authorization, Content-Type',
      'access-control-allow-methods': 'GET, POST, PUT, DELETE',
    };
    await context.route(
      (url) => url.origin !== server.baseUrl,
      async (route) => {
        const request = route.request();
        const url = new URL(request.url());
        if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
        if (url.origin === GATEWAY) {
          backEnd.push(`${request.method()} ${url.pathname}`);
          return route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: '[]' });
        }
        if (url.origin === 'https://www.google-analytics.com') {
          hits.push(`${url.pathname} ${new URLSearchParams(request.postData() ?? '').get('tid')}`);
          return route.fulfill({ status: 200, headers: cors, body: '' });
        }
        if (url.origin === IMAGES) return route.fulfill({ status: 404, headers: cors, body: '' });
        elsewhere.push(url.href);
        return route.abort();
      },
    );

    // Pusher's side of the conversation, on the host pusher-js picks for the cluster.
    const sockets: string[] = [];
    const subscribed: Array<{ channel: string; auth?: string }> = [];
    let channels: WebSocketRoute | undefined;
    await context.routeWebSocket(/./, (socket) => {
      sockets.push(socket.url());
      channels = socket;
      socket.send(
        JSON.stringify({
          event: 'pusher:connection_established',
          data: JSON.stringify({ socket_id: '1234.5678', activity_timeout: 120 }),
        }),
      );
      socket.onMessage((message) => {
        const frame = JSON.parse(String(message)) as {
          event: string;
          data: { channel: string; auth?: string };
        };
        if (frame.event !== 'pusher:subscribe') return;
        subscribed.push(frame.data);
        socket.send(
          JSON.stringify({
            event: 'pusher_internal:subscription_succeeded',
            channel: frame.data.channel,
            data: '{}',
          }),
        );
      });
    });

    const page = await context.newPage();
    await page.goto('/');
    await page.waitForURL('**/tabs/agendar');
    await expect.poll(() => subscribed.length, { timeout: 15000 }).toBe(2);
    expect(sockets).toHaveLength(1);
    expect(sockets[0]).toMatch(new RegExp(`^wss://ws-mt1\\.pusher\\.com/app/${KEY}\\?protocol=7&`));
    expect(subscribed.map(({ channel }) => channel).sort()).toEqual(['establishment-236', 'user-1001']);
    expect(subscribed.every(({ auth }) => !auth)).toBe(true);

    channels?.send(
      JSON.stringify({
        event: 'notification',
        channel: 'user-1001',
        data: JSON.stringify({ title: 'Clase nueva', text: 'Hay una clase de yoga el sábado' }),
      }),
    );
    await expect
      .poll(async () => (await noticesShown(page)).map((n) => n.body))
      .toEqual(['Hay una clase de yoga el sábado']);
    await expect.poll(() => page.locator('#tab-button-notificaciones ion-badge').textContent()).toBe('1');

    expect(backEnd.length).toBeGreaterThan(0);
    expect(backEnd.filter((call) => call.includes('/channels/auth'))).toEqual([]);
    expect(hits).toContain(`/collect ${RELEASE_ENV.VITE_ANALYTICS_ID}`);
    expect(elsewhere).toEqual([]);
    expect(await blockedByPolicy(page)).toEqual([]);
    await context.close();
  });
});
