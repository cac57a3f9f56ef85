// The classes side of the demo: the centres' rules, timetable and staff, the regulars' standing
// places, and which member and class show each refusal of the app (the memberships and bookings
// behind them are made by the memberships module's seed). Dates count from the day the sandbox is
// first seeded.
import type { Db } from '../db/database';
import { recordById } from '../auth/records';
import { centreRules, disciplines, fullZumbaSlot, rooms, staff, timetable } from './catalog';

/** Demo members who hold a standing place in the evening Zumba of Pradelia, which they fill. */
export const zumbaRegulars = [1008, 1009, 1010];

export interface RefusalDemo {
  code: string;
  email: string;
  howTo: string;
}

/** Which demo member and which class show each refusal, for the README and the start-up banner (keep the README table in step). */
export const classRefusalDemos: RefusalDemo[] = [
  {
    code: 'RESERVES.ERROR_OCCUPANCY',
    email: 'socia@quenvar.test',
    howTo: 'Book the 20:00 Zumba in "Sala Reducida" (always 3 / 3) on any day',
  },
  {
    code: 'RESERVES.ERROR_SESSION_LESSON',
    email: 'socia@quenvar.test',
    howTo: 'Book any Pilates class (10:00 or 21:00): her 4 Pilates sessions are spent',
  },
  {
    code: 'RESERVES.ERROR_DISCIPLINES',
    email: 'socia@quenvar.test',
    howTo: 'Book any Boxeo class (17:00, or 15:00 on Tuesday and Thursday): her plan does not include it',
  },
  {
    code: 'ERROR_LIMIT_RESERVE',
    email: 'socia@quenvar.test',
    howTo:
      'Tap the right week arrow (+7 days) and book any class: Pradelia opens bookings 6 days ahead, Olmira 4',
  },
  {
    code: 'RESERVES.ERROR_RESERVES',
    email: 'socia@quenvar.test',
    howTo: 'Book a class from its detail screen, tap "Ok", go back and tap "Reservar" again',
  },
  {
    code: 'RESERVES.ERROR_DATES',
    email: 'vencida@quenvar.test',
    howTo: 'Book any class: her membership expired last week',
  },
  {
    code: 'RESERVES.ERROR_MEMBERSHIPS',
    email: 'sinplan@quenvar.test',
    howTo: 'Book any class: he has no membership',
  },
  {
    code: 'RESERVES.ERROR_SESSIONS',
    email: 'agotada@quenvar.test',
    howTo: 'Book any class: all 8 sessions of her package are spent',
  },
  {
    code: 'RESERVES.ERROR_CLOSED',
    email: 'socia@quenvar.test',
    howTo:
      'Only from a stale screen or the API: open a class detail before it starts and tap "Reservar" after its start (the schedule hides begun classes)',
  },
  {
    code: 'RESERVE_ERROR_LIMIT (cancellation)',
    email: 'socia@quenvar.test',
    howTo:
      'Book a class starting within the next 2 hours, then delete it in "Mis Reservas" (Pradelia: 120 minutes, Olmira: 90)',
  },
  {
    code: 'DISCARD_LESSON_LIMIT (cancellation)',
    email: 'socia@quenvar.test',
    howTo: 'Only from a stale screen or the API: delete a reservation whose class has already started',
  },
];

export function seedClasses(db: Db, now: Date): void {
  const daysAgo = (n: number) => new Date(now.getTime() - n * 86_400_000).toISOString();

  const addRules = db.prepare(
    'INSERT INTO class_rules (establishment_id, booking_window_days, cancel_limit_minutes) VALUES (?, ?, ?)',
  );
  for (const r of centreRules) addRules.run(r.establishmentId, r.bookingWindowDays, r.cancelLimitMinutes);
  const addDiscipline = db.prepare(
    'INSERT INTO disciplines (id, establishment_id, name, active) VALUES (?, ?, ?, ?)',
  );
  for (const d of disciplines) addDiscipline.run(d.id, d.establishmentId, d.name, d.active ? 1 : 0);
  const addRoom = db.prepare('INSERT INTO rooms (id, establishment_id, name, active) VALUES (?, ?, ?, ?)');
  for (const r of rooms) addRoom.run(r.id, r.establishmentId, r.name, r.active ? 1 : 0);
  const addStaff = db.prepare(
    'INSERT INTO staff (id, establishment_id, name, role_id, active, ins_date) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const s of staff)
    addStaff.run(s.id, s.establishmentId, s.name, s.roleId, s.active ? 1 : 0, daysAgo(s.joinedDaysAgo));

  const addSlot = db.prepare(
    `INSERT INTO timetable_slots (establishment_id, weekday, start_time, duration_minutes, discipline_id,
       instructor_id, room_id, capacity)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const t of timetable) {
    for (const weekday of t.days === 'daily' ? [0, 1, 2, 3, 4, 5, 6] : t.days) {
      addSlot.run(
        t.establishmentId,
        weekday,
        t.time,
        t.minutes,
        t.disciplineId,
        t.instructorId,
        t.roomId,
        t.capacity,
      );
    }
  }

  seedStandingPlaces(db);
}

/** The regulars' standing places; their memberships come with the rest (`memberships/current-demo`). */
function seedStandingPlaces(db: Db): void {
  const zumbaSlots = db
    .prepare<[number, string], number>('SELECT id FROM timetable_slots WHERE room_id = ? AND start_time = ?')
    .pluck()
    .all(fullZumbaSlot.roomId, fullZumbaSlot.time);
  const addStanding = db.prepare(
    'INSERT INTO standing_reservations (slot_id, user_establishment_id) VALUES (?, ?)',
  );
  for (const id of zumbaRegulars.filter((id) => recordById(db, id))) {
    for (const slotId of zumbaSlots) addStanding.run(slotId, id);
  }
}
