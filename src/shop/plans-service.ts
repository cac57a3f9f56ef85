import type { AppService } from '@/core/app-service';
import type { AuthService } from '@/core/auth-service';
import type { Outcome } from '@/core/outcome';
import { path } from '@/core/url';
import type { Plan } from './records';

export class PlansService {
  /** The plan whose detail screen is being opened. */
  planDetail: Plan | null = null;

  constructor(
    private readonly appService: AppService,
    private readonly authService: AuthService,
  ) {}

  /** The plans the member's centre sells online (`typePlan` 2). */
  getOnlinePlans(): Promise<Outcome<Plan[]>> {
    return this.authService.get(
      this.appService.gateway +
        path`/api/plans/${this.authService.establishmentId}/by-establishment?cbp=all&typePlan=2`,
    );
  }
}
