import type { CoreServices } from '@/core/core-services';
import type { EstablishmentKeys } from '@/core/establishment-service';
import { errorField, isObject, type ErrorBody, type Outcome } from '@/core/outcome';
import type { MembershipsServices } from '@/memberships/services';
import { amountInCents } from './culqi-service';
import type { BuyerData, CardData, ChargedPurchase, Plan } from './records';
import type { ShopServices } from './services';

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

/** What the member is told when a purchase charged earlier, before the app was closed, is complete. */
export const finishedMessage = (plan: Plan): string =>
  `Tu compra del plan ${plan.name} se completó satisfactoriamente`;

/**
 * How a purchase ended: bought, or the alert that stops it. `final` tells a refusal the back end will
 * repeat however often it is asked from one that another try may get past (no network, a server fault).
 */
export type PurchaseEnd =
  { bought: true } | { bought: false; heading: string; message: string; final: boolean };

const cardRefused = (message: string): PurchaseEnd => ({
  bought: false,
  heading: PURCHASE_TEXTS.cardHeading,
  message,
  final: false,
});
const recordFailed = (message: string, outcome: Outcome<unknown>): PurchaseEnd => ({
  bought: false,
  heading: PURCHASE_TEXTS.recordHeading,
  message,
  final:
    !outcome.ok && outcome.status >= 400 && outcome.status < 500 && ![401, 408, 429].includes(outcome.status),
});

/** The card-payment service's own words for the buyer, when its error body has them. */
function userMessage(body: ErrorBody | null): string {
  const message = errorField(body, 'user_message');
  return typeof message === 'string' ? message : '';
}

/** Everything a purchase is made of, gathered by the card form when "PAGAR" is tapped. */
export interface PurchaseOrder {
  plan: Plan;
  /** For the email of the token and the antifraud details of the charge. */
  buyer: BuyerData;
  card: CardData;
  /** The centre's keys for the card-payment service. */
  keys: EstablishmentKeys;
  /** YYYY-MM-DD: the new membership starts on it. */
  startDate: string;
}

/**
 * What finishing a charged purchase uses: the purchases kept in the store, the logged member, and the
 * membership and its payment, which the shop hands over to memberships.
 */
export type FinishPurchaseServices = Pick<CoreServices, 'ports' | 'authService' | 'establishmentService'> &
  Pick<ShopServices, 'chargedPurchases'> &
  Pick<MembershipsServices, 'membershipsService' | 'paymentsService'>;

/** What a whole purchase uses: the above, and the card-payment service for the token and the charge. */
export type PurchaseServices = FinishPurchaseServices & Pick<ShopServices, 'culqiService'>;

/**
 * Token, charge, membership, payment: each step only once the one before has its answer. Once the
 * card is charged the purchase is kept in the store, so a new attempt at the same plan by the same
 * member, in this run or after the app was closed, goes on at the step that failed and never charges
 * the card a second time.
 */
export function runPurchase(ctx: PurchaseServices, order: PurchaseOrder): Promise<PurchaseEnd> {
  const { chargedPurchases } = ctx;
  return chargedPurchases.oneByOne(async () => {
    const memberId = await ctx.authService.storedMemberId();
    const purchase =
      (await chargedPurchases.find(memberId, order.plan.id)) ?? (await charge(ctx, memberId, order));
    return 'bought' in purchase ? purchase : recordPurchase(ctx, purchase);
  });
}

