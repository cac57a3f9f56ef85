// The records as the app reads them, in the back end's field names and wire forms.
import type { Db } from '../db/database';
import { formatDateTime } from '../calendar';
import { sessionsUsed } from '../classes/charging';

/** Amounts the till recorded as decimal text go out as that text; the rest as numbers. */
export type Amount = number | string;

/** How a membership without a session limit reports its total: the back end's "no limit" count. */
export const UNLIMITED_SESSIONS = 999;

/** "YYYY-MM-DD" as the back end sends days of memberships, payments and attendances: "DD-MM-YYYY". */
export const dashedDay = (day: string): string => `${day.slice(8, 10)}-${day.slice(5, 7)}-${day.slice(0, 4)}`;

export interface MembershipView {
  id: number;
  userEstablishmentId: number;
  planId: number | null;
  planName: string;
  status: string;
  startDate: string;
  endDate: string;
  sessions: number;
  totalSessions: number;
  plansPrice: number;
  typeMembership: string | null;
  insDate: string;
}

export function membershipsOf(db: Db, userEstablishmentId: number): MembershipView[] {
  return db
    .prepare<[number], Omit<MembershipView, 'sessions' | 'totalSessions'> & { total: number | null }>(
      `SELECT id, user_establishment_id AS userEstablishmentId, plan_id AS planId, plan_name AS planName,
              COALESCE(status_code, CASE status WHEN 'active' THEN '1' ELSE '0' END) AS status,
              start_date AS startDate, end_date AS endDate, sessions AS total, price AS plansPrice,
              type_membership AS typeMembership, ins_date AS insDate
       FROM memberships WHERE user_establishment_id = ? ORDER BY id`,
    )
    .all(userEstablishmentId)
    .map(({ total, ...m }) => ({
      id: m.id,
      userEstablishmentId: m.userEstablishmentId,
      planId: m.planId,
      planName: m.planName,
      status: m.status,
      startDate: dashedDay(m.startDate),
      endDate: dashedDay(m.endDate),
      sessions: sessionsUsed(db, m.id),
      totalSessions: total ?? UNLIMITED_SESSIONS,
      plansPrice: m.plansPrice,
      typeMembership: m.typeMembership,
      insDate: m.insDate,
    }));
}

export interface PaymentView {
  id: number;
  membershipId: number;
  date: string;
  amount: number;
  /** Absent on online payments, which have no method; null when the desk did not record one. */
  paymentMethodName?: string | null;
  comment: string;
}

export function paymentsOf(db: Db, membershipId: number): PaymentView[] {
  return db
    .prepare<[number], Omit<PaymentView, 'paymentMethodName'> & { channel: string; method: string | null }>(
      `SELECT p.id, p.membership_id AS membershipId, p.paid_on AS date, p.amount, p.channel,
              pm.name AS method, p.comment
       FROM payments p LEFT JOIN payment_methods pm ON pm.id = p.payment_method_id
       WHERE p.membership_id = ? ORDER BY p.paid_on, p.id`,
    )
    .all(membershipId)
    .map(({ channel, method, ...p }) => ({
      id: p.id,
      membershipId: p.membershipId,
      date: dashedDay(p.date),
      amount: p.amount,
      ...(channel === 'desk' ? { paymentMethodName: method } : {}),
      comment: p.comment,
    }));
}

export interface AttendanceView {
  id: number;
  lessonRecordId: number;
  dateLesson: string;
  startTime: string;
  disciplineName: string;
  status: number;
}

/** Classes booked under the membership that are over, latest first; classes still to come do not count yet. */
export function attendancesOf(db: Db, membershipId: number, now: Date): AttendanceView[] {
  return db
    .prepare<[number, string], AttendanceView>(
      `SELECT x.id, l.id AS lessonRecordId, l.day AS dateLesson, substr(l.start_at, 12, 8) AS startTime,
              d.name AS disciplineName, COALESCE(x.attendance, 0) AS status
       FROM reservations x
       JOIN lessons l ON l.id = x.lesson_id
       JOIN disciplines d ON d.id = l.discipline_id
       WHERE x.membership_id = ? AND x.status = 'active' AND l.end_at <= ?
       ORDER BY l.start_at DESC, x.id DESC`,
    )
    .all(membershipId, formatDateTime(now))
    .map((a) => ({ ...a, dateLesson: dashedDay(a.dateLesson) }));
}

