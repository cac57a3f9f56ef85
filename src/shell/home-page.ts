import type { CoreServices } from '@/core/core-services';
import type { ScreenLogic } from '@/core/screen';

/** What the first screen of "Estado" uses. */
export type HomePageServices = Pick<CoreServices, 'ports' | 'analytics'>;

/** The first screen of "Estado": the way into the member's physical progress. */
export class HomePage implements ScreenLogic {
  constructor(private readonly ctx: HomePageServices) {}

  created(): void {
    this.ctx.analytics.view('statusFitPage');
  }

  showPhysicalProgress(): Promise<void> {
    return this.ctx.ports.navigator.push('physicalProgress');
  }
}
