import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sandboxSettings } from '@/core/settings';
import { Ga4MeasurementProtocolAnalytics, ga4EventName } from '@/platform/ga4-measurement-protocol';
import { startSandbox, type RunningSandbox } from '../sandbox/harness';

// The tracker posts to a real sandbox collector, which checks each body as GA4's validation server does.
let s: RunningSandbox;
beforeAll(async () => {
  s = await startSandbox();
});
afterAll(() => s.close());

interface Sent {
  url: string;
  init: RequestInit;
  done: Promise<unknown>;
}
let sent: Sent[];
let storage: Map<string, string>;
let clock: number;
beforeEach(async () => {
  await fetch(`${s.baseUrl}/__sandbox/analytics/hits`, { method: 'DELETE' });
  sent = [];
  storage = new Map();
  clock = Date.UTC(2026, 11, 26, 15, 0, 0);
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const done = realFetch(url, init);
    sent.push({ url, init, done });
    return done;
  });
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => storage.set(key, value),
  });
});
afterEach(() => vi.unstubAllGlobals());

const analytics = (secret = 'se&cret') => new Ga4MeasurementProtocolAnalytics(s.baseUrl, secret, () => clock);

interface Kept {
  name: string | null;
  measurementId: string;
  clientId: string;
  params: Record<string, unknown>;
  problems: string[];
}
async function kept(): Promise<Kept[]> {
  await Promise.all(sent.map((post) => post.done));
  return (await (await fetch(`${s.baseUrl}/__sandbox/analytics/hits`)).json()) as Kept[];
}

describe('the GA4 tracker', () => {
  it('posts a view as screen_view and an event under its GA4 name, in bodies GA4 takes', async () => {
    const ga4 = analytics();
    (await ga4.startTrackerWithId('G-QV2361')).trackView('loginPage');
    clock += 4500;
    (await ga4.startTrackerWithId('G-QV2361')).trackEvent(
      'Usuario',
      'inicia sesión',
      'Quenvar - Pradelia / 236',
    );
    clock += 2000;
    (await ga4.startTrackerWithId('G-QV2362')).trackEvent(
      'Reservas',
      'crear',
      'Quenvar - Pradelia / 236 / Yoga',
      1.9,
    );

    const session = String(Math.floor(Date.UTC(2026, 11, 26, 15, 0, 0) / 1000));
    const events = await kept();
    expect(
      events.map(({ name, measurementId, params, problems }) => ({ name, measurementId, params, problems })),
    ).toEqual([
      {
        name: 'screen_view',
        measurementId: 'G-QV2361',
        params: { screen_name: 'loginPage', session_id: session, engagement_time_msec: 1 },
        problems: [],
      },
      {
        name: 'inicia_sesion',
        measurementId: 'G-QV2361',
        params: {
          event_category: 'Usuario',
          event_label: 'Quenvar - Pradelia / 236',
          session_id: session,
          engagement_time_msec: 4500,
        },
        problems: [],
      },
      {
        name: 'crear',
        measurementId: 'G-QV2362',
        params: {
          event_category: 'Reservas',
          event_label: 'Quenvar - Pradelia / 236 / Yoga',
          value: 1,
          session_id: session,
          engagement_time_msec: 2000,
        },
        problems: [],
      },
    ]);
    // One install, one client id, kept where logging out does not reach.
    expect(new Set(events.map((event) => event.clientId))).toEqual(
      new Set([storage.get('quenvar.analytics.cid')]),
    );

    const [first] = sent;
    expect(first.url).toBe(`${s.baseUrl}/mp/collect?measurement_id=G-QV2361&api_secret=se%26cret`);
    // No content type of its own: a simple request, which a phone sends with no preflight.
    expect(first.init).toMatchObject({ method: 'POST', keepalive: true });
    expect(first.init.headers).toBeUndefined();
  });

  it('starts a new session after half an hour without reports', async () => {
    const ga4 = analytics();
    const tracker = await ga4.startTrackerWithId('G-QV2361');
    tracker.trackView('schedulePage');
    clock += 29 * 60 * 1000;
    tracker.trackView('reservesPage');
    clock += 31 * 60 * 1000;
    tracker.trackView('schedulePage');
    const sessions = (await kept()).map((event) => [
      event.params.session_id,
      event.params.engagement_time_msec,
    ]);
    expect(sessions[1]).toEqual([sessions[0][0], 29 * 60 * 1000]);
    expect(sessions[2][0]).not.toBe(sessions[0][0]);
    expect(sessions[2][1]).toBe(1);
  });

  it('keeps what GA4 would refuse out of every body', async () => {
    const tracker = await analytics().startTrackerWithId('G-QV2361');
    tracker.trackView(`schedulePage-${'x'.repeat(120)}`);
    tracker.trackEvent('Reservas', 'error', `${'Quenvar - Pradelia / 236 / '.repeat(6)}Yoga`, -3);
    tracker.trackEvent('Usuario', '', 'Quenvar - Olmira / 250');
    const events = await kept();
    expect(events.map((event) => event.problems)).toEqual([[], [], []]);
    expect(events.map((event) => event.name)).toEqual(['screen_view', 'event_error', 'event']);
    expect(String(events[0].params.screen_name)).toHaveLength(100);
    expect(events[1].params.value).toBe(0);
  });

  it.each([
    ['no collector', () => new Ga4MeasurementProtocolAnalytics(null, 's'), 'G-QV2361', /not available/],
    ['a Universal Analytics id', () => analytics(), 'UA-121743089-1', /not a measurement id/],
    ['no id at all', () => analytics(), '', /not a measurement id/],
    ['no API secret', () => analytics(''), 'G-QV2361', /API secret/],
  ])('starts no tracker with %s, and sends nothing', async (_case, make, id, why) => {
    await expect(make().startTrackerWithId(id)).rejects.toThrow(why);
    expect(sent).toEqual([]);
  });
});

