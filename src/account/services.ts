import type { CoreServices } from '@/core/core-services';
import { UserService } from './user-service';
import { NotificationsService } from './notifications-service';

export interface AccountServices {
  userService: UserService;
  notificationsService: NotificationsService;
}

export function createAccountServices({ appService, authService, ports }: CoreServices): AccountServices {
  return {
    userService: new UserService(appService, authService, ports.http),
    notificationsService: new NotificationsService(appService, authService),
  };
}
