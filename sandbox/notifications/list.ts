import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { UserEstablishment } from '../auth/records';
import { requireMember } from '../auth/guards';
import type { Db } from '../db/database';
import { fail } from '../http/errors';

/** A notice as the member's list reads it, in the back end's field names. */
export interface NotificationRecord {
  id: number;
  title: string;
  text: string;
  insDate: string;
  read_user: string | null;
  userEstablishmentId: number | null;
  establishmentId: number;
}

export interface NoticePage {
  /** Records per page; undefined for all of them. */
  size?: number;
  page: number;
  orderBy: 'id' | 'insDate';
  order: 'asc' | 'desc';
}

// Sort keys a client may name, mapped to columns; nothing from the query reaches the SQL text.
const sortColumns = { id: 'id', insDate: 'ins_date' } as const;

const badQuery = () => fail(400, 'ERROR_DB_BODY');

/** `cbp` (a count up to 100, or "all"), 1-based `page`, `orderby` "id" or "insDate", `order` "asc" or "desc". */
export function readNoticePage(request: FastifyRequest): NoticePage {
  const { cbp = '10', page = '1', orderby = 'id', order = 'desc' } = request.query as Record<string, unknown>;
  const all = typeof cbp === 'string' && cbp.toLowerCase() === 'all';
  if (!all && !(typeof cbp === 'string' && /^[1-9]\d?$|^100$/.test(cbp))) throw badQuery();
  if (typeof page !== 'string' || !/^[1-9]\d{0,5}$/.test(page)) throw badQuery();
  if (orderby !== 'id' && orderby !== 'insDate') throw badQuery();
  const direction = typeof order === 'string' ? order.toLowerCase() : '';
  if (direction !== 'asc' && direction !== 'desc') throw badQuery();
  return { size: all ? undefined : Number(cbp), page: Number(page), orderBy: orderby, order: direction };
}

/**
 * The member's own notices and those sent to their whole centre since they joined it (a newcomer
 * does not inherit the centre's old news).
 */
export function noticesOf(db: Db, member: UserEstablishment, p: NoticePage): NotificationRecord[] {
  const column = sortColumns[p.orderBy];
  const direction = p.order === 'asc' ? 'ASC' : 'DESC';
  const size = p.size ?? -1;
  return db
    .prepare<[number, number, string, number, number], NotificationRecord>(
      `SELECT id, title, text, ins_date AS insDate, read_user, user_establishment_id AS userEstablishmentId,
              establishment_id AS establishmentId
       FROM notifications
       WHERE user_establishment_id = ?
          OR (user_establishment_id IS NULL AND establishment_id = ? AND ins_date >= ?)
       ORDER BY ${column} ${direction}, id ${direction}
       LIMIT ? OFFSET ?`,
    )
    .all(
      member.id,
      member.establishmentId,
      member.insDate,
      size,
      p.size === undefined ? 0 : (p.page - 1) * p.size,
    );
}

export const notificationRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.sandbox;
  app.get('/api/notifications/by-user/:userId', async (request) => {
    const member = requireMember(request, (request.params as { userId: string }).userId);
    return noticesOf(db, member, readNoticePage(request));
  });
};
