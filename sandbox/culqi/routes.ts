import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors';
import { brandOf, declineMessages, outcomeOf, passesLuhn } from './cards';
import {
  allCharges,
  merchantByPublicKey,
  merchantBySecretKey,
  forgetUnspentTokens,
  newId,
  spendToken,
  storeCharge,
  storeToken,
  tokenById,
  type Merchant,
} from './store';

/** Where the stand-in answers; the app's `paymentApi` defaults to the gateway followed by this. */
export const culqiBase = '/culqi';

const tokenLifetimeMs = 5 * 60 * 1000;
const minAmount = 300;
const maxAmount = 1_000_000;
const currencies = ['PEN', 'USD'];

type ErrorType =
  'invalid_request_error' | 'authentication_error' | 'card_error' | 'resource_error' | 'parameter_error';

interface ErrorFields {
  merchant_message: string;
  user_message: string;
  param?: string;
  code?: string;
  decline_code?: string;
  charge_id?: string;
}

const statusOf: Record<ErrorType, number> = {
  invalid_request_error: 400,
  authentication_error: 401,
  card_error: 402,
  resource_error: 404,
  parameter_error: 422,
};

/** The service's own error object, which the app reads `user_message` from. */
const culqiError = (type: ErrorType, fields: ErrorFields): ApiError =>
  new ApiError(statusOf[type], { object: 'error', type, ...fields });

const badParam = (param: string, merchant: string, user: string): ApiError =>
  culqiError('invalid_request_error', { param, merchant_message: merchant, user_message: user });

const wrongKey = (merchant: string): ApiError =>
  culqiError('authentication_error', {
    merchant_message: merchant,
    user_message: 'No se pudo procesar el pago. Inténtalo más tarde.',
  });

function bearerKey(request: FastifyRequest): string {
  const match = /^Bearer (\S*)$/.exec(request.headers.authorization ?? '');
  return match ? match[1] : '';
}

function merchantFor(request: FastifyRequest, kind: 'public' | 'secret'): Merchant {
  const key = bearerKey(request);
  const { db } = request.server.sandbox;
  if (!key) throw wrongKey('Falta la llave en la cabecera Authorization (Bearer <llave>).');
  const merchant = kind === 'public' ? merchantByPublicKey(db, key) : merchantBySecretKey(db, key);
  if (merchant) return merchant;
  const swapped = kind === 'public' ? merchantBySecretKey(db, key) : merchantByPublicKey(db, key);
  if (swapped) {
    throw wrongKey(
      kind === 'public'
        ? 'Los tokens se crean con la llave pública; nunca envíes la llave secreta desde el navegador.'
        : 'Los cargos se crean con la llave secreta, no con la pública.',
    );
  }
  throw wrongKey('La llave enviada no pertenece a ningún comercio.');
}

const bodyOf = (request: FastifyRequest): Record<string, unknown> => {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
};

const text = (body: Record<string, unknown>, param: string): string => {
  const value = body[param];
  if (typeof value !== 'string' || value === '') {
    throw badParam(
      param,
      `El campo ${param} es obligatorio y debe ser texto.`,
      'Faltan datos de tu tarjeta.',
    );
  }
  return value;
};

const validEmail = (email: string): boolean =>
  email.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);

function checkEmail(email: string): void {
  if (!validEmail(email)) {
    throw badParam('email', 'El correo electrónico no es válido.', 'Revisa tu correo electrónico.');
  }
}

/** The last day of the expiry month has passed. */
function expired(month: number, year: number, now: Date): boolean {
  return year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1);
}

/** Céntimos as an integer, given as a number or as digits; anything else is refused. */
function amountOf(value: unknown): number {
  const amount = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value;
  if (typeof amount !== 'number' || !Number.isInteger(amount)) {
    throw badParam(
      'amount',
      'El monto debe ser un número entero, en céntimos y sin punto decimal (S/ 19.99 es 1999).',
      'El monto de la compra no es válido.',
    );
  }
  if (amount < minAmount || amount > maxAmount) {
    throw badParam(
      'amount',
      `El monto debe estar entre ${minAmount} y ${maxAmount} céntimos.`,
      'El monto de la compra no es válido.',
    );
  }
  return amount;
}

const maskedNumber = (number: string): string =>
  `${number.slice(0, 6)}${'*'.repeat(number.length - 10)}${number.slice(-4)}`;

