// What a crash or a lost answer can leave between the card-payment service and the back end: money
// taken with no membership to show for it, and memberships sold online whose payment never came. The
// centre's staff settles each by hand, so these lists are for them.
import { existsSync } from 'node:fs';
import { openDatabase, type Db } from '../db/database';
import { allPaidCharges } from '../culqi/store';

export interface UnmatchedCharge {
  id: string;
  merchant: string;
  /** Céntimos. */
  amount: number;
  currencyCode: string;
  email: string;
  createdAt: string;
}

export interface UnpaidMembership {
  id: number;
  userEstablishmentId: number;
  email: string;
  planName: string;
  price: number;
  /** The charge it was bought with, when one was found. */
  chargeId: string | null;
  insDate: string;
}

export interface Reconciliation {
  chargesWithoutMembership: UnmatchedCharge[];
  membershipsWithoutPayment: UnpaidMembership[];
}

export function reconcile(db: Db): Reconciliation {
  const matched = db
    .prepare<[string, string], number>(
      `SELECT (SELECT COUNT(*) FROM memberships WHERE charge_id = ?)
            + (SELECT COUNT(*) FROM payments WHERE charge_id = ?)`,
    )
    .pluck();
  const chargesWithoutMembership = allPaidCharges(db)
    .filter((charge) => matched.get(charge.id, charge.id) === 0)
    .map(({ id, merchant, amount, currencyCode, email, createdAt }) => ({
      id,
      merchant,
      amount,
      currencyCode,
      email,
      createdAt,
    }));
  const membershipsWithoutPayment = db
    .prepare<[], UnpaidMembership>(
      `SELECT m.id, m.user_establishment_id AS userEstablishmentId, ue.email, m.plan_name AS planName,
              m.price, m.charge_id AS chargeId, m.ins_date AS insDate
       FROM memberships m JOIN user_establishments ue ON ue.id = m.user_establishment_id
       WHERE m.type_membership = '0' AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.membership_id = m.id)
       ORDER BY m.id`,
    )
    .all();
  return { chargesWithoutMembership, membershipsWithoutPayment };
}

/** The same lists read straight from the database file, so they can be had after a crash too. */
export function reconcileFile(dbPath: string): Reconciliation {
  if (!existsSync(dbPath)) throw new Error(`No sandbox database at ${dbPath}.`);
  const db = openDatabase(dbPath);
  try {
    return reconcile(db);
  } finally {
    db.close();
  }
}

const money = (cents: number, currency: string) => `${currency} ${(cents / 100).toFixed(2)}`;

/** The report `npm run reconcile` prints. */
export function reconciliationReport({
  chargesWithoutMembership,
  membershipsWithoutPayment,
}: Reconciliation): string {
  const lines = [`Charges with no membership: ${chargesWithoutMembership.length}`];
  for (const c of chargesWithoutMembership) {
    lines.push(`  ${c.id}  ${c.createdAt}  ${money(c.amount, c.currencyCode)}  ${c.email}  (${c.merchant})`);
  }
  lines.push(`Memberships sold online with no payment: ${membershipsWithoutPayment.length}`);
  for (const m of membershipsWithoutPayment) {
    const charge = m.chargeId ? `charge ${m.chargeId}` : 'no charge found';
    lines.push(
      `  #${m.id}  ${m.insDate}  ${m.planName}  ${m.price}  record ${m.userEstablishmentId} ${m.email}  ${charge}`,
    );
  }
  return lines.join('\n');
}
