import type { AppContext } from '@/app-context';
import { listAnswer } from '@/core/outcome';
import type { ScreenLogic } from '@/core/screen';
import type { PurchasedProduct } from './products-service';

/** "Mis Productos": what the member bought at the centre, as recorded. */
export class ProductsPage implements ScreenLogic {
  products: PurchasedProduct[] = [];
  thereAreProducts = false;

  constructor(private readonly ctx: AppContext) {}

  created(): void {
    this.ctx.analytics.view('productsPage');
  }

  willEnter(): void {
    void this.getProducts();
  }

  async getProducts(): Promise<void> {
    const { ports, productsService } = this.ctx;
    const outcome = await productsService.getProductsByUser();
    if (!outcome.ok) ports.log.line('error', outcome);
    const answer = listAnswer(outcome);
    if (answer.length > 0) this.products = answer;
    this.thereAreProducts = answer.length > 0;
  }
}