export const culqiRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.sandbox;

  // An unreadable body gets the service's own error object, not the back end's.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, body === '' ? undefined : JSON.parse(body as string));
    } catch {
      done(badParam('body', 'El cuerpo de la solicitud no es JSON válido.', 'No se pudo procesar el pago.'));
    }
  });

  app.post(`${culqiBase}/v2/tokens`, async (request, reply) => {
    const merchant = merchantFor(request, 'public');
    const body = bodyOf(request);
    const number = text(body, 'card_number');
    const cvv = text(body, 'cvv');
    const monthText = text(body, 'expiration_month');
    const yearText = text(body, 'expiration_year');
    const email = text(body, 'email');

    const brand = /^\d{13,19}$/.test(number) && passesLuhn(number) ? brandOf(number) : undefined;
    if (!brand) {
      throw badParam(
        'card_number',
        'El número de tarjeta no es válido.',
        'El número de tarjeta no es válido. Revísalo e inténtalo de nuevo.',
      );
    }
    if (!/^(0?[1-9]|1[0-2])$/.test(monthText) || !/^\d{4}$/.test(yearText)) {
      throw badParam(
        /^(0?[1-9]|1[0-2])$/.test(monthText) ? 'expiration_year' : 'expiration_month',
        'La fecha de vencimiento debe ser un mes de 1 a 12 y un año de cuatro cifras.',
        'La fecha de vencimiento de tu tarjeta no es válida. Escríbela como MM/AAAA.',
      );
    }
    const clock = now();
    if (expired(Number(monthText), Number(yearText), clock)) {
      throw badParam(
        'expiration_year',
        'La tarjeta está vencida.',
        'Tu tarjeta está vencida. Revisa la fecha o usa otra tarjeta.',
      );
    }
    if (!(brand === 'Amex' ? /^\d{4}$/ : /^\d{3}$/).test(cvv)) {
      throw badParam(
        'cvv',
        'El código de seguridad no tiene el largo de la marca.',
        'El código de seguridad (CVV) no es válido.',
      );
    }
    checkEmail(email);

    const id = newId('tkn_test_');
    const lastFour = number.slice(-4);
    storeToken(db, {
      id,
      merchantId: merchant.id,
      email,
      brand,
      lastFour,
      outcome: outcomeOf(number, cvv),
      createdAt: clock.toISOString(),
    });
    forgetUnspentTokens(db, merchant.id, new Date(clock.getTime() - tokenLifetimeMs).toISOString());
    return reply.code(201).send({
      object: 'token',
      id,
      type: 'card',
      email,
      creation_date: clock.getTime(),
      card_number: maskedNumber(number),
      last_four: lastFour,
      active: true,
      iin: {
        object: 'iin',
        bin: number.slice(0, 6),
        card_brand: brand,
        card_type: 'credito',
        issuer: { name: 'Banco de Pruebas', country: 'PERU', country_code: 'PE' },
      },
      metadata: {},
    });
  });

  app.post(`${culqiBase}/v2/charges`, async (request, reply) => {
    const merchant = merchantFor(request, 'secret');
    const body = bodyOf(request);
    const amount = amountOf(body.amount);
    const currency = body.currency_code;
    if (typeof currency !== 'string' || !currencies.includes(currency)) {
      throw badParam('currency_code', 'La moneda debe ser PEN o USD.', 'No se pudo procesar el pago.');
    }
    const email = text(body, 'email');
    checkEmail(email);
    const sourceId = text(body, 'source_id');
    const antifraud = body.antifraud_details;
    if (
      antifraud !== undefined &&
      (typeof antifraud !== 'object' || antifraud === null || Array.isArray(antifraud))
    ) {
      throw badParam(
        'antifraud_details',
        'antifraud_details debe ser un objeto.',
        'No se pudo procesar el pago.',
      );
    }

    const token = tokenById(db, sourceId);
    // Another merchant's token is as unknown as one never made.
    if (!token || token.merchantId !== merchant.id) {
      throw culqiError('resource_error', {
        param: 'source_id',
        merchant_message: 'No existe un token con ese id.',
        user_message: 'No se pudo procesar el pago. Vuelve a ingresar los datos de tu tarjeta.',
      });
    }
    const clock = now();
    const stale = clock.getTime() - Date.parse(token.createdAt) > tokenLifetimeMs;
    const id = newId('chr_test_');
    // Spending the token and recording its charge happen together or not at all.
    const charged =
      !stale &&
      db.transaction(() => {
        if (!spendToken(db, token.id, clock.toISOString())) return false;
        storeCharge(db, {
          id,
          merchantId: merchant.id,
          tokenId: token.id,
          amount,
          currencyCode: currency,
          email,
          brand: token.brand,
          lastFour: token.lastFour,
          outcome: token.outcome,
          createdAt: clock.toISOString(),
        });
        return true;
      })();
    if (!charged) {
      throw badParam(
        'source_id',
        stale ? 'El token venció: dura 5 minutos.' : 'El token ya fue usado: cada token paga un solo cargo.',
        'No se pudo procesar el pago. Vuelve a ingresar los datos de tu tarjeta.',
      );
    }
    if (token.outcome !== 'venta_exitosa') {
      const messages = declineMessages[token.outcome];
      throw culqiError('card_error', {
        code: 'card_declined',
        decline_code: token.outcome,
        charge_id: id,
        merchant_message: messages.merchant,
        user_message: messages.user,
      });
    }
    return reply.code(201).send({
      object: 'charge',
      id,
      creation_date: clock.getTime(),
      amount,
      amount_refunded: 0,
      current_amount: amount,
      installments: 0,
      currency_code: currency,
      email,
      source: { object: 'token', id: token.id, type: 'card', email: token.email, last_four: token.lastFour },
      outcome: {
        type: 'venta_exitosa',
        code: 'AUT0000',
        merchant_message: 'La operación de venta ha sido autorizada exitosamente.',
        user_message: 'Tu compra ha sido exitosa.',
      },
      paid: true,
      capture: true,
      metadata: {},
    });
  });

  // Read-back for tests and curious developers: what was charged, never how.
  app.get('/__sandbox/culqi/charges', async () =>
    allCharges(db).map((c) => ({ ...c, paid: c.outcome === 'venta_exitosa' })),
  );
  app.delete('/__sandbox/culqi/charges', async (_request, reply) => {
    db.prepare('DELETE FROM culqi_charges').run();
    return reply.code(204).send();
  });
};
