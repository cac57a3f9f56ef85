import type { AppService } from '@/core/app-service';
import type { AuthService } from '@/core/auth-service';
import type { Outcome } from '@/core/outcome';
import { path } from '@/core/url';
import type { Attendance, Freeze, NewPayment, Payment } from './records';

export class PaymentsService {
  constructor(
    private readonly appService: AppService,
    private readonly authService: AuthService,
  ) {}

  getPaymentsByMembership(membershipId: number): Promise<Outcome<Payment[]>> {
    return this.authService.get(this.appService.gateway + path`/api/memberships/${membershipId}/payments`);
  }

  createPayment(payment: NewPayment): Promise<Outcome<unknown>> {
    return this.authService.post(this.appService.gateway + '/api/payments', payment);
  }
}

export class AttendancesService {
  constructor(
    private readonly appService: AppService,
    private readonly authService: AuthService,
  ) {}

  /** The lessons booked under a membership, attended or not. */
  getAttendancesByMembership(membershipId: number): Promise<Outcome<Attendance[]>> {
    return this.authService.get(this.appService.gateway + path`/api/memberships/${membershipId}/lessons`);
  }
}

export class FreezesService {
  constructor(
    private readonly appService: AppService,
    private readonly authService: AuthService,
  ) {}

  getFreezesByMembership(membershipId: number): Promise<Outcome<Freeze[]>> {
    return this.authService.get(this.appService.gateway + path`/api/memberships/${membershipId}/freezes`);
  }
}
