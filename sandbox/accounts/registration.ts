import type { Db } from '../db/database';
import { maxEmailLength, maxNameLength, maxPasswordLength } from '../auth/credentials';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { fail } from '../http/errors';
import { checkNameCharacters } from './profile';
import { recordById, type UserEstablishment } from '../auth/records';

/** The only role a newcomer may give themself: member. Staff roles are granted by the centre. */
export const memberRole = 5;

/**
 * The chain's own centres, the only ones a newcomer may join from its app. The back end also holds
 * another chain's centre, whose members its own staff registers.
 */
export const signUpCentres: readonly number[] = [236, 250];

export const duplicateTitle = 'CLIENTES.ERROR.USUARIO_DUPLICADO_TITULO';

export interface Registration {
  name: string;
  lastName: string;
  email: string;
  password: string;
  establishmentId: number;
}

const badBody = () => fail(400, 'ERROR_DB_BODY');

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function text(value: unknown, max: number): string {
  if (typeof value !== 'string' || value.trim() === '' || value.trim().length > max) throw badBody();
  return value.trim();
}

function integer(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

export function readRegistration(body: unknown): Registration {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badBody();
  const b = body as Record<string, unknown>;
  const email = text(b.email, maxEmailLength);
  if (!emailPattern.test(email)) throw badBody();
  // Passwords are taken as typed, blanks included; only an empty one is refused.
  if (typeof b.password !== 'string' || b.password === '' || b.password.length > maxPasswordLength)
    throw badBody();
  const establishmentId = integer(b.establishmentId);
  const roleId = integer(b.roleId);
  if (establishmentId === undefined || roleId === undefined) throw badBody();
  if (roleId !== memberRole) throw fail(403, 'ROLE_NOT_ALLOWED');
  if (!signUpCentres.includes(establishmentId)) throw badBody();
  const [name, lastName] = [text(b.name, maxNameLength), text(b.lastName, maxNameLength)];
  checkNameCharacters(name);
  checkNameCharacters(lastName);
  return {
    name,
    lastName,
    email,
    password: b.password,
    establishmentId,
  };
}

const isUniqueViolation = (err: unknown) =>
  (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' ||
  (err as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY';

/**
 * Creates the member's record in the chosen centre, with a new account for a new e-mail. An
 * existing account gains a record in another centre only when the password is its own, so nobody
 * can attach records to someone else's login; every other clash is the duplicate refusal. A wrong
 * password is a failed password check like a failed login, and `checks` is told of it.
 */
export async function register(
  db: Db,
  r: Registration,
  now: Date,
  checks: { passwordFailed(): void },
): Promise<UserEstablishment> {
  const account = db
    .prepare<[string], { id: number; password_hash: string }>(
      'SELECT id, password_hash FROM accounts WHERE email = ?',
    )
    .get(r.email);
  if (account && !(await verifyPassword(r.password, account.password_hash))) {
    checks.passwordFailed();
    throw fail(409, duplicateTitle);
  }
  const passwordHash = account ? undefined : hashPassword(r.password);

  const addRecord = db.prepare(
    `INSERT INTO user_establishments (account_id, establishment_id, name, last_name, email, role_id, ins_date)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  try {
    const id = db.transaction(() => {
      const accountId = account
        ? account.id
        : Number(
            db
              .prepare('INSERT INTO accounts (email, password_hash, created_at) VALUES (?, ?, ?)')
              .run(r.email, passwordHash, now.toISOString()).lastInsertRowid,
          );
      return Number(
        addRecord.run(
          accountId,
          r.establishmentId,
          r.name,
          r.lastName,
          r.email,
          memberRole,
          now.toISOString(),
        ).lastInsertRowid,
      );
    })();
    return recordById(db, id) as UserEstablishment;
  } catch (err) {
    // Two sign-ups of one e-mail at once: the database keeps one, the other is a duplicate.
    if (isUniqueViolation(err)) throw fail(409, duplicateTitle);
    throw err;
  }
}
