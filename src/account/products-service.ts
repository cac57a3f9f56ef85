/*
 * Fetches the logged member's purchases through the auth service. The user id is read at each
 * call, not at construction, so the address follows whoever is logged in then.
 */
import type { AppService } from '@/core/app-service';
import type { AuthService } from '@/core/auth-service';
import type { Outcome } from '@/core/outcome';
import { path } from '@/core/url';
import type { PurchasedProduct } from './records';

export class ProductsService {
  constructor(
    private readonly appService: AppService,
    private readonly authService: AuthService,
  ) {}

  /** Every purchase in one answer. */
  getProductsByUser(): Promise<Outcome<PurchasedProduct[]>> {
    return this.authService.get(
      this.appService.gateway + path`/api/stock/${this.authService.userId}/by-user?cbp=all`,
    );
  }
}
