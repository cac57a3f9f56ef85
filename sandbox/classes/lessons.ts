import type { Db } from '../db/database';
import { addDays, formatDateTime, formatDay, parseDay, startOfDay } from '../calendar';
import { chargeableMembership } from './charging';

export interface LessonRow {
  id: number;
  slotId: number;
  day: string;
  establishmentId: number;
  startAt: string;
  endAt: string;
  disciplineId: number;
  occupancy: number;
}

/** A lesson as the app reads it. */
export interface LessonView {
  id: number;
  start: string;
  end: string;
  disciplineId: number;
  disciplineName: string;
  instructorId: number | null;
  instructorName: string | null;
  romId: number;
  roomName: string;
  reserves: number;
  occupancy: number;
  lessonRecordsBookings: string;
}

export const activeReservationsOf = (db: Db, lessonId: number): number =>
  db
    .prepare<[number], number>("SELECT COUNT(*) FROM reservations WHERE lesson_id = ? AND status = 'active'")
    .pluck()
    .get(lessonId) ?? 0;

export function lessonById(db: Db, id: number): LessonRow | undefined {
  return db
    .prepare<[number], LessonRow>(
      `SELECT id, slot_id AS slotId, day, establishment_id AS establishmentId, start_at AS startAt,
              end_at AS endAt, discipline_id AS disciplineId, occupancy
       FROM lessons WHERE id = ?`,
    )
    .get(id);
}

/** Days around today for which lessons are made on request: a season back, a year and a month ahead. */
export const lessonDaysBack = 92;
export const lessonDaysAhead = 400;

/**
 * The part of `first`..`last` within the window around `now` where lessons are made, or undefined
 * when none of it is. Days outside stay empty, so no request can grow the database without end.
 */
export function makeableDays(
  first: Date,
  last: Date,
  now: Date,
): { first: string; last: string } | undefined {
  const today = startOfDay(now);
  const from = first < addDays(today, -lessonDaysBack) ? addDays(today, -lessonDaysBack) : first;
  const to = last > addDays(today, lessonDaysAhead) ? addDays(today, lessonDaysAhead) : last;
  return from <= to ? { first: formatDay(from), last: formatDay(to) } : undefined;
}

/**
 * Makes sure the centre's lessons of every day from `first` to `last` exist, so their ids are stable
 * and bookable. A lesson made now also books the slot's regulars, charged to their memberships.
 */
export function materialiseLessons(
  db: Db,
  establishmentId: number,
  first: string,
  last: string,
  now: Date,
): void {
  const slotsOfDay = db.prepare<
    [number, number],
    {
      id: number;
      startTime: string;
      minutes: number;
      disciplineId: number;
      instructorId: number | null;
      roomId: number;
      capacity: number;
    }
  >(
    `SELECT id, start_time AS startTime, duration_minutes AS minutes, discipline_id AS disciplineId,
            instructor_id AS instructorId, room_id AS roomId, capacity
     FROM timetable_slots WHERE establishment_id = ? AND weekday = ? ORDER BY start_time, id`,
  );
  const insert = db.prepare(
    `INSERT OR IGNORE INTO lessons (slot_id, day, establishment_id, start_at, end_at, discipline_id,
       instructor_id, room_id, occupancy)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const regulars = db
    .prepare<[number], number>(
      'SELECT user_establishment_id FROM standing_reservations WHERE slot_id = ? ORDER BY user_establishment_id',
    )
    .pluck();
  const book = db.prepare(
    `INSERT INTO reservations (lesson_id, user_establishment_id, membership_id, status, ins_user, ins_date)
     VALUES (?, ?, ?, 'active', NULL, ?)`,
  );

  db.transaction(() => {
    const end = parseDay(last)!;
    for (let day = parseDay(first)!; day <= end; day = addDays(day, 1)) {
      const dayText = formatDay(day);
      for (const slot of slotsOfDay.all(establishmentId, day.getDay())) {
        const { start, end: finish } = lessonTimes(day, slot.startTime, slot.minutes);
        const made = insert.run(
          slot.id,
          dayText,
          establishmentId,
          start,
          finish,
          slot.disciplineId,
          slot.instructorId,
          slot.roomId,
          slot.capacity,
        );
        if (made.changes === 0) continue;
        const lessonId = Number(made.lastInsertRowid);
        let booked = 0;
        for (const memberId of regulars.all(slot.id)) {
          if (booked >= slot.capacity) break;
          const charge = chargeableMembership(db, memberId, {
            day: dayText,
            disciplineId: slot.disciplineId,
          });
          if (!charge.ok) continue;
          book.run(lessonId, memberId, charge.membershipId, now.toISOString());
          booked++;
        }
      }
    }
  })();
}

/** The centre's lessons of those days in start order, with `bookedBy`'s bookings among them. */
export function lessonsOfDays(
  db: Db,
  establishmentId: number,
  first: string,
  last: string,
  bookedBy: number,
): LessonView[] {
  const booked = db
    .prepare<[number, number, string, string], number>(
      `SELECT l.id FROM reservations x JOIN lessons l ON l.id = x.lesson_id
       WHERE x.user_establishment_id = ? AND x.status = 'active'
         AND l.establishment_id = ? AND l.day BETWEEN ? AND ?
       ORDER BY l.start_at, l.id`,
    )
    .pluck()
    .all(bookedBy, establishmentId, first, last)
    .join(',');
  return db
    .prepare<[number, string, string], Omit<LessonView, 'lessonRecordsBookings'>>(
      `SELECT l.id, l.start_at AS start, l.end_at AS "end", l.discipline_id AS disciplineId,
              d.name AS disciplineName, l.instructor_id AS instructorId, s.name AS instructorName,
              l.room_id AS romId, r.name AS roomName,
              (SELECT COUNT(*) FROM reservations x WHERE x.lesson_id = l.id AND x.status = 'active') AS reserves,
              l.occupancy
       FROM lessons l
       JOIN disciplines d ON d.id = l.discipline_id
       JOIN rooms r ON r.id = l.room_id
       LEFT JOIN staff s ON s.id = l.instructor_id
       WHERE l.establishment_id = ? AND l.day BETWEEN ? AND ?
       ORDER BY l.start_at, l.id`,
    )
    .all(establishmentId, first, last)
    .map((lesson) => ({ ...lesson, lessonRecordsBookings: booked }));
}

/** A lesson's start and end on `day` for a slot starting at "HH:mm" and lasting `minutes`. */
export function lessonTimes(day: Date, startTime: string, minutes: number): { start: string; end: string } {
  const [h, mi] = startTime.split(':').map(Number);
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, mi);
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, mi + minutes);
  return { start: formatDateTime(start), end: formatDateTime(end) };
}
