import type { CoreServices } from '@/core/core-services';
import type { ScreenLogic } from '@/core/screen';
import { offlineFor } from '@/ui/connection';
import { ListLoad, type LoadKind } from '@/ui/list-load';
import { BUYING, isOnSale } from './plan-display';
import { finishChargedPurchases, type FinishPurchaseServices } from './purchase-sequence';
import type { Plan } from './records';
import type { ShopServices } from './services';

/** What the shop uses, finishing a purchase charged earlier among it. */
export type ShopPageServices = Pick<CoreServices, 'ports' | 'analytics' | 'savedAnswers'> &
  Pick<ShopServices, 'plansService' | 'culqiService'> &
  FinishPurchaseServices;

/** "Market": the plans the member's centre sells online. */
export class ShopPage implements ScreenLogic {
  plans: Plan[] = [];
  readonly list: ListLoad;

  constructor(private readonly ctx: ShopPageServices) {
    this.list = new ListLoad(ctx, { busy: '' });
  }

  /** Any plan of the answer counts, on sale or not; only those on sale are listed. */
  get thereArePlans(): boolean {
    return this.list.state === 'list';
  }

  created(): void {
    this.ctx.analytics.view('marketPage');
  }

  willEnter(): void {
    this.list.attach((kind) => this.getPlans(kind));
    void this.getPlans();
    void finishChargedPurchases(this.ctx);
  }

  willLeave(): void {
    this.list.detach();
  }

  async getPlans(kind: LoadKind = 'show'): Promise<void> {
    await this.list.run(kind, {
      request: () => this.ctx.plansService.getOnlinePlans(),
      show: (answer) => {
        if (answer.length === 0) return false;
        this.plans = answer.filter(isOnSale);
        return true;
      },
    });
  }

  viewDetail(plan: Plan): Promise<void> {
    this.ctx.plansService.planDetail = plan;
    return this.ctx.ports.navigator.push('planDetail');
  }

  /** "OBTENER": straight to the purchase of this plan. */
  async buy(plan: Plan): Promise<void> {
    if (await offlineFor(this.ctx.ports, BUYING)) return;
    this.ctx.culqiService.planData = plan;
    await this.ctx.ports.navigator.push('formPersonalData');
  }
}
