import type { AppContext } from '@/app-context';
import type { ScreenLogic } from '@/core/screen';
import type { ProgressEntry } from './progress';

/** Every value of one assessment. */
export class ProgressDetailPage implements ScreenLogic {
  report: ProgressEntry | null = null;

  constructor(private readonly ctx: AppContext) {}

  created(): void {
    this.ctx.analytics.view('progressDetailPage');
  }

  willEnter(): void {
    this.report = this.ctx.progressService.progressDetail;
    this.ctx.ports.log.line('REPORTE', this.report);
  }
}
