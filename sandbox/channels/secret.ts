import { randomBytes } from 'node:crypto';
import type { SandboxModule } from '../context';
import type { Db } from '../db/database';
import type { SandboxSettings } from '../settings';

/**
 * The channels' app secret is made with the database rather than built into the code, so two
 * sandboxes never share it; `npm run notify` reads it from the same database file.
 */
export const channelSecretModule: SandboxModule = {
  name: 'channels',
  migrations: [
    `CREATE TABLE channel_app (
       id INTEGER PRIMARY KEY CHECK (id = 1),
       secret TEXT NOT NULL
     );`,
  ],
  seed(db) {
    db.prepare('INSERT INTO channel_app (id, secret) VALUES (1, ?)').run(randomBytes(20).toString('hex'));
  },
};

/** `SANDBOX_PUSHER_SECRET` when given, otherwise the database's own secret. */
export function channelSecret(db: Db, settings: SandboxSettings): string {
  if (settings.pusherSecret) return settings.pusherSecret;
  const stored = db.prepare<[], string>('SELECT secret FROM channel_app WHERE id = 1').pluck().get();
  if (!stored) throw new Error('The database has no channel secret; is its schema up to date?');
  return stored;
}
