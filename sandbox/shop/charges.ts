// An online sale is only as good as the card charge behind it. The phone charges the card itself and
// then tells the back end what it bought, so the back end looks the charge up in the centre's ledger
// at the card-payment service: paid, by the member's own e-mail, for the plan's price, lately, and not
// used by another payment. Each membership and payment keeps the charge it was matched with.
import type { Db } from '../db/database';
import { merchantByPublicKey, paidCharges } from '../culqi/store';

/** How long after the charge its membership and payment may still be recorded. */
export const chargeLifetimeMs = 24 * 60 * 60 * 1000;

/** What a charge must match: the centre whose account was charged, the buyer and the price. */
export interface Sale {
  establishmentId: number;
  email: string;
  /** In currency units, as the plan and the payment hold it. */
  price: number;
}

export const cents = (amount: number): number => Math.round(amount * 100);

function candidates(db: Db, sale: Sale, now: Date): string[] {
  const key = db
    .prepare<[number], string>('SELECT key_public FROM establishment_payment_keys WHERE establishment_id = ?')
    .pluck()
    .get(sale.establishmentId);
  const merchant = key === undefined ? undefined : merchantByPublicKey(db, key);
  if (!merchant) return [];
  return paidCharges(db, {
    merchantId: merchant.id,
    email: sale.email.trim(),
    amount: cents(sale.price),
    currencyCode: 'PEN',
    since: new Date(now.getTime() - chargeLifetimeMs).toISOString(),
  });
}

const paidWith = (db: Db, chargeId: string): boolean =>
  db.prepare('SELECT 1 FROM payments WHERE charge_id = ?').get(chargeId) !== undefined;

const heldBy = (db: Db, chargeId: string): number | undefined =>
  db.prepare<[string], number>('SELECT id FROM memberships WHERE charge_id = ?').pluck().get(chargeId);

/**
 * What a new membership of `planId` for `memberId` stands on: a charge that no membership holds and
 * no payment used; or else, when one of the member's memberships of the plan holds a matching charge
 * and is still unpaid, that membership itself, since this is the same purchase sent again after its
 * answer was lost.
 */
export function chargeForMembership(
  db: Db,
  sale: Sale & { memberId: number; planId: number },
  now: Date,
): { chargeId: string; membershipId?: number } | undefined {
  const unused = candidates(db, sale, now).filter((id) => !paidWith(db, id));
  const free = unused.find((id) => heldBy(db, id) === undefined);
  if (free) return { chargeId: free };
  const again = db
    .prepare<[string, number, number], number>(
      `SELECT id FROM memberships
       WHERE charge_id = ? AND user_establishment_id = ? AND plan_id = ?
         AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.membership_id = memberships.id)`,
    )
    .pluck();
  for (const chargeId of unused) {
    const membershipId = again.get(chargeId, sale.memberId, sale.planId);
    if (membershipId !== undefined) return { chargeId, membershipId };
  }
  return undefined;
}

/**
 * The charge a payment towards `membershipId` uses: the one the membership was bought with, while it
 * is unused; otherwise an unused one that no membership holds.
 */
export function chargeForPayment(db: Db, membershipId: number, sale: Sale, now: Date): string | undefined {
  const unused = candidates(db, sale, now).filter((id) => !paidWith(db, id));
  const own = db
    .prepare<[number], string | null>('SELECT charge_id FROM memberships WHERE id = ?')
    .pluck()
    .get(membershipId);
  if (own && unused.includes(own)) return own;
  return unused.find((id) => heldBy(db, id) === undefined);
}

/** Marks the charge used by the payment, ties it to the membership, and lets that book from now on. */
export function recordChargeUse(db: Db, chargeId: string, membershipId: number, paymentId: number): void {
  db.prepare('UPDATE payments SET charge_id = ? WHERE id = ?').run(chargeId, paymentId);
  db.prepare("UPDATE memberships SET status = 'active' WHERE id = ?").run(membershipId);
  db.prepare('UPDATE memberships SET charge_id = ? WHERE id = ? AND charge_id IS NULL').run(
    chargeId,
    membershipId,
  );
}
