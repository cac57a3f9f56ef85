/*
 * Builds the account services on one shared pair of app and auth services. The user service also
 * gets the plain HTTP port, which it uses to create an account before any token exists.
 */
import type { CoreServices } from '@/core/core-services';
import { UserService } from './user-service';
import { DebtsService } from './debts-service';
import { NotificationsService } from './notifications-service';
import { ProductsService } from './products-service';
import { ProgressService } from './progress-service';

export interface AccountServices {
  userService: UserService;
  debtsService: DebtsService;
  productsService: ProductsService;
  progressService: ProgressService;
  notificationsService: NotificationsService;
}

/**
 * Each call makes new instances. Screens hand data over through fields such as `progressDetail`
 * and `photoUser`, so they must share one set.
 */
export function createAccountServices({ appService, authService, ports }: CoreServices): AccountServices {
  return {
    userService: new UserService(appService, authService, ports.http),
    debtsService: new DebtsService(appService, authService),
    productsService: new ProductsService(appService, authService),
    progressService: new ProgressService(appService, authService),
    notificationsService: new NotificationsService(appService, authService),
  };
}
