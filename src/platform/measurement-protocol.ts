import type { Analytics, AnalyticsTracker } from '@/core/ports';

const CLIENT_ID_KEY = 'quenvar.analytics.cid';
export const PROPERTY_ID = /^UA-\d+-\d+$/;

/**
 * Universal Analytics Measurement Protocol hits sent to a collector. The client id lives outside the
 * app's own store, so logging out does not make the phone a new install.
 */
export class MeasurementProtocolAnalytics implements Analytics {
  constructor(
    private readonly collector: string | null,
    private readonly appName: string,
    private readonly appVersion: string,
  ) {}

  async startTrackerWithId(propertyId: string): Promise<AnalyticsTracker> {
    const collector = this.collector;
    if (!collector) throw new Error('analytics is not available in this build');
    if (!PROPERTY_ID.test(propertyId)) throw new Error(`not a property id: ${propertyId}`);
    const base = { v: '1', tid: propertyId, cid: clientId(), an: this.appName, av: this.appVersion };
    const send = (hit: Record<string, string>) => {
      const body = new URLSearchParams({ ...base, ...hit }).toString();
      // Fire and forget: the collector answers 2xx whatever it thinks of a hit, and nothing is retried.
      void fetch(`${collector}/collect`, {
        method: 'POST',
        body,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        keepalive: true,
      }).catch(() => undefined);
    };
    return {
      trackView: (screenName) => send({ t: 'screenview', cd: screenName }),
      trackEvent: (category, action, label, value) =>
        send({
          t: 'event',
          ec: category,
          ea: action,
          el: label,
          ...(value === undefined ? {} : { ev: String(Math.max(0, Math.trunc(value))) }),
        }),
    };
  }
}

/** The install's own id, kept across logins and across a change of protocol. */
export function clientId(): string {
  let id = localStorage.getItem(CLIENT_ID_KEY);
  if (!id) {
    id = randomUuid();
    localStorage.setItem(CLIENT_ID_KEY, id);
  }
  return id;
}

/** A random (version 4) UUID; crypto.randomUUID is missing from the oldest web views. */
function randomUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
