import { displayMoney, wireDayToDisplay, wireTimeToDisplay } from '@/ui/wire-forms';
import type { Attendance, Freeze, Payment } from './records';
import { RecordsTab, type RecordsTabServices, type TabDescription } from './records-tab';
import type { MembershipsServices } from './services';

/** 1 or "1" attended, 0 or "0" missed; anything else (2, "", null) says neither. */
export function attendanceText(status: unknown): string {
  const value =
    typeof status === 'number'
      ? status
      : typeof status === 'string' && status.trim() !== ''
        ? Number(status)
        : NaN;
  if (value === 1) return 'Asistió';
  if (value === 0) return 'No asistió';
  return '';
}

/** The method, or the comment when the back end sent none; an empty method stays empty. */
export function paymentText(payment: Payment): string {
  return payment.paymentMethodName ?? payment.comment ?? '';
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** What each tab uses: the shared life cycle's services, and the one that answers its records. */
export type MembershipAttendancesPageServices = RecordsTabServices &
  Pick<MembershipsServices, 'attendancesService'>;
export type MembershipPaymentsPageServices = RecordsTabServices &
  Pick<MembershipsServices, 'paymentsService'>;
export type MembershipFreezesPageServices = RecordsTabServices & Pick<MembershipsServices, 'freezesService'>;

const attendances: TabDescription<Attendance, MembershipAttendancesPageServices> = {
  view: 'membershipAttendancesPage',
  request: (ctx, id) => ctx.attendancesService.getAttendancesByMembership(id),
  columns: (record) => [
    [wireDayToDisplay(record.dateLesson), wireTimeToDisplay(record.startTime)],
    [text(record.disciplineName)],
    [attendanceText(record.status)],
  ],
  empty: 'No tienes asistencias registradas',
  failure: 'No pudimos cargar tus asistencias.',
};

const payments: TabDescription<Payment, MembershipPaymentsPageServices> = {
  view: 'membershipPaymentsPage',
  request: (ctx, id) => ctx.paymentsService.getPaymentsByMembership(id),
  columns: (record) => [
    [wireDayToDisplay(record.date)],
    [displayMoney(record.amount)],
    [paymentText(record)],
  ],
  empty: 'No tienes pagos registrados',
  failure: 'No pudimos cargar tus pagos.',
};

const freezes: TabDescription<Freeze, MembershipFreezesPageServices> = {
  view: 'membershipFreezesPage',
  request: (ctx, id) => ctx.freezesService.getFreezesByMembership(id),
  columns: (record) => [[text(record.dateStart)], [text(record.dateEnd)], [text(record.description)]],
  empty: 'No tienes freezes registrados',
  failure: 'No pudimos cargar tus freezes.',
};

/** Tab "Asistencias". */
export class MembershipAttendancesPage extends RecordsTab<Attendance, MembershipAttendancesPageServices> {
  constructor(ctx: MembershipAttendancesPageServices) {
    super(ctx, attendances);
  }
}

/** Tab "Pagos". */
export class MembershipPaymentsPage extends RecordsTab<Payment, MembershipPaymentsPageServices> {
  constructor(ctx: MembershipPaymentsPageServices) {
    super(ctx, payments);
  }
}

/** Tab "Freezes". */
export class MembershipFreezesPage extends RecordsTab<Freeze, MembershipFreezesPageServices> {
  constructor(ctx: MembershipFreezesPageServices) {
    super(ctx, freezes);
  }
}
