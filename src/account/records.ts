/** What the image service answers to an upload: the new photo's path, like a record's `photo`. */
export interface PhotoUploadResult {
  imgProfile: string;
}

export interface PasswordChange {
  currentPasw: string;
  password: string;
}

/** What a newcomer types on the sign-up form. */
export interface NewUser {
  name: string;
  lastName: string;
  email: string;
  password: string;
}

/** The registration body: the form, the chosen centre and the member role. */
export interface NewAccount extends NewUser {
  establishmentId: number;
  roleId: 5;
}

/** A notice the back end stored for the member. */
export interface NotificationRecord {
  id: number;
  title: string;
  text: string;
  /** ISO 8601; without a zone it is the phone's local time. */
  insDate: string;
  /** Null or absent while unread. */
  read_user?: unknown;
}

/** An amount the back end sends as a number or as numeric text ("12.50"). */
export type Amount = number | string;

/** What the member still owes on a membership. */
export interface MembershipDebt {
  lessonName: string;
  /** Shown exactly as sent. */
  insDate: string;
  amount: Amount;
  [member: string]: unknown;
}

/** A debt for a product (`stockId` set) or a single lesson (`lessonRecordId` set). */
export interface ProductOrLessonDebt {
  stockId?: number | string | null;
  lessonRecordId?: number | string | null;
  productName?: string | null;
  lessonName?: string | null;
  /** ISO 8601. */
  insDate: string;
  amount: Amount;
  [member: string]: unknown;
}

/** A sale of a product to the member, as the centre recorded it. */
export interface PurchasedProduct {
  productName: string;
  quantity: number;
  totalPrice: Amount;
  [member: string]: unknown;
}

/** One assessment of the member; the lists are stored as text, in the order of `labels`. */
export interface PhysicalCondition {
  id: number;
  /** ISO 8601 date or date-time. */
  date: string;
  /** Names separated by ",". */
  labels: string;
  /** A JSON array, as text. */
  labelsIds: string;
  /** A JSON array, as text. */
  values: string;
  /** Units separated by ",". */
  units: string;
  [member: string]: unknown;
}
