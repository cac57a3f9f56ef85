import type { AppContext } from '@/app-context';
import type { ScreenLogic } from '@/core/screen';

/** The first screen of "Estado": the way into the member's physical progress. */
export class HomePage implements ScreenLogic {
  constructor(private readonly ctx: AppContext) {}

  created(): void {
    this.ctx.analytics.view('statusFitPage');
  }

  showPhysicalProgress(): Promise<void> {
    return this.ctx.ports.navigator.push('physicalProgress');
  }
}
