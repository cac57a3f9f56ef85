import type { Db } from '../db/database';
import { formatDay } from '../calendar';
import { maxNameLength } from '../auth/credentials';
import { fail } from '../http/errors';
import { unprintableName } from '../../src/account/names';

/**
 * What a member may change of their own record. Ids, centre, role, e-mail and photo are the centre's
 * (or the image service's) to set, so the body's values for them are never read.
 */
export interface ProfileChanges {
  name?: string;
  lastName?: string;
  celPhone?: string | null;
  address?: string | null;
  gender?: 'F' | 'M' | null;
  /** "DD-MM-YYYY", the form the record is read back in. */
  birthDate?: string | null;
}

const badBody = () => fail(400, 'ERROR_DB_BODY');

/** A name with a character that no name has; the app words it. */
export const nameCharactersTitle = 'ERROR_NAME_CHARACTERS';

/**
 * Refuses a name holding control characters or marks that reorder text on screen, with which a name
 * could pass for another or break what lists it, as profile edits and sign-ups do. The rule is the
 * app's own, so the edit screen refuses exactly what this does.
 */
export function checkNameCharacters(value: string): void {
  if (unprintableName(value)) throw fail(400, nameCharactersTitle);
}

/** A required text: trimmed, never blank. Absent keeps the stored value. */
function name(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.trim() === '' || value.trim().length > maxNameLength) {
    throw badBody();
  }
  checkNameCharacters(value);
  return value.trim();
}

/** An optional text: trimmed; null or blank clears it. */
function optionalText(value: unknown, max: number): string | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value !== 'string' || value.trim().length > max) throw badBody();
  return value.trim() || null;
}

function gender(value: unknown): 'F' | 'M' | null | undefined {
  if (value === undefined) return undefined;
  if (value === null || value === '') return null;
  if (typeof value === 'string' && /^[fm]$/i.test(value)) return value.toUpperCase() as 'F' | 'M';
  throw badBody();
}

/**
 * The app sends "YYYY-MM-DD" (a date picker may add a time after it); a record sent back untouched
 * still holds the "DD-MM-YYYY" it was read with. Either is stored as "DD-MM-YYYY".
 */
export function birthDate(value: unknown, today: Date): string | null | undefined {
  if (value === undefined) return undefined;
  if (value === null || value === '') return null;
  if (typeof value !== 'string') throw badBody();
  const iso = /^(\d{4})-(\d{2})-(\d{2})(T[\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.exec(value);
  const dmy = /^(\d{2})-(\d{2})-(\d{4})$/.exec(value);
  const [year, month, day] = iso
    ? [iso[1], iso[2], iso[3]].map(Number)
    : dmy
      ? [dmy[3], dmy[2], dmy[1]].map(Number)
      : [NaN, NaN, NaN];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  const two = (n: number) => String(n).padStart(2, '0');
  // The whole day against the centre's today: born later this year is as impossible as next year.
  if (!real || year < 1900 || `${year}-${two(month)}-${two(day)}` > formatDay(today)) throw badBody();
  return `${two(day)}-${two(month)}-${year}`;
}

export function readProfileChanges(body: unknown, today: Date): ProfileChanges {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badBody();
  const b = body as Record<string, unknown>;
  return {
    name: name(b.name),
    lastName: name(b.lastName),
    celPhone: optionalText(b.celPhone, 30),
    address: optionalText(b.address, 200),
    gender: gender(b.gender),
    birthDate: birthDate(b.birthDate, today),
  };
}

const columns: Record<keyof ProfileChanges, string> = {
  name: 'name',
  lastName: 'last_name',
  celPhone: 'cel_phone',
  address: 'address',
  gender: 'gender',
  birthDate: 'birth_date',
};

export function updateProfile(db: Db, recordId: number, changes: ProfileChanges): void {
  const given = (Object.keys(columns) as (keyof ProfileChanges)[]).filter((k) => changes[k] !== undefined);
  if (given.length === 0) return;
  // Column names come from the fixed table above, never from the body.
  db.prepare(
    `UPDATE user_establishments SET ${given.map((k) => `${columns[k]} = ?`).join(', ')} WHERE id = ?`,
  ).run(...given.map((k) => changes[k]), recordId);
}
