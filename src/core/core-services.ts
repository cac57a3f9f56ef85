import type { AnalyticsReporter } from './analytics-reporter';
import type { AppService } from './app-service';
import type { AuthService } from './auth-service';
import type { EstablishmentService } from './establishment-service';
import type { Ports } from './ports';
import type { SavedAnswers } from './saved-answers';

/** The ground every subsystem's services are built on; the composition root adds theirs beside it. */
export interface CoreServices {
  ports: Ports;
  appService: AppService;
  authService: AuthService;
  establishmentService: EstablishmentService;
  analytics: AnalyticsReporter;
  savedAnswers: SavedAnswers;
}
