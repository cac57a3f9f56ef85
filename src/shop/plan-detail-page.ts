import type { CoreServices } from '@/core/core-services';
import type { ScreenLogic } from '@/core/screen';
import { offlineFor } from '@/ui/connection';
import { BUYING, freezeLine, validityLine } from './plan-display';
import type { Plan } from './records';
import type { ShopServices } from './services';

/** What a plan's detail uses. */
export type PlanDetailPageServices = Pick<CoreServices, 'ports' | 'analytics'> &
  Pick<ShopServices, 'plansService' | 'culqiService'>;

/** One online plan as the shop handed it over, with its own "COMPRAR". */
export class PlanDetailPage implements ScreenLogic {
  plan: Plan | null = null;

  constructor(private readonly ctx: PlanDetailPageServices) {}

  get validity(): string {
    return this.plan ? validityLine(this.plan) : '';
  }

  get freeze(): string | null {
    return this.plan ? freezeLine(this.plan) : null;
  }

  created(): void {
    this.ctx.analytics.view('planDetailPage');
  }

  willEnter(): void {
    this.plan = this.ctx.plansService.planDetail;
  }

  /** "COMPRAR": buys the plan on show, whatever was handed to the purchase before. */
  async buy(): Promise<void> {
    const plan = this.plan;
    if (!plan || (await offlineFor(this.ctx.ports, BUYING))) return;
    this.ctx.culqiService.planData = plan;
    await this.ctx.ports.navigator.push('formPersonalData');
  }
}
