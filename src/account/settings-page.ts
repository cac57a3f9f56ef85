/*
 * Offers the way to the password screen and the centre's social page, and logs the member out
 * after a confirmation. The centre's description and page address are read from the app service at
 * each use, so nothing is copied here.
 */
import type { CoreServices } from '@/core/core-services';
import type { ScreenLogic } from '@/core/screen';
import { OneAtATime } from '@/ui/one-at-a-time';

/** What the settings use: logging out is the auth service's. */
export type SettingsPageServices = Pick<CoreServices, 'ports' | 'analytics' | 'appService' | 'authService'>;

export class SettingsPage implements ScreenLogic {
  private readonly leaving = new OneAtATime();

  constructor(private readonly ctx: SettingsPageServices) {}

  get description(): string {
    return this.ctx.appService.centreDescription;
  }

  created(): void {
    this.ctx.analytics.view('settingsPage');
  }

  openSocialPage(): Promise<void> {
    return this.ctx.ports.externalPages.open(this.ctx.appService.socialPage);
  }

  goToPassword(): Promise<void> {
    return this.ctx.ports.navigator.push('password');
  }

  /** Asks first; a tap while it asks or logs out does nothing. */
  logout(): Promise<void> {
    const { dialogs, navigator } = this.ctx.ports;
    return this.leaving.run(() =>
      dialogs.ask({
        heading: 'Cerrar Sesión',
        message: '¿Estás seguro que deseas cerrar sesión?',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          {
            text: 'Aceptar',
            // The login screen becomes the root only after `logout` has resolved; if it rejects,
            // the navigation is skipped. Returning the promise hands the whole sequence to the
            // dialog.
            action: () => this.ctx.authService.logout().then(() => navigator.setRoot('login')),
          },
        ],
      }),
    );
  }
}
