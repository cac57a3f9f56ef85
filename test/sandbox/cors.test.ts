import { beforeAll, describe, expect, it } from 'vitest';
import { networkText } from '../../sandbox/run';
import { localAddress, readSettings } from '../../sandbox/settings';
import { sandboxForFile } from './file-sandbox';

const LIVE_RELOAD = 'http://192.168.1.20:5173';
const s = sandboxForFile({ settings: readSettings({ SANDBOX_CORS_ORIGINS: ` ${LIVE_RELOAD}/ ` }) });
let token: string;
beforeAll(async () => {
  token = await s.login('socia@quenvar.test');
});

const cors = (res: Response) => ({
  status: res.status,
  origin: res.headers.get('access-control-allow-origin'),
  methods: res.headers.get('access-control-allow-methods'),
  headers: res.headers.get('access-control-allow-headers'),
});

const preflight = (origin: string, method: string, path: string, headers: string) =>
  fetch(`${s.baseUrl}${path}`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': method,
      'Access-Control-Request-Headers': headers,
    },
  });

const tomorrow = new Date(Date.now() + 86400000).toISOString().slice(0, 10);

// Every kind of call the app makes to another host: the back end, the image service, the card
// payments and the channel signature, each with the method and headers the app gives it.
const calls: Array<[string, string, string, string]> = [
  ['the login', 'POST', '/auth/app', 'content-type'],
  [
    'a day of classes',
    'GET',
    `/api/lessons/by-establishment/236/by-user/1001?startDate=${tomorrow}&endDate=${tomorrow}`,
    'authorization,content-type',
  ],
  ['a profile change', 'PUT', '/api/user-establishment/1001', 'authorization,content-type'],
  ['a cancellation', 'DELETE', '/api/lessons/1/membership-lesson/1', 'authorization,content-type'],
  ['a photo upload', 'POST', '/img/users/image/upload', 'authorization,content-type'],
  ['a card token', 'POST', '/culqi/v2/tokens', 'authorization,content-type'],
  ['a private channel signature', 'POST', '/api/channels/auth', 'authorization,content-type'],
];

