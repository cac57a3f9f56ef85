// Checks a GA4 Measurement Protocol post the way Google's validation server does, so tests can tell
// the events the real collector keeps from those it silently drops.
import {
  GA4_MAX_NAME as maxNameLength,
  GA4_MEASUREMENT_ID,
  GA4_NAME as NAME,
  GA4_RESERVED_EVENT_NAMES as reservedEventNames,
  GA4_RESERVED_PREFIXES as reservedPrefixes,
} from '../../src/platform/ga4-names';

export const maxGa4BodyBytes = 130 * 1024;
export const maxEventsPerPost = 25;
const maxParams = 25;
const maxUserProperties = 25;
const maxUserPropertyNameLength = 24;
const maxParamText = 100;
const maxUserPropertyText = 36;

export type ValidationCode =
  | 'VALUE_INVALID'
  | 'VALUE_REQUIRED'
  | 'NAME_INVALID'
  | 'NAME_RESERVED'
  | 'VALUE_OUT_OF_BOUNDS'
  | 'EXCEEDED_MAX_ENTITIES';

export interface ValidationMessage {
  fieldPath: string;
  description: string;
  validationCode: ValidationCode;
}

export interface Ga4Event {
  /** Null when the post carried no event that could be read. */
  name: string | null;
  params: Record<string, unknown>;
  /** What is wrong with this event or with the post it came in. */
  messages: ValidationMessage[];
}

