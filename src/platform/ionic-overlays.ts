import { alertController, loadingController, toastController } from '@ionic/vue';
import type { Busy, DialogSpec, Dialogs, Toast, ToastPosition } from '@/core/ports';

/** Message dialogs as Ionic alerts; texts go in as plain text and the icon comes from a CSS class. */
export class IonicDialogs implements Dialogs {
  private current: HTMLIonAlertElement | null = null;

  async show(dialog: DialogSpec): Promise<void> {
    // One dialog at a time: a new one replaces whatever is still open.
    await this.current?.dismiss().catch(() => undefined);
    const alert = await alertController.create({
      header: dialog.heading,
      subHeader: dialog.subtitle,
      message: dialog.message,
      cssClass: dialog.icon ? ['app-dialog', `app-dialog--${dialog.icon}`] : ['app-dialog'],
      buttons: dialog.buttons.map((button) => ({
        text: button.text,
        role: button.role,
        handler: () => {
          button.action?.();
        },
      })),
    });
    this.current = alert;
    void alert.onDidDismiss().then(() => {
      if (this.current === alert) this.current = null;
    });
    await alert.present();
  }

  systemMessage(text: string): void {
    window.alert(text);
  }
}

/** The busy indicator; a hide that comes while it is still appearing waits for it. */
export class IonicBusy implements Busy {
  private loading: Promise<HTMLIonLoadingElement> | null = null;

  async show(text?: string): Promise<void> {
    await this.hide();
    // Kept as "created and presented", so a hide always dismisses an overlay that is really up.
    const loading = loadingController
      .create({ message: text, backdropDismiss: false, spinner: 'crescent' })
      .then(async (overlay) => {
        await overlay.present();
        return overlay;
      });
    this.loading = loading;
    await loading;
  }

  async hide(): Promise<void> {
    const loading = this.loading;
    this.loading = null;
    if (loading) await (await loading).dismiss().catch(() => undefined);
  }
}

export class IonicToast implements Toast {
  async show(text: string, durationMs: number, position: ToastPosition): Promise<void> {
    const toast = await toastController.create({ message: text, duration: durationMs, position });
    await toast.present();
  }
}
