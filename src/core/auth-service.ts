import type { AppService } from './app-service';
import type { Outcome } from './outcome';
import type { Http, HttpMethod, KeyValueStore } from './ports';
import type { Credentials, LoginResponse, UserEstablishment } from './records';
import { StoreKeys } from './store-keys';

const JSON_ONLY = { 'Content-Type': 'application/json' } as const;

/** The session in memory, the login call, logout, and the authorized calls every service uses. */
export class AuthService {
  userLogged: UserEstablishment | null = null;
  userId = 0;
  establishmentId = 0;

  constructor(
    private readonly http: Http,
    readonly appService: AppService,
    private readonly store: KeyValueStore,
  ) {}

  login(credentials: Credentials): Promise<Outcome<LoginResponse>> {
    return this.http.send<LoginResponse>({
      method: 'POST',
      url: `${this.appService.gateway}/auth/app`,
      headers: { ...JSON_ONLY },
      body: { email: credentials.email, password: credentials.password },
    });
  }

  get<T>(url: string): Promise<Outcome<T>> {
    return this.authorized<T>('GET', url);
  }

  post<T>(url: string, body: object): Promise<Outcome<T>> {
    return this.authorized<T>('POST', url, body);
  }

  put<T>(url: string, body: object): Promise<Outcome<T>> {
    return this.authorized<T>('PUT', url, body);
  }

  delete<T>(url: string): Promise<Outcome<T>> {
    return this.authorized<T>('DELETE', url);
  }

  /** Empties the whole store; the in-memory session is left for the next login to replace. */
  logout(): Promise<void> {
    return this.store.clear();
  }

  /** Stores the accepted record, then makes it the session in memory. */
  async establishSession(record: UserEstablishment): Promise<void> {
    await this.store.set(StoreKeys.userLogged, JSON.stringify(record));
    this.setSession(record);
  }

  setSession(record: UserEstablishment): void {
    this.userLogged = record;
    this.establishmentId = record.establishmentId;
    this.userId = record.id;
  }

  /** Whether a record belongs to one of the two centres this build serves (compared by value). */
  isServedCentre(record: UserEstablishment): boolean {
    const centre = Number(record.establishmentId);
    return centre === this.appService.establish1 || centre === this.appService.establish2;
  }

  private async authorized<T>(method: HttpMethod, url: string, body?: object): Promise<Outcome<T>> {
    // Read at call time, so a call made right after login or logout sees the new token.
    const token = (await this.store.get(StoreKeys.token)) ?? '';
    return this.http.send<T>({
      method,
      url,
      headers: { ...JSON_ONLY, Authorization: token },
      ...(body === undefined ? {} : { body }),
    });
  }
}
