import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from './harness';

const indexHtml = '<!doctype html><html><body><div id="app">quenvar-app</div></body></html>';
let dist: string;
let s: RunningSandbox;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quenvar-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), indexHtml);
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log("app");');
  s = await startSandbox({ staticDir: dist });
});
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = async (path: string, init?: RequestInit) => {
  const res = await fetch(`${s.baseUrl}${path}`, init);
  return { status: res.status, type: res.headers.get('content-type') ?? '', body: await res.text(), res };
};

describe('the built app and its fallback', () => {
  it('serves files of the build with their types', async () => {
    const js = await get('/assets/index-abc123.js');
    expect([js.status, js.type, js.body]).toEqual([
      200,
      expect.stringContaining('javascript'),
      'console.log("app");',
    ]);
    const root = await get('/');
    expect([root.status, root.body]).toEqual([200, indexHtml]);
  });

  it.each(['/login', '/tabs/agendar/detalle', '/tabs?x=1', '/application', '/apple', '/web-extra'])(
    'answers index.html for the app route %s',
    async (path) => {
      const page = await get(path);
      expect([page.status, page.type, page.body]).toEqual([
        200,
        expect.stringContaining('text/html'),
        indexHtml,
      ]);
    },
  );

  it.each([
    ['GET', '/api/nothing'],
    ['GET', '/auth/nothing'],
    ['GET', '/img/users/none.png'],
    ['GET', '/apps/1/channels'],
    ['GET', '/app/some-key'],
    ['GET', '/collect/more'],
    ['GET', '/__sandbox/nothing'],
    ['POST', '/login'],
  ])('answers 404 JSON, not the app, for %s %s', async (method, path) => {
    const res = await get(path, { method });
    expect([res.status, res.body]).toEqual([404, '{"title":"NOT_FOUND"}']);
  });

  it('serves a plain hint at / when the app is not built', async () => {
    const bare = await startSandbox();
    try {
      const root = await fetch(`${bare.baseUrl}/`);
      expect(root.status).toBe(200);
      expect(await root.text()).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});

describe('image service', () => {
  it("serves the demo member's portrait as a picture that cannot run as a page", async () => {
    const img = await get('/img/users/1001.svg');
    expect(img.status).toBe(200);
    expect(img.type).toBe('image/svg+xml');
    expect(img.body).toMatch(/^<svg[^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(img.body).not.toMatch(/<script|on\w+=/i);
    expect(img.res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(img.res.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  it.each(['/img/users/1002.svg', '/img/users/..%2F..%2Fpackage.json'])(
    'answers 404 for %s',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );
});

describe('web pages', () => {
  it('serves the terms in Spanish', async () => {
    const page = await get('/web/terminos-condiciones');
    expect([page.status, page.type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.body).toContain('<html lang="es">');
    expect(page.body).toContain('Términos y condiciones');
  });

  it('shows the forgot-password form and answers a request, saying no mail leaves the sandbox', async () => {
    const form = await get('/web/password/forgot_password');
    expect(form.status).toBe(200);
    expect(form.body).toMatch(/<form method="post" action="\/web\/password\/forgot_password">/);

    const sent = await get('/web/password/forgot_password', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'socia@quenvar.test' }).toString(),
    });
    expect(sent.status).toBe(200);
    expect(sent.body).toContain('Te enviamos un correo a <strong>socia@quenvar.test</strong>');
    expect(sent.body).toContain('no envía correos');
  });

  it.each([
    ['an invalid address', 'no-es-correo', 'no-es-correo'],
    ['markup', '"><script>alert(1)</script>', '&#34;&#62;&#60;script&#62;'],
  ])('shows the form again for %s, escaped', async (_case, email, shown) => {
    const res = await get('/web/password/forgot_password', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email }).toString(),
    });
    expect(res.status).toBe(400);
    expect(res.body).toContain('Escribe un correo electrónico válido.');
    expect(res.body).toContain(shown);
    expect(res.body).not.toContain('<script>');
  });
});

describe('requests the framework itself refuses', () => {
  it.each([
    ['malformed percent-encoding', '/api/%E0%A4%A', 400, 'BAD_REQUEST'],
    ['a broken path', '/%zz', 400, 'BAD_REQUEST'],
    ['a 50 KB query string', `/api/lessons/x?a=${'b'.repeat(50_000)}`, 431, 'REQUEST_TOO_LARGE'],
    ['an unknown back-end path', '/api/no-such-thing', 404, 'NOT_FOUND'],
  ])("answers %s with the back end's own shape, echoing nothing", async (_case, path, status, title) => {
    const res = await get(path);
    expect([res.status, JSON.parse(res.body)]).toEqual([status, { title }]);
  });
});
