import type { AppService } from '@/core/app-service';
import type { AuthService } from '@/core/auth-service';
import { listAnswer, type Outcome } from '@/core/outcome';
import type { Http } from '@/core/ports';
import type { UserEstablishment } from '@/core/records';
import { path } from '@/core/url';
import type { NewAccount, NewUser, PasswordChange, PhotoUploadResult } from './records';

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

  /**
   * The member's own record in the current centre, or null when the answer holds none. Every screen
   * that shows or prefills the member's data reads it through this.
   */
  async ownRecord(): Promise<Outcome<UserEstablishment | null>> {
    const outcome = await this.getUser();
    return outcome.ok ? { ok: true, value: listAnswer(outcome)[0] ?? null } : outcome;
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

  /** The raw `photo` path the profile screen last loaded, handed to the edit screen. */
  photoUser: string | null | undefined = null;

  /** Saves the whole record under its own id. */
  updateUser(record: UserEstablishment): Promise<Outcome<unknown>> {
    return this.authService.put(this.appService.gateway + path`/api/user-establishment/${record.id}`, record);
  }

  /**
   * Uploads a new photo (Base64 JPEG, no prefix) for the logged member. It carries the member's
   * token as well, so that the image service can refuse a photo for anyone else.
   */
  updatePhoto(img: string): Promise<Outcome<PhotoUploadResult>> {
    return this.authService.post(`${this.appService.imageHost}/users/image/upload`, {
      img,
      userId: this.authService.userId,
    });
  }

  changePassword(body: PasswordChange): Promise<Outcome<unknown>> {
    return this.authService.post(
      this.appService.gateway + path`/api/users/${this.authService.userId}/update-password`,
      body,
    );
  }
}
