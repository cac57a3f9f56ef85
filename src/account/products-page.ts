/*
 * Loads the member's purchases each time the screen is entered and keeps them for display.
 * `ListLoad` runs the request and holds the state that `thereAreProducts` reads; its reload
 * handler is attached on entering, before the first load, and detached on leaving. A failed
 * outcome is logged here.
 */
import type { CoreServices } from '@/core/core-services';
import type { ScreenLogic } from '@/core/screen';
import { ListLoad, type LoadKind } from '@/ui/list-load';
import type { PurchasedProduct } from './records';
import type { AccountServices } from './services';

/** What the products list uses. */
export type ProductsPageServices = Pick<CoreServices, 'ports' | 'analytics' | 'savedAnswers'> &
  Pick<AccountServices, 'productsService'>;

/** "Mis Productos": what the member bought at the centre, as recorded. */
export class ProductsPage implements ScreenLogic {
  products: PurchasedProduct[] = [];
  /** This screen shows no busy indicator while it loads. */
  readonly list: ListLoad;

  constructor(private readonly ctx: ProductsPageServices) {
    this.list = new ListLoad(ctx);
  }

  get thereAreProducts(): boolean {
    return this.list.state === 'list';
  }

  created(): void {
    this.ctx.analytics.view('productsPage');
  }

  willEnter(): void {
    this.list.attach((kind) => this.getProducts(kind));
    void this.getProducts();
  }

  willLeave(): void {
    this.list.detach();
  }

  async getProducts(kind: LoadKind = 'show'): Promise<void> {
    const outcome = await this.list.run(kind, {
      request: () => this.ctx.productsService.getProductsByUser(),
      show: (answer) => {
        // An empty answer leaves `products` as it was and returns false, so read
        // `thereAreProducts`, not the array's length, to know whether there is a list.
        if (answer.length > 0) this.products = answer;
        return answer.length > 0;
      },
    });
    if (outcome && !outcome.ok) this.ctx.ports.log.line('error', outcome);
  }
}
