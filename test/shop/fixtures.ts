/*
 * Supplies the shop tests with a plan builder, the addresses the fake HTTP answers on, and a
 * centre's pair of payment keys. The ids 236 and 1001 in the addresses must match the logged-in
 * session, or requests miss their prepared answers.
 */
import type { Plan } from '@/shop/records';

/**
 * `fields` is spread last, so it overrides the defaults: plan(31, { price: 9 }) is "Plan 31" at 9
 * instead of 120.
 */
export const plan = (id: number, fields: Partial<Plan> = {}): Plan => ({
  id,
  name: `Plan ${id}`,
  price: 120,
  status: '1',
  description: 'Acceso libre a todas las clases',
  sessions: 12,
  months: 1,
  days: 0,
  freezeNumber: 0,
  ...fields,
});

export const PLANS_URL = 'https://api.test/api/plans/236/by-establishment?cbp=all&typePlan=2';
export const ESTABLISHMENT_URL = 'https://api.test/api/establishment/236';
export const USER_URL = 'https://api.test/api/user-establishment/1001';
export const TOKENS_URL = 'https://api.test/culqi/v2/tokens';
export const CHARGES_URL = 'https://api.test/culqi/v2/charges';
export const MEMBERSHIPS_URL = 'https://api.test/api/memberships';
export const PAYMENTS_URL = 'https://api.test/api/payments';

export const KEYS = { keyPublic: 'pk_test_centre236', keyPrivate: 'sk_test_centre236' };