export interface Ga4Post {
  measurementId: string | null;
  clientId: string | null;
  events: Ga4Event[];
  /** Every message of the post, as the validation server lists them. */
  messages: ValidationMessage[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const length = (text: string) => Array.from(text).length;

/** Why a name is refused, or null: GA4's rules for event, parameter and user property names. */
function nameProblem(
  name: string,
  maxLength: number,
  reserved: ReadonlySet<string> = new Set(),
): { code: ValidationCode; why: string } | null {
  if (reservedPrefixes.some((prefix) => name.startsWith(prefix)))
    return { code: 'NAME_RESERVED', why: 'starts with a reserved prefix' };
  if (reserved.has(name)) return { code: 'NAME_RESERVED', why: 'is reserved' };
  if (!NAME.test(name))
    return {
      code: 'NAME_INVALID',
      why: 'must start with a letter and hold only letters, digits and underscores',
    };
  if (name.length > maxLength) return { code: 'NAME_INVALID', why: `is longer than ${maxLength} characters` };
  return null;
}

/** Reads a post: `query` is the URL's, `raw` the body as sent (JSON, whatever its content type). */
export function parseGa4Post(query: Record<string, unknown>, raw: string): Ga4Post {
  const shared: ValidationMessage[] = [];
  const say = (
    list: ValidationMessage[],
    fieldPath: string,
    validationCode: ValidationCode,
    description: string,
  ) => list.push({ fieldPath, description, validationCode });

  const measurementId = typeof query.measurement_id === 'string' ? query.measurement_id : null;
  if (!measurementId) say(shared, 'measurement_id', 'VALUE_REQUIRED', 'measurement_id is required');
  else if (!GA4_MEASUREMENT_ID.test(measurementId))
    say(shared, 'measurement_id', 'VALUE_INVALID', `measurement_id ${measurementId} is not a G- id`);
  // The validation server does not look at the secret, but the collector drops a post without one.
  if (typeof query.api_secret !== 'string' || query.api_secret === '')
    say(shared, 'api_secret', 'VALUE_REQUIRED', 'api_secret is required');

  // A post with no event to read is kept as one nameless event, so that its problems are seen.
  const noEvents = (clientId: string | null): Ga4Post => ({
    measurementId,
    clientId,
    events: [{ name: null, params: {}, messages: shared }],
    messages: shared,
  });
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    say(shared, '', 'VALUE_INVALID', 'the body is not JSON');
    return noEvents(null);
  }
  if (!isObject(body)) {
    say(shared, '', 'VALUE_INVALID', 'the body must be a JSON object');
    return noEvents(null);
  }

  const clientId = typeof body.client_id === 'string' && body.client_id !== '' ? body.client_id : null;
  if (clientId === null) say(shared, 'client_id', 'VALUE_REQUIRED', 'client_id is required for a web stream');
  if (body.user_id !== undefined && typeof body.user_id !== 'string')
    say(shared, 'user_id', 'VALUE_INVALID', 'user_id must be a string');
  if (
    body.timestamp_micros !== undefined &&
    !(typeof body.timestamp_micros === 'number' || /^\d+$/.test(String(body.timestamp_micros)))
  )
    say(shared, 'timestamp_micros', 'VALUE_INVALID', 'timestamp_micros must be a number of microseconds');
  if (body.non_personalized_ads !== undefined && typeof body.non_personalized_ads !== 'boolean')
    say(shared, 'non_personalized_ads', 'VALUE_INVALID', 'non_personalized_ads must be true or false');
  checkUserProperties(body.user_properties, (path, code, why) => say(shared, path, code, why));

  const events = body.events;
  if (!Array.isArray(events) || events.length === 0) {
    say(shared, 'events', 'VALUE_REQUIRED', 'events must list at least one event');
    return noEvents(clientId);
  }
  if (events.length > maxEventsPerPost)
    say(
      shared,
      'events',
      'EXCEEDED_MAX_ENTITIES',
      `${events.length} events, more than ${maxEventsPerPost} a post`,
    );

  const read = events.map((event: unknown, index): Ga4Event => {
    const own: ValidationMessage[] = [];
    const at = `events[${index}]`;
    if (!isObject(event)) {
      say(own, at, 'VALUE_INVALID', `event at index ${index} must be an object`);
      return { name: null, params: {}, messages: own };
    }
    const name = typeof event.name === 'string' ? event.name : null;
    if (name === null || name === '')
      say(own, `${at}.name`, 'VALUE_REQUIRED', `event at index ${index} has no name`);
    else {
      const problem = nameProblem(name, maxNameLength, reservedEventNames);
      if (problem) say(own, `${at}.name`, problem.code, `event name ${name} ${problem.why}`);
    }
    const params = event.params === undefined ? {} : event.params;
    if (!isObject(params)) {
      say(own, `${at}.params`, 'VALUE_INVALID', 'params must be an object');
      return { name, params: {}, messages: own };
    }
    const entries = Object.entries(params);
    if (entries.length > maxParams)
      say(
        own,
        `${at}.params`,
        'EXCEEDED_MAX_ENTITIES',
        `${entries.length} parameters, more than ${maxParams}`,
      );
    for (const [key, value] of entries) {
      const path = `${at}.params.${key}`;
      const problem = nameProblem(key, maxNameLength);
      if (problem) say(own, path, problem.code, `parameter name ${key} ${problem.why}`);
      if (typeof value === 'string') {
        if (length(value) > maxParamText)
          say(own, path, 'VALUE_OUT_OF_BOUNDS', `parameter ${key} is longer than ${maxParamText} characters`);
      } else if (key === 'items') {
        if (!Array.isArray(value) || !value.every(isObject))
          say(own, path, 'VALUE_INVALID', 'items must be a list of objects');
      } else if (!(typeof value === 'number' && Number.isFinite(value)) && typeof value !== 'boolean') {
        say(own, path, 'VALUE_INVALID', `parameter ${key} must be a string, a number or true/false`);
      }
    }
    return { name, params, messages: own };
  });

  return {
    measurementId,
    clientId,
    events: read.map((event) => ({ ...event, messages: [...shared, ...event.messages] })),
    messages: [...shared, ...read.flatMap((event) => event.messages)],
  };
}

function checkUserProperties(
  properties: unknown,
  say: (path: string, code: ValidationCode, why: string) => void,
): void {
  if (properties === undefined) return;
  if (!isObject(properties))
    return say('user_properties', 'VALUE_INVALID', 'user_properties must be an object');
  const entries = Object.entries(properties);
  if (entries.length > maxUserProperties)
    say(
      'user_properties',
      'EXCEEDED_MAX_ENTITIES',
      `${entries.length} user properties, more than ${maxUserProperties}`,
    );
  for (const [key, property] of entries) {
    const path = `user_properties.${key}`;
    const problem = nameProblem(key, maxUserPropertyNameLength);
    if (problem) say(path, problem.code, `user property name ${key} ${problem.why}`);
    const value = isObject(property) ? property.value : undefined;
    if (typeof value === 'string' && length(value) > maxUserPropertyText)
      say(
        path,
        'VALUE_OUT_OF_BOUNDS',
        `user property ${key} is longer than ${maxUserPropertyText} characters`,
      );
    else if (!isObject(property) || !(typeof value === 'string' || typeof value === 'number'))
      say(path, 'VALUE_INVALID', `user property ${key} must be {"value": text or number}`);
  }
}
