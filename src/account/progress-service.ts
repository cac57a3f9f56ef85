import type { AppService } from '@/core/app-service';
import type { AuthService } from '@/core/auth-service';
import type { Outcome } from '@/core/outcome';
import { path } from '@/core/url';
import type { ProgressEntry } from './progress';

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
