// The records side of the demo: past memberships with their payments, attendances and freezes,
// single lessons, purchased products and debts, after the current memberships and bookings
// (`current-demo.ts`). Dates count from the day the sandbox is first seeded.
import type { Db } from '../db/database';
import { recordById } from '../auth/records';
import { addDays, formatDay, startOfDay } from '../calendar';
import { materialiseLessons } from '../classes/lessons';
import { seedCurrentMemberships } from './current-demo';

const SOCIA = 1001;
const SOCIO_MIRAFLORES = 1002;
const SOCIO_SAN_ISIDRO = 1003;

export const paymentMethods: [number, string][] = [
  [1, 'Efectivo'],
  [2, 'Tarjeta Visa'],
  [3, 'Tarjeta Mastercard'],
  [4, 'Yape'],
  [5, 'Transferencia'],
];

interface PastMembership {
  key: string;
  recordId: number;
  planName: string;
  fromDay: number;
  toDay: number;
  sessions: number | null;
  attended: number;
  price: number;
  /** "0" inactive, or the back end's code of another state. */
  status: '0' | '2';
  disciplines: number[];
}

const pastMemberships: PastMembership[] = [
  {
    key: 'promo',
    recordId: SOCIA,
    planName: 'Promo Verano 8 Clases',
    fromDay: -150,
    toDay: -121,
    sessions: 8,
    attended: 0,
    price: 99,
    status: '2',
    disciplines: [101, 102, 103],
  },
  // Bought on the same day: classes and the weights room.
  {
    key: 'mensual',
    recordId: SOCIA,
    planName: 'Mensual Clases',
    fromDay: -90,
    toDay: -61,
    sessions: 12,
    attended: 3,
    price: 160,
    status: '0',
    disciplines: [101, 102, 103, 104],
  },
  {
    key: 'maquinas',
    recordId: SOCIA,
    planName: 'Mensual Sala de Máquinas',
    fromDay: -90,
    toDay: -61,
    sessions: 30,
    attended: 14,
    price: 90,
    status: '0',
    disciplines: [],
  },
  {
    key: 'socio-miraflores',
    recordId: SOCIO_MIRAFLORES,
    planName: 'Mensual Full Clases',
    fromDay: -200,
    toDay: -171,
    sessions: 12,
    attended: 2,
    price: 150,
    status: '0',
    disciplines: [101, 102, 103, 104, 105, 106],
  },
];

/** Past classes booked under a membership: days from today, centre, start, desk mark. */
type Visit = [number, number, string, 0 | 1 | 2];

const visits: Record<string, Visit[]> = {
  promo: [
    [-140, 236, '06:00', 1],
    [-135, 236, '08:30', 0],
  ],
  mensual: [
    [-85, 236, '08:30', 1],
    [-80, 236, '19:30', 1],
    [-75, 236, '10:00', 0],
    [-70, 236, '07:00', 2],
    [-65, 236, '18:30', 1],
  ],
  'socio-miraflores': [[-190, 236, '18:30', 1]],
  // The current memberships (`current-demo.ts`).
  'socia-current': [
    [-3, 236, '18:30', 1],
    [-7, 236, '19:30', 0],
  ],
  'socio-current': [
    [-2, 250, '08:00', 1],
    [-5, 250, '19:45', 0],
  ],
};

/** Marks for socia's Pilates history, which `current-demo.ts` booked without one. */
const pilatesMarks: [number, 0 | 1 | 2][] = [
  [-2, 1],
  [-5, 1],
  [-9, 0],
  [-12, 2],
];

/** Payments: membership, days from today, desk method (null: not recorded; 'online': none), amount, comment. */
const payments: [string, number, number | null | 'online', number, string][] = [
  ['socia-current', -30, 2, 220, 'Primera cuota'],
  ['socia-current', -15, null, 80, 'Segunda cuota, pagó en recepción'],
  ['promo', -150, 'online', 99, 'compra por app'],
  ['mensual', -90, 1, 160, ''],
  ['maquinas', -90, 4, 55, 'Adelanto'],
  ['socio-miraflores', -200, 1, 130, 'Saldo pendiente'],
  ['socio-current', -10, 3, 690, 'Pago completo'],
];

/** Freezes: membership, first and last day as the desk wrote them, description. */
const freezes: [string, (day: (offset: number) => Date) => [string, string], string][] = [
  ['socia-current', (d) => [formatDay(d(-22)), formatDay(d(-16))], 'Viaje de trabajo'],
  ['mensual', (d) => [slashed(d(-78)), slashed(d(-74))], 'Lesión de rodilla'],
  ['socio-current', (d) => [dashed(d(-8)), `${formatDay(d(-6))}T23:59:59`], 'Vacaciones'],
];

