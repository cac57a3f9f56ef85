import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/vite/precompress';
import { POLICY_FILE } from '../../sandbox/web/policy-file';
import { startSandbox, type RunningSandbox } from './harness';

const indexHtml = '<!doctype html><html><body><div id="app">quenvar-app</div></body></html>';
const bigScript = 'export const rows = [];\n'.repeat(400);
const policy = "default-src 'self'; script-src 'self'";
let dist: string;
let s: RunningSandbox;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quenvar-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), indexHtml);
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log("app");');
  writeFileSync(join(dist, 'assets', 'SchedulePage-def456.js'), bigScript);
  writeFileSync(join(dist, POLICY_FILE), `${policy}\n`);
  precompressDir(dist);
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

/** The raw answer, undecoded, to a GET that accepts `encodings`. */
function raw(path: string, encodings: string | null) {
  return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>((resolve, reject) => {
    const req = httpRequest(`${s.baseUrl}${path}`, {
      headers: encodings === null ? {} : { 'accept-encoding': encodings },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers as Record<string, string>,
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the built app served as in production', () => {
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0, br', 'br', brotliDecompressSync],
    [null, undefined, (b: Buffer) => b],
    ['identity', undefined, (b: Buffer) => b],
  ])('answers Accept-Encoding %j with the build-time %s copy', async (accept, encoding, decode) => {
    const res = await raw('/assets/SchedulePage-def456.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers.vary?.toLowerCase()).toContain('accept-encoding');
    expect(decode(res.body).toString()).toBe(bigScript);
  });

  it('caches fingerprinted files for a year and never index.html, which carries the page policy', async () => {
    const asset = await raw('/assets/SchedulePage-def456.js', 'br');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const path of ['/', '/index.html', '/tabs/agendar']) {
      const page = await raw(path, 'br, gzip');
      expect([
        path,
        page.status,
        page.headers['cache-control'],
        page.headers['content-security-policy'],
      ]).toEqual([path, 200, 'no-cache', policy]);
    }
    expect(
      (await raw('/assets/SchedulePage-def456.js', null)).headers['content-security-policy'],
    ).toBeUndefined();
  });

  it.each(['/assets/SchedulePage-old999.js', '/assets/index-old999.css', '/favicon.ico'])(
    'answers 404, not the page, for the missing file %s',
    async (path) => {
      const res = await raw(path, 'br');
      expect(res.status).toBe(404);
      expect(res.headers['cache-control'] ?? '').not.toContain('immutable');
    },
  );

  it("compresses the server's own large answers and leaves small ones as they are", async () => {
    const terms = await raw('/web/terminos-condiciones', 'gzip');
    expect([terms.status, terms.headers['content-encoding']]).toEqual([200, 'gzip']);
    expect(gunzipSync(terms.body).toString()).toContain('Términos y condiciones');
    const plain = await raw('/web/terminos-condiciones', null);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toContain('Términos y condiciones');
    const small = await raw('/api/nothing', 'br');
    expect([small.headers['content-encoding'], small.body.toString()]).toEqual([
      undefined,
      '{"title":"NOT_FOUND"}',
    ]);
  });
});

describe('image service', () => {
  it("serves the demo member's portrait as a picture that cannot run as a page", async () => {
    const photo = s.sandbox.db
      .prepare<[], string>('SELECT photo FROM user_establishments WHERE id = 1001')
      .pluck()
      .get()!;
    expect(photo).toMatch(/^\/users\/[0-9a-f]{32}\.svg$/);
    const img = await get(`/img${photo}`);
    expect(img.status).toBe(200);
    expect(img.type).toBe('image/svg+xml');
    expect(img.body).toMatch(/^<svg[^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(img.body).not.toMatch(/<script|on\w+=/i);
    expect(img.res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(img.res.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  it.each(['/img/users/1001.svg', '/img/users/1002.svg', '/img/users/..%2F..%2Fpackage.json'])(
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
