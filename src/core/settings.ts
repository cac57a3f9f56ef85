import type { AnalyticsProtocol, Settings } from './app-service';

/** The VITE_* variables a build may set; what each defaults to depends on the build's mode. */
export interface BuildEnv {
  VITE_GATEWAY?: string;
  VITE_IMAGE_HOST?: string;
  VITE_TERMS_PAGE?: string;
  VITE_FORGOT_PASSWORD_PAGE?: string;
  VITE_SOCIAL_PAGE?: string;
  VITE_PAYMENT_API?: string;
  VITE_PAYMENT_TOKENS_API?: string;
  VITE_ANALYTICS_ID?: string;
  VITE_ANALYTICS_RESERVE_ID?: string;
  VITE_ANALYTICS_COLLECTOR?: string;
  VITE_ANALYTICS_PROTOCOL?: string;
  VITE_ANALYTICS_SECRET?: string;
  VITE_CHANNEL_KEY?: string;
  VITE_CHANNEL_CLUSTER?: string;
  VITE_CHANNEL_HOST?: string;
  VITE_CHANNEL_PORT?: string;
  VITE_CHANNEL_TLS?: string;
  VITE_CHANNEL_PRIVATE?: string;
  VITE_CHANNEL_AUTH_ENDPOINT?: string;
  VITE_CENTRE_DESCRIPTION?: string;
  VITE_REQUEST_TIMEOUT_MS?: string;
}

/** The Vite mode of a build for the real services; every other mode builds for the sandbox. */
export const PRODUCTION_MODE = 'production';

/** The card-payment processor's own bases: tokens (public key) and everything else (secret key). */
export const PROCESSOR_TOKENS_API = 'https://secure.culqi.com';
export const PROCESSOR_API = 'https://api.culqi.com';
/** Where the analytics service itself takes hits. */
export const ANALYTICS_SERVICE = 'https://www.google-analytics.com';

/** The settings of a build in `mode`; `origin` is the address the page is served from. */
export function settingsForMode(mode: string, env: BuildEnv, origin: URL): Settings {
  return mode === PRODUCTION_MODE ? productionSettings(env) : sandboxSettings(env, origin);
}

/** How long a request may take, answer included, unless VITE_REQUEST_TIMEOUT_MS says otherwise. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 20000;

/**
 * A build for the sandbox: without a VITE_GATEWAY the app talks to the sandbox that serves it, which
 * also serves the channels, the card-payment stand-in and the collector, with its demo key and ids.
 */
export function sandboxSettings(env: BuildEnv, origin: URL): Settings {
  const gateway = trimSlash(env.VITE_GATEWAY || origin.origin);
  const gatewayUrl = new URL(gateway);
  const tls = env.VITE_CHANNEL_TLS ? env.VITE_CHANNEL_TLS === 'true' : gatewayUrl.protocol === 'https:';
  const paymentApi = trimSlash(env.VITE_PAYMENT_API || `${gateway}/culqi`);
  const common = commonSettings(env, gateway);
  // The built-in ids are the chain's Universal Analytics properties; GA4 has none to fall back on.
  const ua = common.analyticsProtocol === 'ua';
  return {
    ...common,
    paymentApi,
    paymentTokensApi: trimSlash(env.VITE_PAYMENT_TOKENS_API || paymentApi),
    analyticsId: env.VITE_ANALYTICS_ID || (ua ? 'UA-121743089-1' : ''),
    analyticsReserveId: env.VITE_ANALYTICS_RESERVE_ID || (ua ? 'UA-121743089-2' : ''),
    analyticsCollector: collector(env, gateway),
    channelKey: env.VITE_CHANNEL_KEY || '3f9a1c7e5b2d4f608a1b',
    channelCluster: env.VITE_CHANNEL_CLUSTER || 'us2',
    channelHost: env.VITE_CHANNEL_HOST || gatewayUrl.hostname,
    channelPort: Number(env.VITE_CHANNEL_PORT || gatewayUrl.port || (tls ? 443 : 80)),
    channelTls: tls,
    // The sandbox signs the member's private channel.
    channelPrivate: env.VITE_CHANNEL_PRIVATE !== 'false',
  };
}