describe('GA4 event names', () => {
  it.each([
    // The actions the app reports.
    ['inicia sesión', 'inicia_sesion'],
    ['se registra', 'se_registra'],
    ['recurrente', 'recurrente'],
    ['crear', 'crear'],
    ['eliminar', 'eliminar'],
    // What GA4 would refuse as it stands.
    ['  Ver más  ', 'Ver_mas'],
    ['1er ingreso', 'event_1er_ingreso'],
    ['session_start', 'event_session_start'],
    ['google_pago', 'event_google_pago'],
    ['_interno', 'interno'],
    ['¿?', 'event'],
    [`${'reserva confirmada '.repeat(3)}`, 'reserva_confirmada_reserva_confirmada_re'],
    [`${'a'.repeat(39)} b`, 'a'.repeat(39)],
  ])('reports %j as %j', (action, name) => {
    expect(ga4EventName(action)).toBe(name);
    expect(name).toMatch(/^[A-Za-z][A-Za-z0-9_]{0,39}$/);
  });
});

describe('the analytics settings', () => {
  const page = new URL('https://app.test');
  it.each([
    [{}, { analyticsProtocol: 'ua', analyticsId: 'UA-121743089-1', analyticsReserveId: 'UA-121743089-2' }],
    [
      { VITE_ANALYTICS_PROTOCOL: 'GA4 ' },
      { analyticsProtocol: 'ga4', analyticsId: '', analyticsReserveId: '' },
    ],
    [
      {
        VITE_ANALYTICS_PROTOCOL: 'ga4',
        VITE_ANALYTICS_ID: 'G-QV2361',
        VITE_ANALYTICS_RESERVE_ID: 'G-QV2362',
        VITE_ANALYTICS_SECRET: 's3cr3t',
      },
      {
        analyticsProtocol: 'ga4',
        analyticsId: 'G-QV2361',
        analyticsReserveId: 'G-QV2362',
        analyticsSecret: 's3cr3t',
      },
    ],
  ])('reads %j', (env, expected) => {
    expect(sandboxSettings(env, page)).toMatchObject(expected);
  });
});
