import type { ClassesServices } from '@/classes/services';
import type { CoreServices } from '@/core/core-services';
import type { RootScreen } from '@/core/ports';
import { validateSession } from '@/core/session';
import { askForTodaysClasses } from './open-tabs';
import { SessionExpiry } from './session-expiry';

/** What the start uses; a stored session opens the shell, whose schedule's lessons it asks for ahead. */
export type AppRootServices = Pick<
  CoreServices,
  'ports' | 'authService' | 'establishmentService' | 'analytics' | 'appService'
> &
  Pick<ClassesServices, 'lessonsService'>;

/** Chooses the first screen, prepares the phone's bars and listens for push messages. */
export class AppRoot {
  rootPage: RootScreen = 'tabs';

  constructor(private readonly ctx: AppRootServices) {}

  /** Resolves once the first screen is chosen; the platform's ready signal is not waited for. */
  async start(): Promise<RootScreen> {
    const { platform } = this.ctx.ports;
    void platform.ready().then(async () => {
      // Before the splash screen goes, so the first screen shown has the member's text size.
      await platform.followSystemTextSize();
      await platform.setDefaultStatusBar();
      await platform.hideSplash();
    });
    new SessionExpiry(this.ctx).install();
    const session = this.validateSession();
    this.pushsetup();
    await session;
    return this.rootPage;
  }

  async validateSession(): Promise<void> {
    const { authService, establishmentService, analytics, appService } = this.ctx;
    if (await validateSession(authService, establishmentService)) {
      // A stored session always opens on the schedule.
      askForTodaysClasses(this.ctx);
      analytics.event(appService.analyticsId, 'Usuario', 'recurrente');
    } else {
      this.rootPage = 'login';
    }
  }

  pushsetup(): void {
    const { push, log, dialogs } = this.ctx.ports;
    if (!push.isAvailable()) return;
    push.onMessage((data) => {
      log.line('PUSH', data);
      dialogs.systemMessage(JSON.stringify(data));
    });
  }
}
