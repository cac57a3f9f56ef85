import type { Analytics, AnalyticsTracker } from '@/core/ports';
import {
  GA4_MAX_NAME,
  GA4_MEASUREMENT_ID,
  GA4_NAME,
  GA4_RESERVED_EVENT_NAMES,
  GA4_RESERVED_PREFIXES,
} from './ga4-names';
import { clientId } from './measurement-protocol';

// After this long without a report the next one starts a new session, as Google Analytics counts them.
const SESSION_TIMEOUT_MS = 30 * 60 * 1000;
const MAX_TEXT = 100;

/**
 * The GA4 name of an event action: letters, digits and underscores, from a letter, at most 40, never a
 * name Google keeps for itself. "inicia sesión" is reported as "inicia_sesion".
 */
export function ga4EventName(action: string): string {
  const plain = action
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  const named =
    GA4_NAME.test(plain) &&
    !GA4_RESERVED_EVENT_NAMES.has(plain) &&
    !GA4_RESERVED_PREFIXES.some((prefix) => plain.startsWith(prefix));
  return (named ? plain : `event_${plain}`).slice(0, GA4_MAX_NAME).replace(/_+$/, '');
}

/** GA4 keeps at most 100 characters of a text parameter. */
const text = (value: string) => Array.from(value).slice(0, MAX_TEXT).join('');

/**
 * The same views and events as GA4 Measurement Protocol events, one JSON post each. The session and
 * its engagement time are kept here, not in a tracker, since a tracker is started for every report.
 */
export class Ga4MeasurementProtocolAnalytics implements Analytics {
  private session: { id: string; lastAt: number } | null = null;

  constructor(
    private readonly collector: string | null,
    private readonly apiSecret: string,
    private readonly now: () => number = Date.now,
  ) {}

  async startTrackerWithId(measurementId: string): Promise<AnalyticsTracker> {
    const collector = this.collector;
    if (!collector) throw new Error('analytics is not available in this build');
    if (!GA4_MEASUREMENT_ID.test(measurementId)) throw new Error(`not a measurement id: ${measurementId}`);
    if (!this.apiSecret) throw new Error('no Measurement Protocol API secret in this build');
    const address =
      `${collector}/mp/collect?measurement_id=${encodeURIComponent(measurementId)}` +
      `&api_secret=${encodeURIComponent(this.apiSecret)}`;
    const send = (name: string, params: Record<string, string | number>) => {
      const body = JSON.stringify({
        client_id: clientId(),
        events: [{ name, params: { ...params, ...this.sessionParams() } }],
      });
      // Fire and forget, as the collector answers 2xx whatever it makes of the body. With no content
      // type of its own the post is a simple request: no preflight before each report.
      void fetch(address, { method: 'POST', body, keepalive: true }).catch(() => undefined);
    };
    return {
      trackView: (screenName) => send('screen_view', { screen_name: text(screenName) }),
      trackEvent: (category, action, label, value) =>
        send(ga4EventName(action), {
          event_category: text(category),
          event_label: text(label),
          ...(value === undefined ? {} : { value: Math.max(0, Math.trunc(value)) }),
        }),
    };
  }

  /** What makes an event count towards a session and its engagement in the reports. */
  private sessionParams(): { session_id: string; engagement_time_msec: number } {
    const now = this.now();
    const last = this.session;
    if (!last || now - last.lastAt > SESSION_TIMEOUT_MS) {
      this.session = { id: String(Math.floor(now / 1000)), lastAt: now };
      return { session_id: this.session.id, engagement_time_msec: 1 };
    }
    // The time since the previous report is the time spent on what that report showed.
    const spent = now - last.lastAt;
    last.lastAt = now;
    return { session_id: last.id, engagement_time_msec: Math.max(1, spent) };
  }
}
