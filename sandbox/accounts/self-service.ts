import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../auth/guards';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { fail } from '../http/errors';
import { readProfileChanges, updateProfile } from './profile';
import { recordById } from './records';
import { readRegistration, register } from './registration';

/** The wrong current password; the app words it. */
export const passwordNotUpdated = 'Contraseña sin actualizar';

/** What members do to their own account: edit their record, change their password, sign up. */
export const selfServiceRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.sandbox;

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
    if (typeof current !== 'string' || typeof next !== 'string' || next === '' || next.length > 200)
      throw fail(400, 'ERROR_DB_BODY');
    const account = db
      .prepare<[number], { password_hash: string }>('SELECT password_hash FROM accounts WHERE id = ?')
      .get(record.userId);
    if (!account || !(await verifyPassword(current, account.password_hash)))
      throw fail(400, passwordNotUpdated);
    db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hashPassword(next), record.userId);
    return { updated: true };
  });

  app.post('/auth/add-user-stablishment', async (request, reply) => {
    const record = await register(db, readRegistration(db, request.body), now());
    return reply.code(201).send(record);
  });
};
