import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { SandboxModule, SeedContext } from '../context';
import type { Db } from '../db/database';
import { hashPassword, verifyNoPassword, verifyPassword } from '../auth/passwords';
import { withinLimits } from '../auth/credentials';
import { LoginThrottle } from '../auth/throttle';
import { issueToken, revokeToken } from '../auth/tokens';
import { requireMember } from '../auth/guards';
import { fail } from '../http/errors';
import { demoMembers, establishments } from './demo';
import { recordsOfAccount } from '../auth/records';
import { selfServiceRoutes } from './self-service';

const migrations = [
  `CREATE TABLE establishments (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL
   );
   CREATE TABLE accounts (
     id INTEGER PRIMARY KEY,
     email TEXT NOT NULL UNIQUE COLLATE NOCASE,
     password_hash TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE TABLE user_establishments (
     id INTEGER PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts (id),
     establishment_id INTEGER NOT NULL REFERENCES establishments (id),
     name TEXT NOT NULL,
     last_name TEXT NOT NULL,
     email TEXT NOT NULL,
     cel_phone TEXT,
     address TEXT,
     photo TEXT,
     gender TEXT CHECK (gender IN ('F', 'M')),
     birth_date TEXT,
     role_id INTEGER NOT NULL DEFAULT 5,
     ins_date TEXT NOT NULL,
     UNIQUE (account_id, establishment_id)
   );
   CREATE TABLE tokens (
     token_hash TEXT PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
     created_at TEXT NOT NULL
   );`,
  // The centres took the names the sign-up lists; a fresh database is seeded with them already.
  `UPDATE establishments SET name = 'Quenvar - Pradelia' WHERE id = 236;
   UPDATE establishments SET name = 'Quenvar - Olmira' WHERE id = 250;`,
  // Tokens end after a time unused, so each remembers when it was last used.
  `ALTER TABLE tokens ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
   UPDATE tokens SET last_used_at = created_at;
   CREATE INDEX tokens_of_account ON tokens (account_id, last_used_at);`,
];

const dayMs = 24 * 60 * 60 * 1000;

function seed(db: Db, { now, settings }: SeedContext): void {
  const addCentre = db.prepare('INSERT INTO establishments (id, name) VALUES (?, ?)');
  for (const e of establishments) addCentre.run(e.id, e.name);

  const addAccount = db.prepare('INSERT INTO accounts (email, password_hash, created_at) VALUES (?, ?, ?)');
  const addRecord = db.prepare(
    `INSERT INTO user_establishments (id, account_id, establishment_id, name, last_name, email, cel_phone,
       address, photo, gender, birth_date, role_id, ins_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 5, ?)`,
  );
  for (const member of demoMembers) {
    const joined = Math.max(0, ...member.records.map((r) => r.joinedDaysAgo));
    const accountId = addAccount.run(
      member.email,
      hashPassword(settings.demoPassword),
      new Date(now.getTime() - joined * dayMs).toISOString(),
    ).lastInsertRowid;
    for (const r of member.records) {
      addRecord.run(
        r.id,
        accountId,
        r.establishmentId,
        r.name,
        r.lastName,
        member.email,
        r.celPhone,
        r.address,
        // A random name: photos are served without a token, so their paths must not be guessable.
        r.hasPhoto ? `/users/${randomBytes(16).toString('hex')}.svg` : null,
        r.gender,
        r.birthDate,
        new Date(now.getTime() - r.joinedDaysAgo * dayMs).toISOString(),
      );
    }
  }
}

const routes: FastifyPluginAsync = async (app) => {
  const { db, now, settings } = app.sandbox;
  // One count per e-mail for every place that checks its password: login and sign-up alike.
  const throttle = new LoginThrottle(settings.loginAttempts, settings.loginWindowMinutes * 60_000);

  // Logout: the token stops working at once instead of lingering until it expires.
  app.post('/auth/logout', async (request, reply) => {
    const token = request.headers.authorization;
    if (token) revokeToken(db, token);
    return reply.code(204).send();
  });

  app.post('/auth/app', async (request) => {
    const body = request.body as { email?: unknown; password?: unknown } | null;
    const email = body?.email;
    const password = body?.password;
    if (typeof email !== 'string' || typeof password !== 'string' || !withinLimits(email, password))
      throw fail(400, 'ERROR_DB_BODY');

    const account = db
      .prepare<[string], { id: number; password_hash: string }>(
        'SELECT id, password_hash FROM accounts WHERE email = ?',
      )
      .get(email);
    if (throttle.blocked(email, now())) throw fail(429, 'LOGIN_TOO_MANY_ATTEMPTS');
    const matches = account
      ? await verifyPassword(password, account.password_hash)
      : await verifyNoPassword(password);
    if (!account || !matches) {
      throttle.failed(email, now());
      throw account ? fail(401, 'USER_NO_FOUND') : fail(404, 'CLIENTES.ALERTAS.USER_NO_FOUND');
    }
    throttle.succeeded(email);

    return {
      token: issueToken(db, account.id, now(), settings.tokensPerAccount),
      data: recordsOfAccount(db, account.id),
    };
  });

  app.get('/api/user-establishment/:userId', async (request) => {
    const { userId } = request.params as { userId: string };
    return [requireMember(request, userId)];
  });

  await app.register(selfServiceRoutes, { throttle });
};

export const accountsModule: SandboxModule = { name: 'accounts', migrations, seed, routes };
