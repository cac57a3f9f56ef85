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
  /** Counts the sessions begun in this run, so a refusal can tell which session it was meant for. */
  sessionNumber = 0;
  private refused: ((sessionNumber: number) => void) | null = null;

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

  /**
   * Empties the whole store; the in-memory session is left for the next login to replace. The back
   * end is told to end the token too, without waiting: logging out never depends on the network.
   */
  async logout(): Promise<void> {
    const token = await this.store.get(StoreKeys.token);
    await this.clearSession();
    if (token) {
      void this.http.send({
        method: 'POST',
        url: `${this.appService.gateway}/auth/logout`,
        headers: { ...JSON_ONLY, Authorization: token },
      });
    }
  }

  /** Empties the whole store, as logout does, without telling the back end (it refused the token). */
  clearSession(): Promise<void> {
    return this.store.clear();
  }

  /** Stores the accepted record, then makes it the session in memory. */
  async establishSession(record: UserEstablishment): Promise<void> {
    await this.store.set(StoreKeys.userLogged, JSON.stringify(record));
    this.setSession(record);
  }

  setSession(record: UserEstablishment): void {
    this.sessionNumber += 1;
    this.userLogged = record;
    this.establishmentId = record.establishmentId;
    this.userId = record.id;
  }

  /** Whether a record belongs to one of the two centres this build serves (compared by value). */
  isServedCentre(record: UserEstablishment): boolean {
    const centre = Number(record.establishmentId);
    return centre === this.appService.establish1 || centre === this.appService.establish2;
  }

  /** Called when the back end refuses the stored token (401) on an authorized call. */
  onTokenRefused(listener: (sessionNumber: number) => void): void {
    this.refused = listener;
  }

  private async authorized<T>(method: HttpMethod, url: string, body?: object): Promise<Outcome<T>> {
    // Read at call time, so a call made right after login or logout sees the new token.
    const token = (await this.store.get(StoreKeys.token)) ?? '';
    const sentFor = this.sessionNumber;
    const outcome = await this.http.send<T>({
      method,
      url,
      headers: { ...JSON_ONLY, Authorization: token },
      ...(body === undefined ? {} : { body }),
    });
    if (!outcome.ok && outcome.status === 401) this.refused?.(sentFor);
    return outcome;
  }
}
