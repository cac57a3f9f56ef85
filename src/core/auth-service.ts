import type { AppService } from './app-service';
import { isObject, type Outcome } from './outcome';
import type { Http, HttpMethod, KeyValueStore } from './ports';
import type { Credentials, LoginResponse, UserEstablishment } from './records';
import { StoreKeys } from './store-keys';

const JSON_ONLY = { 'Content-Type': 'application/json' } as const;

/** The session kept on the phone between runs. */
export interface StoredSession {
  record: UserEstablishment;
  /** The centre chosen for payments, when one was. */
  selectedEstablishmentId: string | null;
}

/**
 * The session in memory, the login call, logout, and the authorized calls every service uses. It
 * alone reads and writes the session's entries of the store (the token and the member's record).
 */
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
    const token = await this.storedToken();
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

  /**
   * Takes a login's answer: the token is kept, then each record of a served centre in turn becomes
   * the session (the last one stays). Gives the records accepted; with none, the token alone is no
   * session (see `storedSession`).
   */
  async acceptLogin(token: string, records: readonly UserEstablishment[]): Promise<UserEstablishment[]> {
    await this.store.set(StoreKeys.token, token);
    const accepted = records.filter((record) => this.isServedCentre(record));
    for (const record of accepted) await this.establishSession(record);
    return accepted;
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

  /** The token kept on the phone; null when there is none (never logged in, or logged out). */
  storedToken(): Promise<string | null> {
    return this.store.get(StoreKeys.token);
  }

  /**
   * The session kept on the phone, to restore at start-up. A token alone (left by a refused login) is
   * no session, and neither is a stored record that is not valid JSON.
   */
  async storedSession(): Promise<StoredSession | null> {
    const record = await this.sessionRecord();
    if (!record) return null;
    return { record, selectedEstablishmentId: await this.store.get(StoreKeys.establishmentSelected) };
  }

  /** Whether a session is kept on the phone, as `storedSession` reads it, without restoring it. */
  async hasStoredSession(): Promise<boolean> {
    return (await this.sessionRecord()) !== null;
  }

  /** `id` of the record as stored, else the session's in memory (which holds the same record). */
  async storedMemberId(): Promise<number> {
    const record = await this.storedRecord();
    return typeof record?.id === 'number' ? record.id : this.userId;
  }

  /** Whether a record belongs to one of the two centres this build serves (compared by value). */
  private isServedCentre(record: UserEstablishment): boolean {
    const centre = Number(record.establishmentId);
    return centre === this.appService.establish1 || centre === this.appService.establish2;
  }

  /** Called when the back end refuses the stored token (401) on an authorized call. */
  onTokenRefused(listener: (sessionNumber: number) => void): void {
    this.refused = listener;
  }

  /** The stored record, when a token is stored beside it. */
  private async sessionRecord(): Promise<UserEstablishment | null> {
    return (await this.storedToken()) ? this.storedRecord() : null;
  }

  private async storedRecord(): Promise<UserEstablishment | null> {
    const stored = await this.store.get(StoreKeys.userLogged);
    if (!stored) return null;
    try {
      const value: unknown = JSON.parse(stored);
      return isObject(value) ? (value as UserEstablishment) : null;
    } catch {
      return null;
    }
  }

  private async authorized<T>(method: HttpMethod, url: string, body?: object): Promise<Outcome<T>> {
    // Read at call time, so a call made right after login or logout sees the new token.
    const token = (await this.storedToken()) ?? '';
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
