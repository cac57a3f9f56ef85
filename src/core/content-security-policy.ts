import type { Settings } from './app-service';

/**
 * The page's Content-Security-Policy: the app's own files, and beyond them exactly the services its
 * settings name. `self` is the origin the page is served from; addresses there need no entry.
 * Ionic writes its component styles inline, hence 'unsafe-inline' for styles (never for scripts).
 */
export function contentSecurityPolicy(settings: Settings, self: string): string {
  const sources = (...addresses: Array<string | null>) => {
    const origins = addresses
      .filter((address): address is string => address !== null)
      .map((address) => new URL(address).origin)
      .filter((origin) => origin !== self);
    return [...new Set(origins)];
  };
  const channelScheme = settings.channelTls ? 'wss' : 'ws';
  const channel = `${channelScheme}://${settings.channelHost}:${settings.channelPort}`;
  const pageUrl = new URL(self);
  const channelIsSelf =
    settings.channelHost === pageUrl.hostname &&
    String(settings.channelPort) === (pageUrl.port || (pageUrl.protocol === 'https:' ? '443' : '80'));
  const connect = [
    ...sources(
      settings.gateway,
      settings.paymentApi,
      settings.paymentTokensApi,
      settings.analyticsCollector,
      settings.channelAuthEndpoint,
      settings.imageHost,
    ),
    ...(channelIsSelf ? [] : [channel]),
  ];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', 'blob:', ...sources(settings.imageHost)].join(' '),
    "font-src 'self' data:",
    ['connect-src', "'self'", ...connect].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
