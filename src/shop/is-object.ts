/**
 * Whether a single-object answer (a token, a charge, an insert id) or a stored entry is an object
 * whose members can be read. List answers are read through the core's `recordsOf` instead.
 */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
