import type { Db } from '../db/database';
import { establishmentExists, recordById } from '../auth/records';
import { personalChannel } from '../channels/names';

export type NoticeTarget = { kind: 'user'; id: number } | { kind: 'centre'; id: number };

export interface StoredNotification {
  id: number;
  userEstablishmentId: number | null;
  establishmentId: number;
  title: string;
  text: string;
  insDate: string;
}

export class UnknownTargetError extends Error {}

/** Stores a notice for one member record or a whole centre; a member's notice belongs to their centre. */
export function createNotification(
  db: Db,
  target: NoticeTarget,
  title: string,
  text: string,
  now: Date,
): StoredNotification {
  let userEstablishmentId: number | null = null;
  let establishmentId: number;
  if (target.kind === 'user') {
    const record = recordById(db, target.id);
    if (!record) throw new UnknownTargetError(`There is no member record ${target.id}`);
    userEstablishmentId = record.id;
    establishmentId = record.establishmentId;
  } else {
    if (!establishmentExists(db, target.id)) throw new UnknownTargetError(`There is no centre ${target.id}`);
    establishmentId = target.id;
  }
  const insDate = now.toISOString();
  const id = Number(
    db
      .prepare(
        `INSERT INTO notifications (user_establishment_id, establishment_id, title, text, ins_date)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(userEstablishmentId, establishmentId, title, text, insDate).lastInsertRowid,
  );
  return { id, userEstablishmentId, establishmentId, title, text, insDate };
}

/**
 * The channel and payload the app listens for: event "notification" on the member's private
 * "private-user-…" channel, or on the centre's public "establishment-…" one.
 */
export function noticeFor(target: NoticeTarget, n: StoredNotification): { channel: string; data: string } {
  const channel = target.kind === 'user' ? personalChannel(target.id) : `establishment-${target.id}`;
  return { channel, data: JSON.stringify({ title: n.title, text: n.text, id: n.id, insDate: n.insDate }) };
}

export const noticeEvent = 'notification';
