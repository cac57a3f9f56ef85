import type { AppContext } from '@/app-context';
import type { ScreenLogic } from '@/core/screen';

export class SettingsPage implements ScreenLogic {
  constructor(private readonly ctx: AppContext) {}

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

  logout(): Promise<void> {
    const { dialogs, navigator } = this.ctx.ports;
    return dialogs.show({
      heading: 'Cerrar Sesión',
      message: '¿Estás seguro que deseas cerrar sesión?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Aceptar',
          action: () => {
            void this.ctx.authService.logout().then(() => navigator.setRoot('login'));
          },
        },
      ],
    });
  }
}
