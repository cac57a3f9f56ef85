import type { Settings } from './app-service';

/** The VITE_* variables a build may set; each has a default that points at the local sandbox. */
export interface BuildEnv {
  VITE_GATEWAY?: string;
  VITE_IMAGE_HOST?: string;
  VITE_TERMS_PAGE?: string;
  VITE_FORGOT_PASSWORD_PAGE?: string;
  VITE_SOCIAL_PAGE?: string;
  VITE_PAYMENT_API?: string;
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

/**
 * Reads the build's settings. `origin` is the address the app is served from: without a VITE_GATEWAY
 * the app talks to the sandbox that serves it.
 */
export function settingsFromEnv(env: BuildEnv, origin: URL): Settings {
  const gateway = trimSlash(env.VITE_GATEWAY || origin.origin);
  const gatewayUrl = new URL(gateway);
  const tls = env.VITE_CHANNEL_TLS ? env.VITE_CHANNEL_TLS === 'true' : gatewayUrl.protocol === 'https:';
  const ga4 = env.VITE_ANALYTICS_PROTOCOL?.trim().toLowerCase() === 'ga4';
  return {
    gateway,
    establish1: 236,
    establish2: 250,
    imageHost: trimSlash(env.VITE_IMAGE_HOST || `${gateway}/img`),
    termsPage: env.VITE_TERMS_PAGE || `${gateway}/web/terminos-condiciones`,
    forgotPasswordPage: env.VITE_FORGOT_PASSWORD_PAGE || `${gateway}/web/password/forgot_password`,
    socialPage: env.VITE_SOCIAL_PAGE || 'https://www.facebook.com/quenvar',
    paymentApi: trimSlash(env.VITE_PAYMENT_API || `${gateway}/culqi`),
    analyticsProtocol: ga4 ? 'ga4' : 'ua',
    // The built-in ids are the chain's Universal Analytics properties; GA4 has none to fall back on.
    analyticsId: env.VITE_ANALYTICS_ID || (ga4 ? '' : 'UA-121743089-1'),
    analyticsReserveId: env.VITE_ANALYTICS_RESERVE_ID || (ga4 ? '' : 'UA-121743089-2'),
    analyticsSecret: env.VITE_ANALYTICS_SECRET ?? '',
    // An empty VITE_ANALYTICS_COLLECTOR turns analytics off, as a phone without the plugin would be.
    analyticsCollector:
      env.VITE_ANALYTICS_COLLECTOR === undefined ? gateway : trimSlash(env.VITE_ANALYTICS_COLLECTOR) || null,
    channelKey: env.VITE_CHANNEL_KEY || '3f9a1c7e5b2d4f608a1b',
    channelCluster: env.VITE_CHANNEL_CLUSTER || 'us2',
    channelHost: env.VITE_CHANNEL_HOST || gatewayUrl.hostname,
    channelPort: Number(env.VITE_CHANNEL_PORT || gatewayUrl.port || (tls ? 443 : 80)),
    channelTls: tls,
    // Personal notices go on a private channel unless a back end publishes only the public form.
    channelPrivate: env.VITE_CHANNEL_PRIVATE !== 'false',
    channelAuthEndpoint: env.VITE_CHANNEL_AUTH_ENDPOINT || `${gateway}/api/channels/auth`,
    requestTimeoutMs: positiveNumber(env.VITE_REQUEST_TIMEOUT_MS) ?? 20000,
    centreDescription:
      env.VITE_CENTRE_DESCRIPTION ||
      'En Quenvar entrenas con clases de yoga, spinning, funcional, pilates y boxeo guiadas por instructores certificados.',
  };
}

function positiveNumber(text: string | undefined): number | undefined {
  const value = Number(text);
  return text && Number.isFinite(value) && value > 0 ? value : undefined;
}

function trimSlash(address: string): string {
  return address.replace(/\/+$/, '');
}