export interface FreezeView {
  id: number;
  membershipId: number;
  dateStart: string;
  dateEnd: string;
  description: string;
}

export function freezesOf(db: Db, membershipId: number): FreezeView[] {
  return db
    .prepare<[number], FreezeView>(
      `SELECT id, membership_id AS membershipId, date_start AS dateStart, date_end AS dateEnd, description
       FROM freezes WHERE membership_id = ? ORDER BY id`,
    )
    .all(membershipId);
}

export interface UnpaidLessonView {
  id: number;
  lessonRecordId: number;
  lessonName: string;
  dateLesson: string;
  startTIme: string;
  /** What is still due; 0 (or "0.00") once paid. */
  amount: Amount;
}

export function singleLessonsOf(db: Db, userEstablishmentId: number): UnpaidLessonView[] {
  return db
    .prepare<[number], UnpaidLessonView>(
      `SELECT s.id, l.id AS lessonRecordId, d.name AS lessonName, l.day AS dateLesson,
              substr(l.start_at, 12, 8) AS startTIme, s.amount_due AS amount
       FROM single_lessons s
       JOIN lessons l ON l.id = s.lesson_id
       JOIN disciplines d ON d.id = l.discipline_id
       WHERE s.user_establishment_id = ?
       ORDER BY l.start_at DESC, s.id DESC`,
    )
    .all(userEstablishmentId)
    .map((s) => ({ ...s, dateLesson: dashedDay(s.dateLesson) }));
}

export interface MembershipDebtView {
  id: number;
  membershipId: number;
  lessonName: string;
  insDate: string;
  amount: Amount;
}

export function membershipDebtsOf(db: Db, userEstablishmentId: number): MembershipDebtView[] {
  return db
    .prepare<[number], MembershipDebtView>(
      `SELECT id, membership_id AS membershipId, concept AS lessonName, ins_date AS insDate, amount
       FROM debts WHERE user_establishment_id = ? AND membership_id IS NOT NULL
       ORDER BY ins_date, id`,
    )
    .all(userEstablishmentId);
}

export interface OtherDebtView {
  id: number;
  stockId: number | null;
  lessonRecordId: number | null;
  productName: string | null;
  lessonName: string | null;
  concept: string;
  insDate: string;
  amount: Amount;
}

/**
 * Debts for products and single lessons. A product debt is named by its product and, when it was
 * taken during a class, also carries the class's name; a charge tied to neither keeps only its concept.
 */
export function otherDebtsOf(db: Db, userEstablishmentId: number): OtherDebtView[] {
  return db
    .prepare<[number], OtherDebtView>(
      `SELECT t.id, t.stock_id AS stockId, t.lesson_record_id AS lessonRecordId,
              CASE WHEN t.stock_id IS NOT NULL THEN t.concept END AS productName,
              CASE WHEN t.lesson_record_id IS NULL THEN NULL
                   WHEN t.stock_id IS NULL THEN t.concept ELSE d.name END AS lessonName,
              t.concept, t.ins_date AS insDate, t.amount
       FROM debts t
       LEFT JOIN lessons l ON l.id = t.lesson_record_id
       LEFT JOIN disciplines d ON d.id = l.discipline_id
       WHERE t.user_establishment_id = ? AND t.membership_id IS NULL
       ORDER BY t.ins_date, t.id`,
    )
    .all(userEstablishmentId);
}

export interface ProductView {
  id: number;
  stockId: number;
  productName: string;
  quantity: number;
  totalPrice: Amount;
  insDate: string;
}

export function productsOf(db: Db, userEstablishmentId: number): ProductView[] {
  return db
    .prepare<[number], ProductView>(
      `SELECT id, stock_id AS stockId, product_name AS productName, quantity, total_price AS totalPrice,
              ins_date AS insDate
       FROM product_sales WHERE user_establishment_id = ? ORDER BY ins_date DESC, id DESC`,
    )
    .all(userEstablishmentId);
}
