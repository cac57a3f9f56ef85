import type { AppService } from './app-service';
import type { AuthService } from './auth-service';
import type { Analytics, AnalyticsTracker, Log } from './ports';

/**
 * Reports views and events. The tracker is started afresh for every report and the report waits for
 * nothing the member sees; the label is read when the start completes, so it names the session then.
 */
export class AnalyticsReporter {
  constructor(
    private readonly analytics: Analytics,
    private readonly log: Log,
    private readonly appService: AppService,
    private readonly authService: AuthService,
  ) {}

  view(screenName: string): void {
    this.report(this.appService.analyticsId, (tracker) => tracker.trackView(screenName));
  }

  /** An event labelled with the session, followed by " / " and `detail` when one is given. */
  event(propertyId: string, category: string, action: string, detail?: string, value?: number): void {
    this.report(propertyId, (tracker) => {
      const label = detail === undefined ? this.sessionLabel() : `${this.sessionLabel()} / ${detail}`;
      tracker.trackEvent(category, action, label, value);
    });
  }

  sessionLabel(): string {
    return `${this.authService.userLogged?.establishmentName ?? ''} / ${this.authService.establishmentId}`;
  }

  private report(propertyId: string, send: (tracker: AnalyticsTracker) => void): void {
    this.analytics.startTrackerWithId(propertyId).then(
      (tracker) => {
        this.log.line('Google analytics is ready now');
        send(tracker);
      },
      (error: unknown) => this.log.line('Error starting GoogleAnalytics', error),
    );
  }
}
