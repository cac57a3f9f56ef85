// A purchase in the app ends with two calls: the membership sold from an online plan, then its payment.
// The phone has already charged the card, so these checks are what keeps a member from writing
// themselves a membership they did not buy, a discount, or a payment of another amount; and the
// payment stands only on a charge of the card-payment service that no other payment used.
import type { TokenHolder } from '../auth/guards';
import { addDays, formatDay, parseDay, startOfDay } from '../calendar';
import type { Db } from '../db/database';
import { fail } from '../http/errors';
import { bodyId } from '../http/ids';
import { insertMembership, insertPayment, membershipOwner } from '../memberships/module';
import { cents, chargeForMembership, chargeForPayment, recordChargeUse } from './charges';
import type { Faults } from './faults';
import { lastValidDay, onSaleOnline, planById, planDisciplines } from './plans';

/** How far ahead a member may start a membership bought today. */
export const maxStartDaysAhead = 30;

const badBody = () => fail(400, 'ERROR_DB_BODY');

type Body = Record<string, unknown>;

function objectBody(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badBody();
  return body as Body;
}

/** An id: a positive integer, as a number or in decimal text. */
function id(value: unknown): number {
  const read = bodyId(value);
  if (read === undefined) throw badBody();
  return read;
}

function finiteNumber(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badBody();
  return value;
}

function shortText(value: unknown): string {
  if (typeof value !== 'string' || value.length > 500) throw badBody();
  return value;
}

/** The holder's own record with this id; 403 for anybody else's. */
function ownRecord(holder: TokenHolder, recordId: number) {
  const record = holder.records.find((r) => r.id === recordId);
  if (!record) throw fail(403, 'FORBIDDEN');
  return record;
}

export function createMembership(
  db: Db,
  holder: TokenHolder,
  faults: Faults,
  rawBody: unknown,
  now: Date,
): number {
  const body = objectBody(rawBody);
  const planId = id(body.planId);
  const userEstablishmentId = id(body.userEstablishmentId);
  const insUser = id(body.insUser);
  const discount = finiteNumber(body.discount);
  const realDiscount = finiteNumber(body.realDiscount);
  const roleId = finiteNumber(body.roleId);
  const comentaryDiscount = shortText(body.comentaryDiscount);
  const start = parseDay(body.startDate);
  // Sold by the member themself: membership type "0", no seller.
  if (body.typeMembership !== '0' || (body.sellerId !== null && body.sellerId !== undefined) || !start) {
    throw badBody();
  }

  const member = ownRecord(holder, userEstablishmentId);
  ownRecord(holder, insUser);
  // A member buys with their own role (5); another role would be the desk selling.
  if (roleId !== member.roleId) throw fail(403, 'FORBIDDEN');
  if (discount !== 0 || realDiscount !== 0) throw fail(403, 'MEMBERSHIPS.ERROR_DISCOUNT');

  const plan = planById(db, planId);
  if (!plan || !onSaleOnline(plan, member.establishmentId)) throw fail(409, 'MEMBERSHIPS.ERROR_PLAN');
  // The app sends the day its card form opened, which may be yesterday by the time the member pays.
  const today = startOfDay(now);
  if (start < addDays(today, -1) || start > addDays(today, maxStartDaysAhead)) {
    throw fail(422, 'MEMBERSHIPS.ERROR_START_DATE');
  }

  faults.strike('createMembership');
  const sale = {
    establishmentId: member.establishmentId,
    email: member.email,
    price: plan.price,
    memberId: member.id,
    planId: plan.id,
  };
  return db.transaction(() => {
    const charge = chargeForMembership(db, sale, now);
    if (charge?.membershipId !== undefined) return charge.membershipId;
    const id = insertMembership(db, {
      userEstablishmentId: member.id,
      planId: plan.id,
      planName: plan.name,
      startDate: formatDay(start),
      endDate: formatDay(lastValidDay(start, Number(plan.months), plan.days)),
      sessions: plan.sessions,
      price: plan.price,
      disciplines: planDisciplines(db, plan.id).map((disciplineId) => ({ disciplineId, sessions: null })),
      typeMembership: '0',
      sellerId: null,
      discount: 0,
      realDiscount: 0,
      comentaryDiscount,
      insUser,
      now,
      // It books classes once its payment, and so its charge, is in.
      status: 'inactive',
    });
    if (charge) db.prepare('UPDATE memberships SET charge_id = ? WHERE id = ?').run(charge.chargeId, id);
    return id;
  })();
}

export function createPayment(
  db: Db,
  holder: TokenHolder,
  faults: Faults,
  rawBody: unknown,
  now: Date,
): number {
  const body = objectBody(rawBody);
  const establishmentId = id(body.establishmentId);
  const membershipId = id(body.membershipId);
  const amount = finiteNumber(body.amount);
  const comment = shortText(body.comment);
  const insUser = id(body.insUser);

  ownRecord(holder, insUser);
  const owner = membershipOwner(db, membershipId);
  // Somebody else's membership and one that does not exist look the same.
  const member = owner && holder.records.find((r) => r.id === owner.userEstablishmentId);
  if (!owner || !member) throw fail(403, 'FORBIDDEN');
  if (establishmentId !== owner.establishmentId) throw fail(422, 'PAYMENTS.ERROR_ESTABLISHMENT');

  return db.transaction(() => {
    const paid = db
      .prepare<[number], number>('SELECT COUNT(*) FROM payments WHERE membership_id = ?')
      .pluck()
      .get(membershipId);
    if (paid) throw fail(409, 'PAYMENTS.ERROR_DUPLICATE');
    const price = db
      .prepare<[number], number>('SELECT price FROM memberships WHERE id = ?')
      .pluck()
      .get(membershipId);
    if (price === undefined || cents(amount) !== cents(price)) throw fail(422, 'PAYMENTS.ERROR_AMOUNT');
    const sale = { establishmentId, email: member.email, price };
    const chargeId = chargeForPayment(db, membershipId, sale, now);
    if (!chargeId) throw fail(422, 'PAYMENTS.ERROR_CHARGE');

    faults.strike('createPayment');
    const paymentId = insertPayment(db, {
      establishmentId,
      membershipId,
      amount: price,
      comment,
      insUser,
      now,
    });
    recordChargeUse(db, chargeId, membershipId, paymentId);
    return paymentId;
  })();
}
