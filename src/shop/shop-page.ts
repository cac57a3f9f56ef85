import type { AppContext } from '@/app-context';
import { listAnswer } from '@/core/outcome';
import type { ScreenLogic } from '@/core/screen';
import { whileBusy } from '@/ui/dialogs';
import { isOnSale } from './plan-display';
import { finishChargedPurchases } from './purchase-sequence';
import type { Plan } from './records';

/** "Market": the plans the member's centre sells online. */
export class ShopPage implements ScreenLogic {
  plans: Plan[] = [];
  thereArePlans = true;

  constructor(private readonly ctx: AppContext) {}

  created(): void {
    this.ctx.analytics.view('marketPage');
  }

  willEnter(): void {
    void this.getPlans();
    void finishChargedPurchases(this.ctx);
  }

  async getPlans(): Promise<void> {
    const { ports, plansService } = this.ctx;
    const outcome = await whileBusy(ports.busy, undefined, () => plansService.getOnlinePlans());
    // A failed load reads as a centre without plans; the member is not told it failed.
    const answer = listAnswer(outcome);
    if (answer.length === 0) {
      this.thereArePlans = false;
      return;
    }
    this.plans = answer.filter(isOnSale);
    this.thereArePlans = true;
  }

  viewDetail(plan: Plan): Promise<void> {
    this.ctx.plansService.planDetail = plan;
    return this.ctx.ports.navigator.push('planDetail');
  }

  /** "OBTENER": straight to the purchase of this plan. */
  buy(plan: Plan): Promise<void> {
    this.ctx.culqiService.planData = plan;
    return this.ctx.ports.navigator.push('formPersonalData');
  }
}
