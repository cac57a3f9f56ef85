import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { readSettings } from '../sandbox/settings';
import { throwawayCertificate } from '../test/sandbox/certificate';
import { startSandbox, type RunningSandbox } from '../test/sandbox/harness';
import { logInToSchedule } from './app';
import { launchBrowser, noticesShown, phoneContext } from './browser';

// The same build as every walk, served over https: its channels then speak wss, as in any deployment.
let tls: RunningSandbox;
let browser: Browser;
beforeAll(async () => {
  tls = await startSandbox({ settings: readSettings({}), tls: throwawayCertificate() });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await tls?.close();
});

describe('the notice channels over TLS', () => {
  it('connect over wss and deliver a personal notice', async () => {
    const context = await phoneContext(browser, tls.baseUrl, { ignoreHTTPSErrors: true });
    const page = await context.newPage();
    const sockets: string[] = [];
    page.on('websocket', (socket) => sockets.push(socket.url()));
    await logInToSchedule(page, 'socia@quenvar.test');

    // The subscription settles in its own time after the shell opens: publish until it is heard.
    await expect
      .poll(
        async () => {
          tls.sandbox.publish(
            'private-user-1001',
            'notification',
            '{"title":"Clase nueva","text":"Sobre TLS"}',
          );
          return (await noticesShown(page)).map((notice) => notice.body);
        },
        { timeout: 15000, interval: 500 },
      )
      .toContain('Sobre TLS');
    expect(sockets).toHaveLength(1);
    expect(sockets[0]).toMatch(
      new RegExp(`^wss://127\\.0\\.0\\.1:${tls.port}/app/${tls.settings.pusherKey}\\?`),
    );
    await context.close();
  });
});
