import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../auth/guards';
import { maxPasswordLength } from '../auth/credentials';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { LoginThrottle } from '../auth/throttle';
import { fail } from '../http/errors';
import { readProfileChanges, updateProfile } from './profile';
import { recordById } from '../auth/records';
import { readRegistration, register } from './registration';

/** The wrong current password; the app words it. */
export const passwordNotUpdated = 'Contraseña sin actualizar';

/** Every password check past its throttle's limit answers this, login included. */
export const tooManyAttempts = () => fail(429, 'LOGIN_TOO_MANY_ATTEMPTS');

/**
 * What members do to their own account: edit their record, change their password, sign up. The
 * sign-up checks the password of an existing account, so it counts failures in the login's
 * `throttle`; a password change counts them per account in one of its own.
 */
export const selfServiceRoutes: FastifyPluginAsync<{ throttle: LoginThrottle }> = async (
  app,
  { throttle },
) => {
  const { db, now, settings } = app.sandbox;
  const passwordChanges = new LoginThrottle(settings.loginAttempts, settings.loginWindowMinutes * 60_000);

  app.put('/api/user-establishment/:id', async (request) => {
    const record = requireMember(request, (request.params as { id: string }).id);
    updateProfile(db, record.id, readProfileChanges(request.body, now()));
    return recordById(db, record.id);
  });

  // The path holds the member's record id, like every member path; the password is the account's.
  app.post('/api/users/:userId/update-password', async (request) => {
    const record = requireMember(request, (request.params as { userId: string }).userId);
    const body = request.body as { currentPasw?: unknown; password?: unknown } | null;
    const current = body?.currentPasw;
    const next = body?.password;
    if (
      typeof current !== 'string' ||
      typeof next !== 'string' ||
      next === '' ||
      current.length > maxPasswordLength ||
      next.length > maxPasswordLength
    )
      throw fail(400, 'ERROR_DB_BODY');
    // A stolen token must not become a way to guess the password without limit.
    const account = String(record.userId);
    if (passwordChanges.blocked(account, now())) throw tooManyAttempts();
    const stored = db
      .prepare<[number], { password_hash: string }>('SELECT password_hash FROM accounts WHERE id = ?')
      .get(record.userId);
    if (!stored || !(await verifyPassword(current, stored.password_hash))) {
      passwordChanges.failed(account, now());
      throw fail(400, passwordNotUpdated);
    }
    passwordChanges.succeeded(account);
    db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hashPassword(next), record.userId);
    return { updated: true };
  });

  app.post('/auth/add-user-stablishment', async (request, reply) => {
    const registration = readRegistration(request.body);
    if (throttle.blocked(registration.email, now())) throw tooManyAttempts();
    const record = await register(db, registration, now(), {
      passwordFailed: () => throttle.failed(registration.email, now()),
    });
    return reply.code(201).send(record);
  });
};