/** The card's token and charge; the charged purchase is in the store before anything else is sent. */
async function charge(
  ctx: PurchaseServices,
  memberId: number,
  { plan, buyer, card, keys, startDate }: PurchaseOrder,
): Promise<ChargedPurchase | PurchaseEnd> {
  const { culqiService, chargedPurchases } = ctx;
  const token = await culqiService.createToken(card, buyer, keys);
  if (!token.ok) return cardRefused(userMessage(token.body));
  if (!isObject(token.value) || token.value.active !== true || typeof token.value.id !== 'string') {
    return cardRefused(PURCHASE_TEXTS.noTransaction);
  }
  const amount = amountInCents(plan.price);
  const charged = await culqiService.createCharge(token.value.id, amount, buyer, keys);
  if (!charged.ok) return cardRefused(userMessage(charged.body));
  if (!isObject(charged.value) || charged.value.object !== 'charge') {
    return cardRefused(PURCHASE_TEXTS.noTransaction);
  }
  const purchase: ChargedPurchase = {
    memberId,
    plan,
    chargeId: String(charged.value.id ?? ''),
    amount,
    startDate,
  };
  await chargedPurchases.keep(purchase);
  return purchase;
}

/** The membership, unless it exists already, then its payment; the purchase is forgotten once both are in. */
async function recordPurchase(ctx: FinishPurchaseServices, purchase: ChargedPurchase): Promise<PurchaseEnd> {
  const { membershipsService, paymentsService, establishmentService, authService, chargedPurchases } = ctx;
  const { memberId, plan } = purchase;
  let membershipId = purchase.membershipId;
  if (membershipId === undefined) {
    const created = await membershipsService.createMembership({
      planId: plan.id,
      typeMembership: '0',
      userEstablishmentId: memberId,
      sellerId: null,
      discount: 0,
      realDiscount: 0,
      startDate: purchase.startDate,
      roleId: 5,
      comentaryDiscount: 'Compra por app',
      insUser: memberId,
    });
    // Without the new id the payment cannot be tied to it: the same as a failed creation.
    if (!created.ok || !isObject(created.value) || typeof created.value.idInserted !== 'number') {
      return recordFailed(PURCHASE_TEXTS.membershipFailed, created);
    }
    membershipId = created.value.idInserted;
    await chargedPurchases.keep({ ...purchase, membershipId });
  }

  const paid = await paymentsService.createPayment({
    // After a plain login no centre is selected: the session's own centre stands in.
    establishmentId: establishmentService.selectedEstablishmentId ?? authService.establishmentId,
    membershipId,
    amount: plan.price,
    comment: 'compra por app',
    insUser: memberId,
  });
  // Already paid: an earlier try went through, and only its answer was lost.
  const alreadyPaid = !paid.ok && errorField(paid.body, 'title') === 'PAYMENTS.ERROR_DUPLICATE';
  if (!paid.ok && !alreadyPaid) return recordFailed(PURCHASE_TEXTS.paymentFailed, paid);

  await chargedPurchases.forget(memberId, plan.id);
  return { bought: true };
}

/**
 * Finishes the logged member's purchases that were charged before the app was closed, or whose
 * records failed: on each start and each visit to the shop, with no new token and no new charge. The
 * member is told of each one finished, and of one the back end refuses for good (which the centre
 * then settles); one held up by the network or a server fault waits for the next time, unannounced.
 */
export async function finishChargedPurchases(ctx: FinishPurchaseServices): Promise<void> {
  const { chargedPurchases, ports } = ctx;
  const memberId = await ctx.authService.storedMemberId();
  for (const kept of await chargedPurchases.ofMember(memberId)) {
    const end = await chargedPurchases.oneByOne(async () => {
      // A tap on "PAGAR" may have finished it in the meantime.
      const still = await chargedPurchases.find(memberId, kept.plan.id);
      return still ? recordPurchase(ctx, still) : null;
    });
    if (end?.bought) {
      await ports.dialogs.show({
        icon: 'success',
        heading: PURCHASE_TEXTS.successHeading,
        message: finishedMessage(kept.plan),
        buttons: [{ text: 'Ok' }],
      });
    } else if (end?.final) {
      await chargedPurchases.forget(memberId, kept.plan.id);
      await ports.dialogs.show({
        icon: 'sad-face',
        heading: end.heading,
        message: end.message,
        buttons: [{ text: 'Ok' }],
      });
    }
  }
}
