import type { AppService } from '@/core/app-service';
import type { AuthService } from '@/core/auth-service';
import type { Outcome } from '@/core/outcome';
import type { Http } from '@/core/ports';
import type { UserEstablishment } from '@/core/records';
import { path } from '@/core/url';

/** The member's own record. */
export class UserService {
  constructor(
    private readonly appService: AppService,
    private readonly authService: AuthService,
    private readonly http: Http,
  ) {}

  /** An array whose first element is the member's record in the current centre. */
  getUser(): Promise<Outcome<UserEstablishment[]>> {
    return this.authService.get(
      this.appService.gateway + path`/api/user-establishment/${this.authService.userId}`,
    );
  }

  /** The sign-up form's data, handed from the sign-up screen to the centre choice. */
  userDataToCreate: NewUser = { name: '', lastName: '', email: '', password: '' };

  /** Creates the account in the chosen centre; no token exists yet, so none is sent. */
  createFinalUser(body: NewAccount): Promise<Outcome<unknown>> {
    return this.http.send({
      method: 'POST',
      url: `${this.appService.gateway}/auth/add-user-stablishment`,
      headers: { 'Content-Type': 'application/json' },
      body,
    });
  }
}

/** What a newcomer types on the sign-up form. */
export interface NewUser {
  name: string;
  lastName: string;
  email: string;
  password: string;
}

/** The registration body: the form, the chosen centre and the member role. */
export interface NewAccount extends NewUser {
  establishmentId: number;
  roleId: 5;
}
