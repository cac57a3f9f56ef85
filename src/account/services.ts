import type { CoreServices } from '@/core/core-services';
import { UserService } from './user-service';

export interface AccountServices {
  userService: UserService;
}

export function createAccountServices({ appService, authService }: CoreServices): AccountServices {
  return {
    userService: new UserService(appService, authService),
  };
}
