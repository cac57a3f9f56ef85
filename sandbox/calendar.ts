// The back end lives on the centre's wall clock: days are "YYYY-MM-DD" and times "YYYY-MM-DDTHH:mm:ss" in the
// sandbox's local time zone, so text comparison orders them and the app reads them as local time.

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export const formatDay = (d: Date): string =>
  `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export const formatDateTime = (d: Date): string =>
  `${formatDay(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** A real calendar day written YYYY-MM-DD, as a local midnight; undefined for anything else. */
export function parseDay(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // Date rolls 31 February over into March; a real day reads back unchanged.
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : undefined;
}

/** "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss" on the 24-hour clock; undefined for anything else. */
export function parseLocalDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) return undefined;
  const day = parseDay(m[1]);
  const [h, mi, s] = [Number(m[2]), Number(m[3]), Number(m[4] ?? 0)];
  if (!day || h > 23 || mi > 59 || s > 59) return undefined;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, mi, s);
}

/** Reads back a stored "YYYY-MM-DDTHH:mm:ss". */
export function storedDateTime(text: string): Date {
  const [day, time] = text.split('T');
  const [y, mo, d] = day.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
}

/** The same wall-clock time `days` calendar days later (not 24-hour steps, which drift across DST). */
export const addDays = (d: Date, days: number): Date =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds());

export const startOfDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Whole calendar days from `from`'s day to `to`'s day. */
export const daysBetween = (from: Date, to: Date): number =>
  Math.round((startOfDay(to).getTime() - startOfDay(from).getTime()) / 86_400_000);
