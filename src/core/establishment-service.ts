import type { AppService } from './app-service';
import type { AuthService } from './auth-service';
import type { Outcome } from './outcome';
import { path } from './url';

/** The centre's keys for the card-payment service; held in memory only, never stored or shown. */
export interface EstablishmentKeys {
  keyPublic: string;
  keyPrivate: string;
}

/** The centre's record, as far as the app reads it. */
export interface EstablishmentRecord extends EstablishmentKeys {
  [member: string]: unknown;
}

/** The selected centre, restored at start-up, and the centre's payment keys. */
export class EstablishmentService {
  selectedEstablishmentId: string | null = null;
  establishmentsKeys: EstablishmentKeys = { keyPublic: '', keyPrivate: '' };

  constructor(
    private readonly appService: AppService,
    private readonly authService: AuthService,
  ) {}

  /** An array whose first element is the record of the member's centre. */
  getEstablishmentById(): Promise<Outcome<EstablishmentRecord[]>> {
    return this.authService.get(
      this.appService.gateway + path`/api/establishment/${this.authService.establishmentId}`,
    );
  }
}