const two = (n: number) => String(n).padStart(2, '0');
const slashed = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
const dashed = (d: Date) => `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;

/** Single lessons: member, days from today, centre, start, amount still due (0 or "0.00": paid). */
const singleLessons: [number, number, number, string, number | string][] = [
  [SOCIA, -1, 236, '17:00', 15],
  [SOCIA, -4, 236, '17:00', 0],
  [SOCIA, -6, 236, '17:00', '12.50'],
  [SOCIA, -11, 236, '17:00', '0.00'],
  [SOCIO_MIRAFLORES, -180, 236, '17:00', 0],
  // Before his plan in 250 began.
  [SOCIO_SAN_ISIDRO, -20, 250, '18:30', '18.00'],
];

/** Product sales: member, stock item, product, quantity, total price, days from today. */
const productSales: [number, number, string, number, number | string, number][] = [
  [SOCIA, 501, 'Barra de proteína', 3, 13.5, -20],
  [SOCIA, 502, 'Proteína Whey 2 lb', 1, '189.90', -14],
  [SOCIA, 503, 'Toalla Quenvar', 1, 35, -6],
  [SOCIO_MIRAFLORES, 504, 'Agua mineral 625 ml', 2, '5.00', -185],
  [SOCIO_SAN_ISIDRO, 601, 'Bebida isotónica', 2, '9.00', -4],
];

interface DemoDebt {
  recordId: number;
  /** A membership key, or a single lesson (days from today, centre, start) the debt is for. */
  membership?: string;
  lesson?: [number, number, string];
  stockId?: number;
  concept: string;
  amount: number | string;
  daysAgo: number;
}

const debts: DemoDebt[] = [
  {
    recordId: SOCIA,
    membership: 'socia-current',
    concept: 'Trimestral Clases',
    amount: 120,
    daysAgo: 30,
  },
  {
    recordId: SOCIA,
    membership: 'maquinas',
    concept: 'Mensual Sala de Máquinas',
    amount: '35.00',
    daysAgo: 90,
  },
  { recordId: SOCIA, lesson: [-1, 236, '17:00'], concept: 'Boxeo', amount: 15, daysAgo: 1 },
  { recordId: SOCIA, lesson: [-6, 236, '17:00'], concept: 'Boxeo', amount: '12.50', daysAgo: 6 },
  { recordId: SOCIA, stockId: 503, concept: 'Toalla Quenvar', amount: 35, daysAgo: 6 },
  // Gloves rented for a single lesson: a product debt that also names the class.
  {
    recordId: SOCIA,
    stockId: 505,
    lesson: [-6, 236, '17:00'],
    concept: 'Alquiler de guantes',
    amount: '5.00',
    daysAgo: 6,
  },
  // A desk charge tied to neither a product nor a class.
  { recordId: SOCIA, concept: 'Reposición de tarjeta de acceso', amount: 10, daysAgo: 3 },
  {
    recordId: SOCIO_MIRAFLORES,
    membership: 'socio-miraflores',
    concept: 'Mensual Full Clases',
    amount: 20,
    daysAgo: 200,
  },
  { recordId: SOCIO_SAN_ISIDRO, lesson: [-20, 250, '18:30'], concept: 'Yoga', amount: '18.00', daysAgo: 20 },
  { recordId: SOCIO_MIRAFLORES, stockId: 506, concept: 'Guantes de box', amount: 45, daysAgo: 180 },
  { recordId: SOCIO_SAN_ISIDRO, stockId: 602, concept: 'Candado', amount: '15.00', daysAgo: 4 },
];

export function seedMemberships(db: Db, now: Date): void {
  seedCurrentMemberships(db, now);

  const today = startOfDay(now);
  const dayOf = (offset: number) => addDays(today, offset);
  const day = (offset: number) => formatDay(dayOf(offset));
  /** A local time of day on a past day, "YYYY-MM-DD HH:mm:ss". */
  const stamp = (offset: number, time: string) => `${day(offset)} ${time}:00`;

  const addMethod = db.prepare('INSERT INTO payment_methods (id, name) VALUES (?, ?)');
  for (const [id, name] of paymentMethods) addMethod.run(id, name);

  // A database made before a demo member existed simply goes without that member's records.
  const present = (recordId: number) => recordById(db, recordId) !== undefined;
  const membershipIds = new Map<string, number>();
  const current = db
    .prepare<[number], number>(
      "SELECT id FROM memberships WHERE user_establishment_id = ? AND status = 'active' ORDER BY id LIMIT 1",
    )
    .pluck();
  for (const [key, recordId] of [
    ['socia-current', SOCIA],
    ['socio-current', SOCIO_SAN_ISIDRO],
  ] as const) {
    const id = current.get(recordId);
    if (id !== undefined) membershipIds.set(key, id);
  }

  const addMembership = db.prepare(
    `INSERT INTO memberships (user_establishment_id, plan_name, start_date, end_date, sessions,
       attended_sessions, price, status, status_code, ins_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'inactive', ?, ?)`,
  );
  const addInclusion = db.prepare(
    'INSERT INTO membership_disciplines (membership_id, discipline_id, sessions) VALUES (?, ?, NULL)',
  );
  for (const m of pastMemberships.filter((m) => present(m.recordId))) {
    const id = Number(
      addMembership.run(
        m.recordId,
        m.planName,
        day(m.fromDay),
        day(m.toDay),
        m.sessions,
        m.attended,
        m.price,
        m.status === '0' ? null : m.status,
        dayOf(m.fromDay).toISOString(),
      ).lastInsertRowid,
    );
    for (const disciplineId of m.disciplines) addInclusion.run(id, disciplineId);
    membershipIds.set(m.key, id);
  }

  const lessonId = (offset: number, centre: number, time: string): number => {
    materialiseLessons(db, centre, day(offset), day(offset), now);
    return db
      .prepare<[number, string], number>('SELECT id FROM lessons WHERE establishment_id = ? AND start_at = ?')
      .pluck()
      .get(centre, `${day(offset)}T${time}:00`)!;
  };
  const ownerOf = db
    .prepare<[number], number>('SELECT user_establishment_id FROM memberships WHERE id = ?')
    .pluck();

  // On a database that already has history, a class the member booked herself is left as it is.
  const addVisit = db.prepare(
    `INSERT OR IGNORE INTO reservations (lesson_id, user_establishment_id, membership_id, status, ins_user, ins_date,
       attendance)
     VALUES (?, ?, ?, 'active', ?, ?, ?)`,
  );
  for (const [key, list] of Object.entries(visits)) {
    const membershipId = membershipIds.get(key);
    if (membershipId === undefined) continue;
    const member = ownerOf.get(membershipId)!;
    for (const [offset, centre, time, mark] of list) {
      addVisit.run(
        lessonId(offset, centre, time),
        member,
        membershipId,
        member,
        dayOf(offset - 1).toISOString(),
        mark,
      );
    }
  }
  const sociaPlan = membershipIds.get('socia-current');
  if (sociaPlan !== undefined) {
    const mark = db.prepare(
      'UPDATE reservations SET attendance = ? WHERE membership_id = ? AND lesson_id = ?',
    );
    for (const [offset, value] of pilatesMarks) mark.run(value, sociaPlan, lessonId(offset, 236, '10:00'));
  }

  const addPayment = db.prepare(
    `INSERT INTO payments (membership_id, establishment_id, paid_on, amount, channel, payment_method_id,
       comment, ins_user, ins_date)
     VALUES (?, (SELECT establishment_id FROM user_establishments WHERE id = ?), ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [key, offset, method, amount, comment] of payments) {
    const membershipId = membershipIds.get(key);
    if (membershipId === undefined) continue;
    const member = ownerOf.get(membershipId)!;
    const online = method === 'online';
    addPayment.run(
      membershipId,
      member,
      day(offset),
      amount,
      online ? 'online' : 'desk',
      online ? null : method,
      comment,
      member,
      dayOf(offset).toISOString(),
    );
  }

  const addFreeze = db.prepare(
    'INSERT INTO freezes (membership_id, date_start, date_end, description, ins_date) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [key, dates, description] of freezes) {
    const membershipId = membershipIds.get(key);
    if (membershipId === undefined) continue;
    const [start, end] = dates(dayOf);
    addFreeze.run(membershipId, start, end, description, now.toISOString());
  }

  const addSingle = db.prepare(
    'INSERT INTO single_lessons (user_establishment_id, lesson_id, amount_due, ins_date) VALUES (?, ?, ?, ?)',
  );
  for (const [member, offset, centre, time, due] of singleLessons.filter(([m]) => present(m))) {
    addSingle.run(member, lessonId(offset, centre, time), due, dayOf(offset).toISOString());
  }

  const addSale = db.prepare(
    `INSERT INTO product_sales (user_establishment_id, stock_id, product_name, quantity, total_price, ins_date)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const [member, stockId, name, quantity, total, offset] of productSales.filter(([m]) => present(m))) {
    addSale.run(member, stockId, name, quantity, total, stamp(offset, '19:15'));
  }

  const addDebt = db.prepare(
    `INSERT INTO debts (user_establishment_id, membership_id, stock_id, lesson_record_id, concept, amount,
       ins_date)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const d of debts.filter((d) => present(d.recordId))) {
    const membershipId = d.membership === undefined ? null : membershipIds.get(d.membership);
    if (membershipId === undefined) continue;
    addDebt.run(
      d.recordId,
      membershipId,
      d.stockId ?? null,
      d.lesson ? lessonId(...d.lesson) : null,
      d.concept,
      d.amount,
      stamp(-d.daysAgo, '18:05'),
    );
  }
}
