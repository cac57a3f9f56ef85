import type { Db } from '../db/database';
import { ApiError, fail } from '../http/errors';
import { daysBetween, formatDateTime, storedDateTime } from '../calendar';
import { activeReservationsOf, lessonById } from './lessons';
import { chargeableMembership, sessionsLeft } from './charging';

/** A reservation as the app reads it. */
export interface ReserveView {
  id: number;
  lessonRecordId: number;
  startDate: string;
  disciplineName: string;
  instructorName: string;
  roomName: string;
}

export interface CentreRuleRow {
  bookingWindowDays: number;
  cancelLimitMinutes: number;
}

export function rulesOf(db: Db, establishmentId: number): CentreRuleRow {
  const rules = db
    .prepare<[number], CentreRuleRow>(
      `SELECT booking_window_days AS bookingWindowDays, cancel_limit_minutes AS cancelLimitMinutes
       FROM class_rules WHERE establishment_id = ?`,
    )
    .get(establishmentId);
  // A centre without rules of its own takes no bookings and allows no late cancellation.
  return rules ?? { bookingWindowDays: -1, cancelLimitMinutes: 0 };
}

const selectReserves = `
  SELECT x.id, x.lesson_id AS lessonRecordId, replace(l.start_at, 'T', ' ') AS startDate,
         d.name AS disciplineName, COALESCE(s.name, '') AS instructorName, r.name AS roomName
  FROM reservations x
  JOIN lessons l ON l.id = x.lesson_id
  JOIN disciplines d ON d.id = l.discipline_id
  JOIN rooms r ON r.id = l.room_id
  LEFT JOIN staff s ON s.id = l.instructor_id`;

/** The member's active reservations of classes starting at or after `from`, in start order. */
export function upcomingReserves(db: Db, userEstablishmentId: number, from: Date): ReserveView[] {
  return db
    .prepare<[number, string], ReserveView>(
      `${selectReserves}
       WHERE x.user_establishment_id = ? AND x.status = 'active' AND l.start_at >= ?
       ORDER BY l.start_at, x.id`,
    )
    .all(userEstablishmentId, formatDateTime(from));
}

export interface Booking {
  member: { id: number; establishmentId: number };
  lessonId: number;
  insUser: number;
  now: Date;
}

/**
 * Books a place, judging every rule and writing the reservation in one write transaction, so two
 * bookings of the last place cannot both see it free, even from two processes on the same file.
 */
export function bookLesson(db: Db, { member, lessonId, insUser, now }: Booking) {
  return db
    .transaction(() => {
      const lesson = lessonById(db, lessonId);
      // Another centre's lesson reads as missing, so ids cannot be probed across centres.
      if (!lesson || lesson.establishmentId !== member.establishmentId) throw fail(404, 'LESSON_NOT_FOUND');

      const start = storedDateTime(lesson.startAt);
      if (start <= now) throw fail(409, 'RESERVES.ERROR_CLOSED');
      if (daysBetween(now, start) > rulesOf(db, lesson.establishmentId).bookingWindowDays) {
        throw fail(422, 'ERROR_LIMIT_RESERVE');
      }
      const holding = db
        .prepare<[number, number], number>(
          "SELECT 1 FROM reservations WHERE lesson_id = ? AND user_establishment_id = ? AND status = 'active'",
        )
        .get(lesson.id, member.id);
      if (holding) throw fail(409, 'RESERVES.ERROR_RESERVES');

      const charge = chargeableMembership(db, member.id, lesson);
      if (!charge.ok) throw fail(422, charge.code);
      if (activeReservationsOf(db, lesson.id) >= lesson.occupancy)
        throw fail(409, 'RESERVES.ERROR_OCCUPANCY');

      const made = db
        .prepare(
          `INSERT INTO reservations (lesson_id, user_establishment_id, membership_id, status, ins_user, ins_date)
           VALUES (?, ?, ?, 'active', ?, ?)`,
        )
        .run(lesson.id, member.id, charge.membershipId, insUser, now.toISOString());
      const id = Number(made.lastInsertRowid);
      const reserve = db.prepare<[number], ReserveView>(`${selectReserves} WHERE x.id = ?`).get(id)!;
      return {
        ...reserve,
        userId: member.id,
        insUser,
        status: 1,
        membershipId: charge.membershipId,
        sessionsLeft: sessionsLeft(db, charge.membershipId),
      };
    })
    .immediate();
}

export interface Cancellation {
  /** The token holder's record ids: only their reservations can be cancelled. */
  holderRecords: number[];
  lessonId: number;
  reserveId: number;
  now: Date;
}

const cancelRefusal = (body: Record<string, unknown>): ApiError => new ApiError(409, body);

/** Cancels a reservation unless its class is too close; the place and the session are free again. */
export function cancelReservation(db: Db, { holderRecords, lessonId, reserveId, now }: Cancellation) {
  return db
    .transaction(() => {
      const row = db
        .prepare<[number], { id: number; lessonId: number; member: number; status: string }>(
          `SELECT id, lesson_id AS lessonId, user_establishment_id AS member, status
           FROM reservations WHERE id = ?`,
        )
        .get(reserveId);
      if (!row || !holderRecords.includes(row.member)) throw fail(403, 'FORBIDDEN');
      if (row.lessonId !== lessonId || row.status !== 'active') throw fail(404, 'RESERVE_NOT_FOUND');

      const lesson = lessonById(db, row.lessonId)!;
      const start = storedDateTime(lesson.startAt);
      if (start <= now) throw cancelRefusal({ msgApp: 'DISCARD_LESSON_LIMIT' });
      const limit = rulesOf(db, lesson.establishmentId).cancelLimitMinutes;
      if (start.getTime() - now.getTime() < limit * 60_000) {
        throw cancelRefusal({ msgApp: 'RESERVE_ERROR_LIMIT', limit });
      }

      db.prepare("UPDATE reservations SET status = 'cancelled', cancelled_at = ? WHERE id = ?").run(
        now.toISOString(),
        row.id,
      );
      return { id: row.id, lessonRecordId: row.lessonId, status: 0 };
    })
    .immediate();
}