describe('CORS for the phone web views', () => {
  describe.each(['http://localhost', 'https://localhost', 'capacitor://localhost', LIVE_RELOAD])(
    'a page of %s',
    (origin) => {
      it.each(calls)('is let through the preflight of %s', async (_call, method, path, headers) => {
        const res = await preflight(origin, method, path, headers);
        expect(cors(res)).toEqual({
          status: 204,
          origin,
          methods: expect.stringContaining(method),
          headers: 'Authorization, Content-Type',
        });
        expect(res.headers.get('access-control-max-age')).toBe('600');
        expect(res.headers.get('vary')).toMatch(/origin/i);
      });

      it('reads the answers, refusals included', async () => {
        const login = await fetch(`${s.baseUrl}/auth/app`, {
          method: 'POST',
          headers: { Origin: origin, 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: 'socia@quenvar.test', password: s.settings.demoPassword }),
        });
        expect([login.status, login.headers.get('access-control-allow-origin')]).toEqual([200, origin]);

        // A refusal the page cannot read would reach the member as a lost connection.
        const answers = await Promise.all([
          fetch(`${s.baseUrl}/api/user-establishment/1001`, { headers: { Origin: origin } }),
          fetch(`${s.baseUrl}/api/user-establishment/1002`, {
            headers: { Origin: origin, Authorization: token },
          }),
          fetch(`${s.baseUrl}/img/users/image/upload`, {
            method: 'POST',
            headers: { Origin: origin, Authorization: token, 'Content-Type': 'application/json' },
            body: JSON.stringify({ img: 'x'.repeat(3 * 1024 * 1024), userId: 1001 }),
          }),
          fetch(`${s.baseUrl}/culqi/v2/tokens`, {
            method: 'POST',
            headers: {
              Origin: origin,
              Authorization: 'Bearer pk_test_nadie',
              'Content-Type': 'application/json',
            },
            body: '{}',
          }),
          fetch(`${s.baseUrl}/mp/collect?measurement_id=G-QV2361&api_secret=s`, {
            method: 'POST',
            headers: { Origin: origin },
            body: '{}',
          }),
        ]);
        expect(
          answers.map((res) => [res.status >= 400, res.headers.get('access-control-allow-origin')]),
        ).toEqual([
          [true, origin],
          [true, origin],
          [true, origin],
          [true, origin],
          [false, origin],
        ]);
      });
    },
  );

  it.each([
    ['another site', 'https://otro-sitio.example'],
    ['localhost on another port', 'http://localhost:8080'],
    ['a sandboxed frame', 'null'],
    ['a look-alike host', 'capacitor://localhost.example'],
  ])('tells %s nothing: its preflight is a 404 and no answer carries the header', async (_case, origin) => {
    for (const [, method, path, headers] of calls) {
      const res = await preflight(origin, method, path, headers);
      expect(cors(res)).toEqual({ status: 404, origin: null, methods: null, headers: null });
    }
    const login = await fetch(`${s.baseUrl}/auth/app`, {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'socia@quenvar.test', password: s.settings.demoPassword }),
    });
    expect(login.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers its own page and tools without Origin as before', async () => {
    const res = await fetch(`${s.baseUrl}/api/user-establishment/1001`, {
      headers: { Authorization: token },
    });
    expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([200, null]);
  });

  it('keeps Origin in Vary beside the encoding when it compresses a large answer', async () => {
    const res = await fetch(`${s.baseUrl}${calls[1][2]}`, {
      headers: { Origin: 'capacitor://localhost', Authorization: token, 'Accept-Encoding': 'br' },
    });
    expect([res.status, res.headers.get('content-encoding')]).toEqual([200, 'br']);
    // Without Origin a cache could hand one page's answer, and its allowed origin, to another.
    expect(res.headers.get('vary')?.toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['origin', 'accept-encoding']),
    );
  });
});

describe('the sandbox settings for phones', () => {
  it('adds SANDBOX_CORS_ORIGINS to the phone origins, and refuses what is not an origin', () => {
    expect(readSettings({}).corsOrigins).toEqual([
      'http://localhost',
      'https://localhost',
      'capacitor://localhost',
    ]);
    expect(
      readSettings({ SANDBOX_CORS_ORIGINS: 'HTTP://10.0.2.2:5173, http://localhost,' }).corsOrigins,
    ).toEqual(['http://localhost', 'https://localhost', 'capacitor://localhost', 'http://10.0.2.2:5173']);
    for (const bad of ['*', 'localhost:5173', 'http://host/path', 'http://a b'])
      expect(() => readSettings({ SANDBOX_CORS_ORIGINS: bad })).toThrow(/SANDBOX_CORS_ORIGINS/);
  });

  it.each([
    ['the default', '', 'http://127.0.0.1:8100', []],
    [
      'every address',
      '0.0.0.0',
      'http://127.0.0.1:8100',
      [expect.stringMatching(/reachable from the network \(SANDBOX_HOST=0\.0\.0\.0\)/)],
    ],
    [
      'a LAN address',
      '192.168.1.20',
      'http://192.168.1.20:8100',
      [
        '  phone      http://192.168.1.20:8100 (build the app with VITE_GATEWAY=http://192.168.1.20:8100)',
        expect.stringMatching(/^Warning: the demo .* reachable from the network/),
      ],
    ],
  ])('on %s, is reached locally and told to phones as it should be', (_case, host, local, lines) => {
    const settings = readSettings({ SANDBOX_HOST: host });
    expect(localAddress(settings)).toBe(local);
    expect(networkText(settings)).toEqual(host === '0.0.0.0' ? expect.arrayContaining(lines) : lines);
  });
});