/**
 * A build for the real services. What has no real default (the gateway, the image service, the
 * channel key and cluster, the analytics ids) is required: the build refuses to start without it
 * (scripts/vite/production-settings.ts), so nothing here falls back to the sandbox.
 */
export function productionSettings(env: BuildEnv): Settings {
  const gateway = trimSlash(env.VITE_GATEWAY ?? '');
  const cluster = env.VITE_CHANNEL_CLUSTER ?? '';
  const paymentApi = trimSlash(env.VITE_PAYMENT_API || PROCESSOR_API);
  return {
    ...commonSettings(env, gateway),
    paymentApi,
    // A back end that proxies both calls sets the one base; the processor itself serves tokens apart.
    paymentTokensApi: trimSlash(
      env.VITE_PAYMENT_TOKENS_API || (env.VITE_PAYMENT_API ? paymentApi : PROCESSOR_TOKENS_API),
    ),
    analyticsId: env.VITE_ANALYTICS_ID ?? '',
    analyticsReserveId: env.VITE_ANALYTICS_RESERVE_ID ?? '',
    analyticsCollector: collector(env, ANALYTICS_SERVICE),
    channelKey: env.VITE_CHANNEL_KEY ?? '',
    channelCluster: cluster,
    // Pusher's own host for the cluster, as its client picks by itself; a host set here is a
    // self-hosted server that speaks the same protocol.
    channelHost: env.VITE_CHANNEL_HOST || `ws-${cluster}.pusher.com`,
    channelPort: Number(env.VITE_CHANNEL_PORT || 443),
    channelTls: true,
    // The chain's back end publishes a member's notices on the public "user-<id>" and signs nothing.
    channelPrivate: env.VITE_CHANNEL_PRIVATE === 'true',
  };
}

/** Universal Analytics hits unless the build asks for GA4 events. */
export function analyticsProtocol(env: BuildEnv): AnalyticsProtocol {
  return env.VITE_ANALYTICS_PROTOCOL?.trim().toLowerCase() === 'ga4' ? 'ga4' : 'ua';
}

/** What both kinds of build read alike. */
function commonSettings(env: BuildEnv, gateway: string) {
  return {
    gateway,
    establish1: 236,
    establish2: 250,
    imageHost: trimSlash(env.VITE_IMAGE_HOST || `${gateway}/img`),
    termsPage: env.VITE_TERMS_PAGE || `${gateway}/web/terminos-condiciones`,
    forgotPasswordPage: env.VITE_FORGOT_PASSWORD_PAGE || `${gateway}/web/password/forgot_password`,
    socialPage: env.VITE_SOCIAL_PAGE || 'https://www.facebook.com/quenvar',
    analyticsProtocol: analyticsProtocol(env),
    analyticsSecret: env.VITE_ANALYTICS_SECRET ?? '',
    channelAuthEndpoint: env.VITE_CHANNEL_AUTH_ENDPOINT || `${gateway}/api/channels/auth`,
    requestTimeoutMs: positiveNumber(env.VITE_REQUEST_TIMEOUT_MS) ?? DEFAULT_REQUEST_TIMEOUT_MS,
    centreDescription:
      env.VITE_CENTRE_DESCRIPTION ||
      'En Quenvar entrenas con clases de yoga, spinning, funcional, pilates y boxeo guiadas por instructores certificados.',
  };
}

/** An empty VITE_ANALYTICS_COLLECTOR turns analytics off, as a phone without the plugin would be. */
function collector(env: BuildEnv, fallback: string): string | null {
  return env.VITE_ANALYTICS_COLLECTOR === undefined
    ? fallback
    : trimSlash(env.VITE_ANALYTICS_COLLECTOR) || null;
}

function positiveNumber(text: string | undefined): number | undefined {
  const value = Number(text);
  return text && Number.isFinite(value) && value > 0 ? value : undefined;
}

function trimSlash(address: string): string {
  return address.replace(/\/+$/, '');
}
