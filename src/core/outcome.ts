/** The parsed error body of a refused request: JSON when the server sent JSON, else its text. */
export type ErrorBody = Record<string, unknown> | string;

/** Every request ends in exactly one of these; nothing throws across a service boundary. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; status: number; body: ErrorBody | null };

/** A member of a JSON error body, or undefined when the body is absent or not an object. */
export function errorField(body: ErrorBody | null, name: string): unknown {
  return body !== null && typeof body === 'object' ? body[name] : undefined;
}

/** The entry of a table for a code of an error body; none for an unknown code or an inherited name. */
export function entryFor<T>(table: Readonly<Record<string, T>>, code: unknown): T | undefined {
  // Object.hasOwn would read better, but the oldest web views lack it.
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(table, code)
    ? table[code]
    : undefined;
}

/** Looks a code of the error body up in a screen's message table; unknown codes give "". */
export function messageFor(table: Readonly<Record<string, string>>, code: unknown): string {
  return entryFor(table, code) ?? '';
}

/** Whether a value read from outside (an answer, a stored entry) is an object whose members can be read. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The records of an answer that should be a list, entries that are not objects dropped; null for an
 * answer that is no list. Every list answer is read through this (or `listAnswer`), so a malformed
 * answer never breaks a screen.
 */
export function recordsOf<T extends object>(value: readonly T[] | null): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((entry): entry is T => isObject(entry));
}

/** The records of a list answer, none for a failure or for an answer that is not a list. */
export function listAnswer<T extends object>(outcome: Outcome<readonly T[] | null>): T[] {
  return (outcome.ok ? recordsOf(outcome.value) : null) ?? [];
}

/**
 * A call refused because the back end no longer accepts the token. The session then ends with its
 * own dialog (see the shell's session expiry), so a screen shows no failure dialog of its own.
 */
export function endsSession(outcome: Outcome<unknown>): boolean {
  return !outcome.ok && outcome.status === 401;
}
