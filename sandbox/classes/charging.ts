import type { Db } from '../db/database';

export type MembershipRefusal =
  | 'RESERVES.ERROR_MEMBERSHIPS'
  | 'RESERVES.ERROR_DATES'
  | 'RESERVES.ERROR_DISCIPLINES'
  | 'RESERVES.ERROR_SESSIONS'
  | 'RESERVES.ERROR_SESSION_LESSON';

export type Charge = { ok: true; membershipId: number } | { ok: false; code: MembershipRefusal };

interface MembershipRow {
  id: number;
  startDate: string;
  endDate: string;
  sessions: number | null;
  attended: number;
}

interface Inclusion {
  membership: MembershipRow;
  sessions: number | null;
  attended: number;
}

/**
 * The membership a booking of a class of `disciplineId` on `day` would be charged to, or why there
 * is none. Each step narrows the member's memberships and names the first one that leaves nothing,
 * so the refusal tells what the member is missing. Among several that qualify, the one ending first
 * pays, so the member uses up what would expire anyway.
 */
export function chargeableMembership(
  db: Db,
  userEstablishmentId: number,
  lesson: { day: string; disciplineId: number },
): Charge {
  const active = db
    .prepare<[number], MembershipRow>(
      `SELECT id, start_date AS startDate, end_date AS endDate, sessions, attended_sessions AS attended
       FROM memberships WHERE user_establishment_id = ? AND status = 'active'
       ORDER BY end_date, id`,
    )
    .all(userEstablishmentId);
  if (active.length === 0) return { ok: false, code: 'RESERVES.ERROR_MEMBERSHIPS' };

  const current = active.filter((m) => m.startDate <= lesson.day && lesson.day <= m.endDate);
  if (current.length === 0) return { ok: false, code: 'RESERVES.ERROR_DATES' };

  const inclusion = db.prepare<[number, number], { sessions: number | null; attended: number }>(
    `SELECT sessions, attended_sessions AS attended FROM membership_disciplines
     WHERE membership_id = ? AND discipline_id = ?`,
  );
  const including: Inclusion[] = current.flatMap((membership) => {
    const row = inclusion.get(membership.id, lesson.disciplineId);
    return row ? [{ membership, ...row }] : [];
  });
  if (including.length === 0) return { ok: false, code: 'RESERVES.ERROR_DISCIPLINES' };

  const withSessions = including.filter(
    ({ membership: m }) => m.sessions === null || m.attended + bookingsCharged(db, m.id) < m.sessions,
  );
  if (withSessions.length === 0) return { ok: false, code: 'RESERVES.ERROR_SESSIONS' };

  const withAllowance = withSessions.filter(
    (i) =>
      i.sessions === null ||
      i.attended + bookingsCharged(db, i.membership.id, lesson.disciplineId) < i.sessions,
  );
  if (withAllowance.length === 0) return { ok: false, code: 'RESERVES.ERROR_SESSION_LESSON' };

  return { ok: true, membershipId: withAllowance[0].membership.id };
}

/** Sessions a membership has spent through bookings, past classes included; cancelled ones are given back. */
function bookingsCharged(db: Db, membershipId: number, disciplineId?: number): number {
  if (disciplineId === undefined) {
    return (
      db
        .prepare<[number], number>(
          "SELECT COUNT(*) FROM reservations WHERE membership_id = ? AND status = 'active'",
        )
        .pluck()
        .get(membershipId) ?? 0
    );
  }
  return (
    db
      .prepare<[number, number], number>(
        `SELECT COUNT(*) FROM reservations x JOIN lessons l ON l.id = x.lesson_id
         WHERE x.membership_id = ? AND x.status = 'active' AND l.discipline_id = ?`,
      )
      .pluck()
      .get(membershipId, disciplineId) ?? 0
  );
}

/** Sessions a membership has used: visits at the desk plus the bookings charged to it. */
export function sessionsUsed(db: Db, membershipId: number): number {
  const attended =
    db
      .prepare<[number], number>('SELECT attended_sessions FROM memberships WHERE id = ?')
      .pluck()
      .get(membershipId) ?? 0;
  return attended + bookingsCharged(db, membershipId);
}

/** Sessions left on a membership, or null when unlimited. */
export function sessionsLeft(db: Db, membershipId: number): number | null {
  const total = db
    .prepare<[number], number | null>('SELECT sessions FROM memberships WHERE id = ?')
    .pluck()
    .get(membershipId);
  if (total === undefined || total === null) return null;
  return total - sessionsUsed(db, membershipId);
}
