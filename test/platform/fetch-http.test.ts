import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttp } from '@/platform/fetch-http';

let server: Server;
let base: string;

// Each path answers one way a real server (or a broken one) can.
beforeAll(async () => {
  server = createServer((request, response) => {
    const send = (status: number, body: string) => response.writeHead(status).end(body);
    switch (request.url) {
      case '/json':
        return send(200, '[{"id":1}]');
      case '/json-text':
        return send(200, '"hola"');
      case '/empty':
        return send(200, '');
      case '/not-json':
        return send(200, '<html>proxy error</html>');
      case '/cut-short':
        response.writeHead(200, { 'Content-Length': '100' });
        response.write('[{"id":1},');
        return setTimeout(() => response.destroy(), 20);
      case '/refused':
        return send(403, '{"title":"FORBIDDEN"}');
      case '/refused-text':
        return send(413, 'La imagen es muy grande');
      case '/never':
        return undefined;
      case '/slow-body':
        response.writeHead(200);
        response.write('[');
        return setTimeout(() => response.end(']'), 1000);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe('FetchHttp', () => {
  it.each([
    ['/json', { ok: true, value: [{ id: 1 }] }],
    ['/json-text', { ok: true, value: 'hola' }],
    ['/empty', { ok: true, value: null }],
    ['/not-json', { ok: false, status: 0, body: null }],
    ['/cut-short', { ok: false, status: 0, body: null }],
    ['/refused', { ok: false, status: 403, body: { title: 'FORBIDDEN' } }],
    ['/refused-text', { ok: false, status: 413, body: 'La imagen es muy grande' }],
    ['/never', { ok: false, status: 0, body: null }],
    ['/slow-body', { ok: false, status: 0, body: null }],
  ])('%s ends as %j', async (path, outcome) => {
    const http = new FetchHttp(300);
    expect(await http.send({ method: 'GET', url: base + path, headers: {} })).toEqual(outcome);
  });

  it('a server that is not there is a lost connection', async () => {
    const http = new FetchHttp(300);
    const outcome = await http.send({ method: 'GET', url: 'http://127.0.0.1:1/x', headers: {} });
    expect(outcome).toEqual({ ok: false, status: 0, body: null });
  });
});
