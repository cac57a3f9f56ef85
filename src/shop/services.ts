import type { CoreServices } from '@/core/core-services';
import { ChargedPurchases } from './charged-purchases';
import { CulqiService } from './culqi-service';
import { PlansService } from './plans-service';

export interface ShopServices {
  plansService: PlansService;
  culqiService: CulqiService;
  chargedPurchases: ChargedPurchases;
}

export function createShopServices({ appService, authService, ports }: CoreServices): ShopServices {
  return {
    plansService: new PlansService(appService, authService),
    culqiService: new CulqiService(ports.http, appService),
    chargedPurchases: new ChargedPurchases(ports.store),
  };
}
