import type { Db } from '../db/database';
import type { PlanEntry } from './catalog';

/** A plan in the back end's field names; `freezeNumber` is left out when the plan has none. */
export interface PlanRecord {
  id: number;
  establishmentId: number;
  name: string;
  description: string;
  price: number;
  sessions: number;
  months: number | string;
  days: number;
  freezeNumber?: number;
  typePlan: number;
  status: number | string;
}

interface PlanRow extends Omit<PlanRecord, 'freezeNumber'> {
  freezeNumber: number | null;
}

const selectPlans = `
  SELECT id, establishment_id AS establishmentId, name, description, price, sessions, months, days,
         freeze_number AS freezeNumber, type_plan AS typePlan, status
  FROM plans`;

const toRecord = ({ freezeNumber, ...plan }: PlanRow): PlanRecord =>
  freezeNumber === null ? plan : { ...plan, freezeNumber };

export function insertPlan(db: Db, p: PlanEntry): void {
  db.prepare(
    `INSERT INTO plans (id, establishment_id, name, description, price, sessions, months, days, freeze_number,
       type_plan, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    p.id,
    p.establishmentId,
    p.name,
    p.description,
    p.price,
    p.sessions,
    p.months,
    p.days,
    p.freezeNumber,
    p.typePlan,
    p.status,
  );
  const include = db.prepare('INSERT INTO plan_disciplines (plan_id, discipline_id) VALUES (?, ?)');
  for (const disciplineId of p.disciplines) include.run(p.id, disciplineId);
}

/** A centre's plans in id order, all of them or only those of one sale type. */
export function plansOf(db: Db, establishmentId: number, typePlan?: number): PlanRecord[] {
  const rows =
    typePlan === undefined
      ? db
          .prepare<[number], PlanRow>(`${selectPlans} WHERE establishment_id = ? ORDER BY id`)
          .all(establishmentId)
      : db
          .prepare<[number, number], PlanRow>(
            `${selectPlans} WHERE establishment_id = ? AND type_plan = ? ORDER BY id`,
          )
          .all(establishmentId, typePlan);
  return rows.map(toRecord);
}

export function planById(db: Db, id: number): PlanRecord | undefined {
  const row = db.prepare<[number], PlanRow>(`${selectPlans} WHERE id = ?`).get(id);
  return row && toRecord(row);
}

export function planDisciplines(db: Db, planId: number): number[] {
  return db
    .prepare<[number], number>(
      'SELECT discipline_id FROM plan_disciplines WHERE plan_id = ? ORDER BY discipline_id',
    )
    .pluck()
    .all(planId);
}

/** What a member can buy in the app: an online plan of their own centre that is on sale. */
export const onSaleOnline = (plan: PlanRecord, establishmentId: number): boolean =>
  plan.establishmentId === establishmentId && plan.typePlan === 2 && Number(plan.status) === 1;

/**
 * Last day of validity of a plan that starts on `start`: its months, then its days, counting the first
 * day. A month added to 31 January ends with February. A plan of neither is good for its first day.
 */
export function lastValidDay(start: Date, months: number, days: number): Date {
  const year = start.getFullYear();
  const month = start.getMonth() + months;
  const lastOfMonth = new Date(year, month + 1, 0).getDate();
  const shifted = new Date(year, month, Math.min(start.getDate(), lastOfMonth));
  const end = new Date(shifted.getFullYear(), shifted.getMonth(), shifted.getDate() + days - 1);
  return end < start ? start : end;
}
