import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

// Only the hash is kept, so a copy of the database does not hand out live sessions.
export const hashToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

const dayMs = 24 * 60 * 60 * 1000;

/**
 * A new token for the account. Every login adds one, so only the `keep` most recently used stay live:
 * the oldest are dropped rather than piling up for good.
 */
export function issueToken(db: Db, accountId: number, now: Date, keep = 10): string {
  const token = randomBytes(32).toString('base64url');
  const at = now.toISOString();
  db.transaction(() => {
    db.prepare(
      'INSERT INTO tokens (token_hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(token), accountId, at, at);
    db.prepare(
      `DELETE FROM tokens WHERE account_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM tokens WHERE account_id = ?
         ORDER BY last_used_at DESC, rowid DESC LIMIT ?)`,
    ).run(accountId, accountId, keep);
  })();
  return token;
}

/**
 * The account of a live token, recording this use; a token unused for `idleDays` is dropped and
 * refused like one that never existed.
 */
export function accountForToken(db: Db, token: string, now: Date, idleDays = 30): number | undefined {
  const hash = hashToken(token);
  const row = db
    .prepare<[string], { account_id: number; last_used_at: string }>(
      'SELECT account_id, last_used_at FROM tokens WHERE token_hash = ?',
    )
    .get(hash);
  if (!row) return undefined;
  if (now.getTime() - Date.parse(row.last_used_at) > idleDays * dayMs) {
    db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hash);
    return undefined;
  }
  db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(now.toISOString(), hash);
  return row.account_id;
}

/** Ends a token at once (logout); an unknown token is no error, so logging out twice is harmless. */
export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token));
}
