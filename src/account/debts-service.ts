import type { AppService } from '@/core/app-service';
import type { AuthService } from '@/core/auth-service';
import type { Outcome } from '@/core/outcome';
import { path } from '@/core/url';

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
