/** A plan the centre sells online, with the back end's field names. */
export interface Plan {
  id: number;
  name: string;
  price: number;
  /** On sale when it compares equal to 1 ("1" or 1). */
  status: string | number;
  description?: string;
  sessions?: number;
  months?: number | string;
  days?: number | string;
  freezeNumber?: number | string | null;
  [member: string]: unknown;
}

/** The buyer's data, for the antifraud details of the charge. */
export interface BuyerData {
  name: string;
  lastName: string;
  email: string;
  celPhone: string;
  address: string;
  city: string;
}

/** The card exactly as typed; kept in memory only. */
export interface CardData {
  number: string;
  expDate: string;
  cvv: string;
}

/** The card-payment service's answer to a token request (members the app reads). */
export interface CardToken {
  id: string;
  active: boolean;
  [member: string]: unknown;
}

/** The card-payment service's answer to a charge request (members the app reads). */
export interface CardCharge {
  object: string;
  id?: string;
  [member: string]: unknown;
}

/**
 * A purchase whose card was charged but whose membership or payment is not recorded yet. It is kept
 * in the store the moment the charge is in, so closing the app, or the app dying, loses nothing: the
 * purchase goes on from here, never with a second charge. No card data is ever part of it.
 */
export interface ChargedPurchase {
  memberId: number;
  plan: Plan;
  chargeId: string;
  /** What was charged, in céntimos. */
  amount: number;
  /** The day the card form opened, YYYY-MM-DD: the membership starts on it. */
  startDate: string;
  /** Set once the membership exists; only its payment is then missing. */
  membershipId?: number;
}
