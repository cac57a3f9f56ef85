import type { CoreServices } from '@/core/core-services';
import { CulqiService } from './culqi-service';
import { PlansService } from './plans-service';

export interface ShopServices {
  plansService: PlansService;
  culqiService: CulqiService;
}

export function createShopServices({
  appService,
  authService,
  establishmentService,
  ports,
}: CoreServices): ShopServices {
  return {
    plansService: new PlansService(appService, authService),
    culqiService: new CulqiService(ports.http, appService, establishmentService),
  };
}
