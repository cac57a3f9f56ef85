import { loadEnv, type Plugin } from 'vite';
import { analyticsProtocol, PRODUCTION_MODE, type BuildEnv } from '../../src/core/settings.ts';
import { GA4_MEASUREMENT_ID } from '../../src/platform/ga4-names.ts';
import { PROPERTY_ID } from '../../src/platform/measurement-protocol.ts';

type Setting = keyof BuildEnv;

/** What a production build cannot do without: none of these has a real default. */
const REQUIRED: ReadonlyArray<readonly [Setting, string]> = [
  ['VITE_GATEWAY', "the chain's back end"],
  ['VITE_IMAGE_HOST', 'the image service of member photos'],
  ['VITE_CHANNEL_KEY', "the Pusher application's key"],
  ['VITE_CHANNEL_CLUSTER', "the Pusher application's cluster"],
];

const ANALYTICS_IDS: ReadonlyArray<readonly [Setting, string]> = [
  ['VITE_ANALYTICS_ID', 'the analytics property'],
  ['VITE_ANALYTICS_RESERVE_ID', 'the analytics property of bookings'],
];

/** Settings that are addresses the phone calls or opens. */
const ADDRESSES: readonly Setting[] = [
  'VITE_GATEWAY',
  'VITE_IMAGE_HOST',
  'VITE_TERMS_PAGE',
  'VITE_FORGOT_PASSWORD_PAGE',
  'VITE_SOCIAL_PAGE',
  'VITE_PAYMENT_API',
  'VITE_PAYMENT_TOKENS_API',
  'VITE_ANALYTICS_COLLECTOR',
  'VITE_CHANNEL_AUTH_ENDPOINT',
];

/**
 * Why a production build would not work against the real services, one line per setting: one that
 * is missing, an address on the building machine itself (a phone would look for it on itself), or
 * one in clear (a release build speaks only TLS).
 */
export function productionSettingProblems(env: BuildEnv): string[] {
  const problems: string[] = [];
  const given = (name: Setting) => env[name]?.trim() ?? '';
  const missing = ([name, what]: readonly [Setting, string]) => {
    if (!given(name)) problems.push(`${name} is missing: ${what}`);
  };
  REQUIRED.forEach(missing);
  // An empty collector is the way to build without analytics; then no id is needed.
  if (env.VITE_ANALYTICS_COLLECTOR?.trim() !== '') {
    const ga4 = analyticsProtocol(env) === 'ga4';
    const [form, pattern] = ga4
      ? ['a GA4 measurement id (G-...)', GA4_MEASUREMENT_ID]
      : ['a property id (UA-...)', PROPERTY_ID];
    for (const [name, what] of ANALYTICS_IDS) {
      if (!given(name)) missing([name, what]);
      else if (!pattern.test(given(name))) problems.push(`${name}=${given(name)} is not ${form}`);
    }
    if (ga4) missing(['VITE_ANALYTICS_SECRET', "the GA4 stream's Measurement Protocol API secret"]);
  }
  for (const name of ADDRESSES) {
    const problem = given(name) && addressProblem(given(name));
    if (problem) problems.push(`${name}=${given(name)} ${problem}`);
  }
  const host = given('VITE_CHANNEL_HOST');
  if (host && !/^[a-z0-9.-]+$/i.test(host))
    problems.push(`VITE_CHANNEL_HOST=${host} is not a host name (no scheme, port or path)`);
  else if (host && isLoopback(host))
    problems.push(`VITE_CHANNEL_HOST=${host} is a loopback address: a phone would look for it on itself`);
  const port = given('VITE_CHANNEL_PORT');
  if (port && !(/^\d{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535))
    problems.push(`VITE_CHANNEL_PORT=${port} is not a port number`);
  if (given('VITE_CHANNEL_TLS') === 'false')
    problems.push('VITE_CHANNEL_TLS=false would carry the notices in clear: a production build uses TLS');
  return problems;
}

function addressProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an address';
  }
  if (isLoopback(url.hostname)) return 'is a loopback address: a phone would look for it on itself';
  if (url.protocol !== 'https:') return 'is not https: a production build sends nothing in clear';
  return null;
}

/** This machine itself, under any of its names. */
export function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '0.0.0.0' ||
    host === '::1' ||
    host === '::' ||
    /^::ffff:(127\.|7f[0-9a-f]{2}:)/.test(host)
  );
}

/** Printed as its lines alone: a stack trace under them would tell the person building nothing. */
class SettingsRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.stack = message;
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.message;
  }
}

/**
 * Stops a production build before it makes anything when its settings would not reach the real
 * services, with one line per setting to fix.
 */
export function productionSettingsCheck(): Plugin {
  return {
    name: 'production-settings',
    configResolved(config) {
      if (config.mode !== PRODUCTION_MODE) return;
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_') as BuildEnv;
      const problems = productionSettingProblems(env);
      if (problems.length === 0) return;
      const message = [
        'The production build needs these settings, in the environment or .env.production (see .env.example):',
        ...problems.map((problem) => `  ${problem}`),
        'A build against the sandbox is made with --mode sandbox (npm run build).',
      ].join('\n');
      throw new SettingsRefusal(message);
    },
  };
}
