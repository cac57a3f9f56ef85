/** The parsed error body of a refused request: JSON when the server sent JSON, else its text. */
export type ErrorBody = Record<string, unknown> | string;

/** Every request ends in exactly one of these; nothing throws across a service boundary. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; status: number; body: ErrorBody | null };

/** A member of a JSON error body, or undefined when the body is absent or not an object. */
export function errorField(body: ErrorBody | null, name: string): unknown {
  return body !== null && typeof body === 'object' ? body[name] : undefined;
}

/** Looks a code of the error body up in a screen's message table; unknown codes give "". */
export function messageFor(table: Readonly<Record<string, string>>, code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(table, code) ? table[code] : '';
}
