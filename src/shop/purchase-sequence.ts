import type { AppContext } from '@/app-context';
import { errorField, type ErrorBody } from '@/core/outcome';
import { StoreKeys } from '@/core/store-keys';
import type { Plan } from './records';

export const PURCHASE_TEXTS = {
  cardHeading: 'Uy...',
  noTransaction: 'No se pudo realizar la transacción.',
  recordHeading: 'Ups...',
  membershipFailed:
    'Hubo un error al momento de registrar tu membresía. Por favor toma una captura de pantalla y acercate a tu centro.',
  paymentFailed:
    'Hubo un error al momento de registrar tu pago. Por favor toma una captura de pantalla y acercate a tu centro.',
  successHeading: '¡HURRA!',
  success: 'Tu compra se realizó satisfactoriamente',
} as const;

/** How a purchase ended: bought, or the alert that stops it. */
export type PurchaseEnd = { bought: true } | { bought: false; heading: string; message: string };

const cardRefused = (message: string): PurchaseEnd => ({
  bought: false,
  heading: PURCHASE_TEXTS.cardHeading,
  message,
});
const recordFailed = (message: string): PurchaseEnd => ({
  bought: false,
  heading: PURCHASE_TEXTS.recordHeading,
  message,
});

/** The card-payment service's own words for the buyer, when its error body has them. */
function userMessage(body: ErrorBody | null): string {
  const message = errorField(body, 'user_message');
  return typeof message === 'string' ? message : '';
}

/**
 * Token, charge, membership, payment: each step only once the one before has its answer.
 * Once the card is charged the purchase is kept, so a new attempt at the same plan by the same member
 * goes on at the step that failed and never charges the card a second time.
 */
export async function runPurchase(ctx: AppContext, plan: Plan, startDate: string): Promise<PurchaseEnd> {
  const { culqiService, membershipsService, paymentsService, establishmentService, authService } = ctx;
  const memberId = await loggedMemberId(ctx);
  let purchase = culqiService.chargedPurchase(memberId, plan.id);

  if (!purchase) {
    const token = await culqiService.createToken();
    if (!token.ok) return cardRefused(userMessage(token.body));
    if (!isObject(token.value) || token.value.active !== true || typeof token.value.id !== 'string') {
      return cardRefused(PURCHASE_TEXTS.noTransaction);
    }
    const charge = await culqiService.createCharge(token.value.id);
    if (!charge.ok) return cardRefused(userMessage(charge.body));
    if (!isObject(charge.value) || charge.value.object !== 'charge') {
      return cardRefused(PURCHASE_TEXTS.noTransaction);
    }
    purchase = { chargeId: String(charge.value.id ?? '') };
    culqiService.keepChargedPurchase(memberId, plan.id, purchase);
  }

  let membershipId = purchase.membershipId;
  if (membershipId === undefined) {
    const created = await membershipsService.createMembership({
      planId: plan.id,
      typeMembership: '0',
      userEstablishmentId: memberId,
      sellerId: null,
      discount: 0,
      realDiscount: 0,
      startDate,
      roleId: 5,
      comentaryDiscount: 'Compra por app',
      insUser: memberId,
    });
    // Without the new id the payment cannot be tied to it: the same as a failed creation.
    if (!created.ok || !isObject(created.value) || typeof created.value.idInserted !== 'number') {
      return recordFailed(PURCHASE_TEXTS.membershipFailed);
    }
    membershipId = created.value.idInserted;
    culqiService.keepChargedPurchase(memberId, plan.id, { ...purchase, membershipId });
  }

  const paid = await paymentsService.createPayment({
    // After a plain login no centre is selected: the session's own centre stands in.
    establishmentId: establishmentService.selectedEstablishmentId ?? authService.establishmentId,
    membershipId,
    amount: plan.price,
    comment: 'compra por app',
    insUser: memberId,
  });
  if (!paid.ok) return recordFailed(PURCHASE_TEXTS.paymentFailed);

  culqiService.finishPurchase(memberId, plan.id);
  return { bought: true };
}

/** `id` of the logged record as stored; the session in memory holds the same record. */
async function loggedMemberId(ctx: AppContext): Promise<number> {
  const stored = await ctx.ports.store.get(StoreKeys.userLogged);
  try {
    const record: unknown = stored === null ? null : JSON.parse(stored);
    if (isObject(record) && typeof record.id === 'number') return record.id;
  } catch {
    // an unreadable entry falls back to the session below
  }
  return ctx.authService.userId;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
