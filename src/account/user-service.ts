import type { AppService } from '@/core/app-service';
import type { AuthService } from '@/core/auth-service';
import type { Outcome } from '@/core/outcome';
import type { UserEstablishment } from '@/core/records';
import { path } from '@/core/url';

/** The member's own record. */
export class UserService {
  constructor(
    private readonly appService: AppService,
    private readonly authService: AuthService,
  ) {}

  /** An array whose first element is the member's record in the current centre. */
  getUser(): Promise<Outcome<UserEstablishment[]>> {
    return this.authService.get(
      this.appService.gateway + path`/api/user-establishment/${this.authService.userId}`,
    );
  }
}
