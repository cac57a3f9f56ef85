import type { Db } from '../db/database';
import { formatDay } from '../calendar';

/** A membership as a sale writes it; the caller has checked the plan, the member and the body. */
export interface NewMembership {
  userEstablishmentId: number;
  planId: number | null;
  planName: string;
  /** First and last day of validity, "YYYY-MM-DD". */
  startDate: string;
  endDate: string;
  /** Sessions the membership allows; null for no limit. */
  sessions: number | null;
  price: number;
  /** The disciplines it books, each with its own allowance (null: no limit of its own). */
  disciplines: { disciplineId: number; sessions: number | null }[];
  typeMembership: string;
  sellerId: number | null;
  discount: number;
  realDiscount: number;
  comentaryDiscount: string;
  insUser: number;
  now: Date;
  /** Active unless said otherwise: a sale waiting for its payment books nothing yet. */
  status?: 'active' | 'inactive';
}

/** Writes a membership, active by default, with its disciplines and answers its id. */
export function insertMembership(db: Db, m: NewMembership): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO memberships (user_establishment_id, plan_name, start_date, end_date, sessions,
             attended_sessions, price, status, ins_date, plan_id, type_membership, seller_id, discount,
             real_discount, comentary_discount, ins_user)
           VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          m.userEstablishmentId,
          m.planName,
          m.startDate,
          m.endDate,
          m.sessions,
          m.price,
          m.status ?? 'active',
          m.now.toISOString(),
          m.planId,
          m.typeMembership,
          m.sellerId,
          m.discount,
          m.realDiscount,
          m.comentaryDiscount,
          m.insUser,
        ).lastInsertRowid,
    );
    const include = db.prepare(
      'INSERT INTO membership_disciplines (membership_id, discipline_id, sessions) VALUES (?, ?, ?)',
    );
    for (const d of m.disciplines) include.run(id, d.disciplineId, d.sessions);
    return id;
  })();
}

/** A payment towards a membership. */
export interface NewPayment {
  establishmentId: number;
  membershipId: number;
  amount: number;
  comment: string;
  insUser: number;
  now: Date;
  /** Online (the default) for a card payment through the app; desk payments may name their method. */
  channel?: 'desk' | 'online';
  paymentMethodId?: number | null;
}

/** Writes a payment dated on `now`'s day and answers its id. */
export function insertPayment(db: Db, p: NewPayment): number {
  return Number(
    db
      .prepare(
        `INSERT INTO payments (membership_id, establishment_id, paid_on, amount, channel, payment_method_id,
           comment, ins_user, ins_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        p.membershipId,
        p.establishmentId,
        formatDay(p.now),
        p.amount,
        p.channel ?? 'online',
        p.paymentMethodId ?? null,
        p.comment,
        p.insUser,
        p.now.toISOString(),
      ).lastInsertRowid,
  );
}

export interface MembershipOwner {
  userEstablishmentId: number;
  establishmentId: number;
}

/** Whose membership this is, and in which centre; undefined when there is no such membership. */
export function membershipOwner(db: Db, membershipId: number): MembershipOwner | undefined {
  return db
    .prepare<[number], MembershipOwner>(
      `SELECT m.user_establishment_id AS userEstablishmentId, ue.establishment_id AS establishmentId
       FROM memberships m JOIN user_establishments ue ON ue.id = m.user_establishment_id
       WHERE m.id = ?`,
    )
    .get(membershipId);
}
