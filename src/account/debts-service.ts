import type { AppService } from '@/core/app-service';
import type { AuthService } from '@/core/auth-service';
import type { Outcome } from '@/core/outcome';
import { path } from '@/core/url';
import type { MembershipDebt, ProductOrLessonDebt } from './records';

export class DebtsService {
  constructor(
    private readonly appService: AppService,
    private readonly authService: AuthService,
  ) {}

  getMembershipsDebts(): Promise<Outcome<MembershipDebt[]>> {
    const { establishmentId, userId } = this.authService;
    return this.authService.get(
      this.appService.gateway + path`/api/unpaid/${establishmentId}/${userId}/for-memberships`,
    );
  }

  getProductsAndLessonsDebts(): Promise<Outcome<ProductOrLessonDebt[]>> {
    const { establishmentId, userId } = this.authService;
    return this.authService.get(
      this.appService.gateway + path`/api/unpaid/${establishmentId}/${userId}/by-user`,
    );
  }
}
