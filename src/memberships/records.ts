/** One membership of the member, as the back end lists it. */
export interface Membership {
  id: number;
  /** "1" active, "0" inactive; the back end has been seen to send other values. */
  status: string | number;
  planName: string;
  /** DD-MM-YYYY. */
  startDate: string;
  /** DD-MM-YYYY. */
  endDate: string;
  /** Sessions already used. */
  sessions: number;
  totalSessions: number;
  plansPrice: number | string;
  [member: string]: unknown;
}

/** A membership in display form: the list's card, and what the detail screens read. */
export interface MembershipSummary {
  id: number;
  status: Membership['status'];
  planName: string;
  /** DD/MM/YYYY. */
  startDate: string;
  /** DD/MM/YYYY. */
  endDate: string;
  useSessions: number;
  totalSessions: number;
  planPrice: Membership['plansPrice'];
}

export interface Payment {
  /** DD-MM-YYYY; the tab shows it as DD/MM/YYYY. */
  date: string;
  amount: number | string;
  paymentMethodName?: string | null;
  comment?: string | null;
  [member: string]: unknown;
}

/** One lesson booked under a membership. */
export interface Attendance {
  /** DD-MM-YYYY; the tab shows it as DD/MM/YYYY. */
  dateLesson: string;
  /** hh:mm:ss on the 24-hour clock; the tab shows it as "06:30 pm". */
  startTime: string;
  disciplineName: string;
  /** 1 attended, 0 not attended, as a number or its text. */
  status: number | string | null;
  [member: string]: unknown;
}

export interface Freeze {
  /** Shown as received, in whatever form the record holds. */
  dateStart: string;
  dateEnd: string;
  description: string;
  [member: string]: unknown;
}

/** The membership recorded after an online purchase; members in the order the back end expects. */
export interface NewMembership {
  planId: number;
  /** Text, not a number. */
  typeMembership: string;
  userEstablishmentId: number;
  sellerId: null;
  discount: number;
  realDiscount: number;
  /** YYYY-MM-DD. */
  startDate: string;
  roleId: number;
  comentaryDiscount: string;
  insUser: number;
}

export interface CreatedMembership {
  idInserted: number;
  [member: string]: unknown;
}

/** The payment of a membership bought online; `amount` in currency units, not cents. */
export interface NewPayment {
  establishmentId: number | string;
  membershipId: number;
  amount: number;
  comment: string;
  insUser: number;
}
