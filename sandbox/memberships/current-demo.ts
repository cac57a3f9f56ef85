// The current side of the demo: the memberships members hold today, with the bookings and the Pilates
// history charged to them, which show the booking refusals `classRefusalDemos` lists. It runs first in
// the memberships seed, right after the classes seed laid down the timetable, in the order the rows
// were always made, so a fresh database comes out as before.
import type { Db } from '../db/database';
import { recordById } from '../auth/records';
import { addDays, formatDay, startOfDay } from '../calendar';
import { disciplines } from '../classes/catalog';
import { zumbaRegulars } from '../classes/demo';
import { materialiseLessons } from '../classes/lessons';
import { bookLesson } from '../classes/reservations';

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

/** Past Pilates classes socia attended: they spent her Pilates allowance. */
const sociaPilatesHistory = [-2, -5, -9, -12];

/** Upcoming reservations, made through the booking rules: record, days ahead, centre, start time. */
const upcomingBookings: [number, number, number, string][] = [
  [1001, 1, 236, '08:30'],
  [1001, 2, 236, '19:30'],
  [1003, 1, 250, '18:30'],
];

export function seedCurrentMemberships(db: Db, now: Date): void {
  const today = startOfDay(now);
  const day = (offset: number) => formatDay(addDays(today, offset));
  const daysAgo = (n: number) => new Date(now.getTime() - n * 86_400_000).toISOString();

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
  const addMembership = db.prepare(
    `INSERT INTO memberships (user_establishment_id, plan_name, start_date, end_date, sessions, price, status, ins_date)
     VALUES (?, 'Convenio Corporativo', ?, ?, NULL, 0, 'active', ?)`,
  );
  const addInclusion = db.prepare(
    'INSERT INTO membership_disciplines (membership_id, discipline_id, sessions) VALUES (?, ?, NULL)',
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
  }
}
