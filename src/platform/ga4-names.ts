// GA4's naming rules, as its collector applies them to event, parameter and user property names.

/** A web stream's measurement id. */
export const GA4_MEASUREMENT_ID = /^G-[A-Z0-9]+$/;

/** Letters, digits and underscores, from a letter. */
export const GA4_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;
export const GA4_MAX_NAME = 40;

/** Event names GA4 keeps for what it collects itself. */
export const GA4_RESERVED_EVENT_NAMES: ReadonlySet<string> = new Set([
  'ad_activeview',
  'ad_click',
  'ad_exposure',
  'ad_impression',
  'ad_query',
  'adunit_exposure',
  'app_clear_data',
  'app_install',
  'app_update',
  'app_remove',
  'error',
  'first_open',
  'first_visit',
  'in_app_purchase',
  'notification_dismiss',
  'notification_foreground',
  'notification_open',
  'notification_receive',
  'os_update',
  'session_start',
  'user_engagement',
]);

/** Prefixes no event, parameter or user property name may start with. */
export const GA4_RESERVED_PREFIXES: readonly string[] = ['_', 'firebase_', 'ga_', 'google_', 'gtag.'];
