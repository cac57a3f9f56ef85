// What the card-payment stand-in knows about cards: the test cards of the integration environment, with
// the outcome each one gives when charged, and the checks a card passes before it becomes a token.

export type Brand = 'Visa' | 'MasterCard' | 'Amex' | 'Diners';

export type Decline =
  | 'stolen_card'
  | 'lost_card'
  | 'insufficient_funds'
  | 'contact_issuer'
  | 'incorrect_cvv'
  | 'issuer_decline_operation'
  | 'invalid_card'
  | 'fraudulent';

/** What charging a card gives: a sale, or the bank's reason to refuse it. */
export type CardOutcome = 'venta_exitosa' | Decline;

interface TestCard {
  number: string;
  cvv: string;
  outcome: CardOutcome;
}

export const testCards: readonly TestCard[] = [
  { number: '4111111111111111', cvv: '123', outcome: 'venta_exitosa' },
  { number: '5111111111111118', cvv: '039', outcome: 'venta_exitosa' },
  { number: '371212121212122', cvv: '2841', outcome: 'venta_exitosa' },
  { number: '4000020000000000', cvv: '354', outcome: 'stolen_card' },
  { number: '4000030000000009', cvv: '836', outcome: 'lost_card' },
  { number: '4000040000000008', cvv: '295', outcome: 'insufficient_funds' },
  { number: '5400000000000005', cvv: '492', outcome: 'contact_issuer' },
  { number: '5400020000000003', cvv: '203', outcome: 'incorrect_cvv' },
  { number: '370002000000008', cvv: '1810', outcome: 'issuer_decline_operation' },
  { number: '36000000000008', cvv: '683', outcome: 'invalid_card' },
  { number: '36000200000006', cvv: '230', outcome: 'fraudulent' },
];

/** The texts of a refused charge: one for the shop's staff, one to show the buyer. */
export const declineMessages: Record<Decline, { merchant: string; user: string }> = {
  stolen_card: {
    merchant: 'Tarjeta robada: el banco emisor la bloqueó por robo.',
    user: 'Tu tarjeta fue reportada como robada. Comunícate con tu banco.',
  },
  lost_card: {
    merchant: 'Tarjeta perdida: el banco emisor la bloqueó por pérdida.',
    user: 'Tu tarjeta fue reportada como perdida. Comunícate con tu banco.',
  },
  insufficient_funds: {
    merchant: 'Fondos insuficientes en la tarjeta.',
    user: 'Tu tarjeta no tiene fondos suficientes. Usa otra tarjeta o inténtalo más tarde.',
  },
  contact_issuer: {
    merchant: 'Operación denegada: el cliente debe comunicarse con su banco.',
    user: 'Tu banco denegó la operación. Comunícate con tu banco para conocer el motivo.',
  },
  incorrect_cvv: {
    merchant: 'El código de seguridad ingresado es incorrecto.',
    user: 'El código de seguridad (CVV) de tu tarjeta es incorrecto. Revísalo e inténtalo de nuevo.',
  },
  issuer_decline_operation: {
    merchant: 'Operación denegada por el banco emisor por una razón no informada.',
    user: 'Tu banco no autorizó la compra. Usa otra tarjeta o comunícate con tu banco.',
  },
  invalid_card: {
    merchant: 'La tarjeta tiene restricciones para este tipo de transacción.',
    user: 'Tu tarjeta no admite este tipo de compra. Usa otra tarjeta.',
  },
  fraudulent: {
    merchant: 'El banco emisor considera la operación sospechosa de fraude.',
    user: 'Tu banco denegó la operación por seguridad. Comunícate con tu banco.',
  },
};

export function brandOf(number: string): Brand | undefined {
  if (/^4/.test(number)) return 'Visa';
  if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(number)) return 'MasterCard';
  if (/^3[47]/.test(number)) return 'Amex';
  if (/^3(0[0-5]|[68])/.test(number)) return 'Diners';
  return undefined;
}

/** The check digit every real card number satisfies. */
export function passesLuhn(number: string): boolean {
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let digit = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/**
 * What charging this card will give. A test card typed with another security code fails as a wrong
 * code; a valid number outside the test list is refused, as in the integration environment.
 */
export function outcomeOf(number: string, cvv: string): CardOutcome {
  const card = testCards.find((c) => c.number === number);
  if (!card) return 'invalid_card';
  return card.cvv === cvv ? card.outcome : 'incorrect_cvv';
}
