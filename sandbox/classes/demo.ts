// The classes side of the demo: who holds which membership and booking, and which member and class
// show each refusal of the app. Dates count from the day the sandbox is first seeded.
import type { Db } from '../db/database';
import { recordById } from '../accounts/records';
import { addDays, formatDay, startOfDay } from './calendar';
import { centreRules, disciplines, fullZumbaSlot, rooms, staff, timetable } from './catalog';
import { materialiseLessons } from './lessons';
import { bookLesson } from './reservations';

interface DemoMembership {
  recordId: number;
  planName: string;
  /** Validity, in days from the seeding day. */
  fromDay: number;
  toDay: number;
  sessions: number | null;
  attended: number;
  price: number;
  /** Discipline id and its own allowance (null: unlimited). */
  includes: [number, number | null][];
}

const everyDisciplineOf = (establishmentId: number): [number, null][] =>
  disciplines.filter((d) => d.establishmentId === establishmentId && d.active).map((d) => [d.id, null]);

const PILATES_MIRAFLORES = 104;

const memberships: DemoMembership[] = [
  {
    recordId: 1001,
    planName: 'Trimestral Clases',
    fromDay: -30,
    toDay: 60,
    sessions: 40,
    attended: 6,
    price: 420,
    // Yoga, Spinning, Funcional and Zumba without limit; Pilates only 4, all spent (see the history below).
    includes: [
      [101, null],
      [102, null],
      [103, null],
      [106, null],
      [PILATES_MIRAFLORES, 4],
    ],
  },
  {
    recordId: 1003,
    planName: 'Libre San Isidro',
    fromDay: -10,
    toDay: 80,
    sessions: null,
    attended: 0,
    price: 690,
    includes: everyDisciplineOf(250),
  },
  {
    recordId: 1005,
    planName: 'Mensual Clases',
    fromDay: -37,
    toDay: -7,
    sessions: 12,
    attended: 9,
    price: 160,
    includes: everyDisciplineOf(236),
  },
  {
    recordId: 1007,
    planName: 'Paquete 8 Clases',
    fromDay: -20,
    toDay: 40,
    sessions: 8,
    attended: 8,
    price: 120,
    includes: everyDisciplineOf(236),
  },
];

/** Demo members who hold a standing place in the evening Zumba of Pradelia, which they fill. */
const zumbaRegulars = [1008, 1009, 1010];

/** Past Pilates classes socia attended: they spent her Pilates allowance. */
const sociaPilatesHistory = [-2, -5, -9, -12];

/** Upcoming reservations, made through the booking rules: record, days ahead, centre, start time. */
const upcomingBookings: [number, number, number, string][] = [
  [1001, 1, 236, '08:30'],
  [1001, 2, 236, '19:30'],
  [1003, 1, 250, '18:30'],
];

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
  const today = startOfDay(now);
  const day = (offset: number) => formatDay(addDays(today, offset));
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

  seedRegulars(db, now);

  const addMembership = db.prepare(
    `INSERT INTO memberships (user_establishment_id, plan_name, start_date, end_date, sessions,
       attended_sessions, price, status, ins_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'active', ?)`,
  );
  const addInclusion = db.prepare(
    'INSERT INTO membership_disciplines (membership_id, discipline_id, sessions) VALUES (?, ?, ?)',
  );
  const membershipOf = new Map<number, number>();
  // A database made before a demo member existed simply goes without that member's plan.
  for (const m of memberships.filter((m) => recordById(db, m.recordId))) {
    const id = Number(
      addMembership.run(
        m.recordId,
        m.planName,
        day(m.fromDay),
        day(m.toDay),
        m.sessions,
        m.attended,
        m.price,
        daysAgo(-m.fromDay),
      ).lastInsertRowid,
    );
    for (const [disciplineId, sessions] of m.includes) addInclusion.run(id, disciplineId, sessions);
    membershipOf.set(m.recordId, id);
  }

  const lessonAt = db.prepare<[number, string], number>(
    'SELECT id FROM lessons WHERE establishment_id = ? AND start_at = ?',
  );
  const socia = membershipOf.get(1001);
  if (socia !== undefined) {
    const attend = db.prepare(
      `INSERT INTO reservations (lesson_id, user_establishment_id, membership_id, status, ins_user, ins_date)
       VALUES (?, 1001, ?, 'active', 1001, ?)`,
    );
    for (const offset of sociaPilatesHistory) {
      materialiseLessons(db, 236, day(offset), day(offset), now);
      attend.run(lessonAt.pluck().get(236, `${day(offset)}T10:00:00`), socia, daysAgo(-offset + 1));
    }
  }
  for (const [recordId, offset, centre, time] of upcomingBookings) {
    const member = recordById(db, recordId);
    if (!member) continue;
    materialiseLessons(db, centre, day(offset), day(offset), now);
    const lessonId = lessonAt.pluck().get(centre, `${day(offset)}T${time}:00`)!;
    bookLesson(db, { member, lessonId, insUser: recordId, now });
  }
}

function seedRegulars(db: Db, now: Date): void {
  const zumbaSlots = db
    .prepare<[number, string], number>('SELECT id FROM timetable_slots WHERE room_id = ? AND start_time = ?')
    .pluck()
    .all(fullZumbaSlot.roomId, fullZumbaSlot.time);
  const addMembership = db.prepare(
    `INSERT INTO memberships (user_establishment_id, plan_name, start_date, end_date, sessions, price, status, ins_date)
     VALUES (?, 'Convenio Corporativo', ?, ?, NULL, 0, 'active', ?)`,
  );
  const addInclusion = db.prepare(
    'INSERT INTO membership_disciplines (membership_id, discipline_id, sessions) VALUES (?, ?, NULL)',
  );
  const addStanding = db.prepare(
    'INSERT INTO standing_reservations (slot_id, user_establishment_id) VALUES (?, ?)',
  );
  const since = addDays(startOfDay(now), -200);
  for (const id of zumbaRegulars.filter((id) => recordById(db, id))) {
    // Their employer renews the agreement every year; ten years keeps the class full for any demo.
    const membershipId = addMembership.run(
      id,
      formatDay(since),
      formatDay(addDays(since, 3650)),
      since.toISOString(),
    ).lastInsertRowid;
    for (const [disciplineId] of everyDisciplineOf(236)) addInclusion.run(membershipId, disciplineId);
    for (const slotId of zumbaSlots) addStanding.run(slotId, id);
  }
}
