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
