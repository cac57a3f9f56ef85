import type { AppService } from '@/core/app-service';
import type { AuthService } from '@/core/auth-service';
import type { Outcome } from '@/core/outcome';
import { path } from '@/core/url';
import type { ProgressEntry } from './progress';
import type { PhysicalCondition } from './records';

export class ProgressService {
  /** The assessment whose detail screen is being opened. */
  progressDetail: ProgressEntry | null = null;

  constructor(
    private readonly appService: AppService,
    private readonly authService: AuthService,
  ) {}

  /** The member's assessments, in no particular order. */
  getPhysicalProgress(): Promise<Outcome<PhysicalCondition[]>> {
    return this.authService.get(
      this.appService.gateway + path`/api/physical-conditions/${this.authService.userId}/user`,
    );
  }
}
