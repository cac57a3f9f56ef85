/*
 * Shows the assessment that the progress screen left in `progressDetail` of the shared progress
 * service. It requests nothing itself: entering takes over that reference, or null when no entry
 * was chosen before, and logs it.
 */
import type { CoreServices } from '@/core/core-services';
import type { ScreenLogic } from '@/core/screen';
import type { ProgressEntry } from './progress';
import type { AccountServices } from './services';

/** What an assessment's detail uses. */
export type ProgressDetailPageServices = Pick<CoreServices, 'ports' | 'analytics'> &
  Pick<AccountServices, 'progressService'>;

/** Every value of one assessment. */
export class ProgressDetailPage implements ScreenLogic {
  report: ProgressEntry | null = null;

  constructor(private readonly ctx: ProgressDetailPageServices) {}

  created(): void {
    this.ctx.analytics.view('progressDetailPage');
  }

  willEnter(): void {
    this.report = this.ctx.progressService.progressDetail;
    this.ctx.ports.log.line('REPORTE', this.report);
  }
}
