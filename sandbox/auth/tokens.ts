import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

// Only the hash is kept, so a copy of the database does not hand out live sessions.
export const hashToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

export function issueToken(db: Db, accountId: number, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, account_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    accountId,
    now.toISOString(),
  );
  return token;
}

export function accountForToken(db: Db, token: string): number | undefined {
  const row = db
    .prepare<[string], { account_id: number }>('SELECT account_id FROM tokens WHERE token_hash = ?')
    .get(hashToken(token));
  return row?.account_id;
}
