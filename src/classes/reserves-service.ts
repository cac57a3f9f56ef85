import type { AppService } from '@/core/app-service';
import type { AuthService } from '@/core/auth-service';
import type { Outcome } from '@/core/outcome';
import type { Clock } from '@/core/ports';
import { path } from '@/core/url';
import { wireMinute } from '@/core/wire-time';
import type { Reserve, ReserveItem } from './records';

export class ReservesService {
  /** The reservation whose detail screen is being opened. */
  reserveDetail: ReserveItem | null = null;

  constructor(
    private readonly appService: AppService,
    private readonly authService: AuthService,
    private readonly clock: Clock,
  ) {}

  createReserve(lessonId: number): Promise<Outcome<unknown>> {
    const userId = this.authService.userId;
    return this.authService.post(this.appService.gateway + path`/api/lessons/${lessonId}/membership-lesson`, {
      status: 1,
      userId,
      insUser: userId,
    });
  }

  deleteReserve(lessonRecordId: number, reserveId: number): Promise<Outcome<unknown>> {
    return this.authService.delete(
      this.appService.gateway + path`/api/lessons/${lessonRecordId}/membership-lesson/${reserveId}`,
    );
  }

  /** Reservations from now on. The time goes on the 24-hour clock, so after midnight nothing is lost. */
  getReserves(): Promise<Outcome<Reserve[]>> {
    const now = wireMinute(this.clock.now());
    return this.authService.get(
      this.appService.gateway + path`/api/user-establishment/${this.authService.userId}/reserves?date=${now}`,
    );
  }
}
