import { alertController, loadingController, toastController } from '@ionic/core/components';
import type { DialogSpec, Dialogs, Toast, ToastPosition } from '@/core/ports';
import { afterGrace, BusyIndicator } from './busy-indicator';

// Each overlay's element is fetched the first time it is needed, so the first screen is usable
// without them; `prefetchOverlays` fetches the common ones ahead once the screen is up.
const overlayElements = {
  alert: () => import('@ionic/core/components/ion-alert.js'),
  loading: () => import('@ionic/core/components/ion-loading.js'),
  toast: () => import('@ionic/core/components/ion-toast.js'),
};

async function defineOverlay(kind: keyof typeof overlayElements): Promise<void> {
  // Once defined, the overlay is made in the same task as the tap that asks for it: a module import,
  // even of a module long loaded, settles only in a later task, after the next frame.
  if (customElements.get(`ion-${kind}`)) return;
  (await overlayElements[kind]()).defineCustomElement();
}

/** Fetches the dialog and busy-indicator elements while nothing else is going on. */
export function prefetchOverlays(): Promise<void> {
  return Promise.all([defineOverlay('alert'), defineOverlay('loading')]).then(() => undefined);
}

const UNTITLED_DIALOG = 'Aviso';

/** Message dialogs as Ionic alerts; texts go in as plain text and the icon comes from a CSS class. */
export class IonicDialogs implements Dialogs {
  private current: HTMLIonAlertElement | null = null;

  async show(dialog: DialogSpec): Promise<void> {
    await this.present(dialog);
  }

  async ask(dialog: DialogSpec): Promise<void> {
    let tapped: void | Promise<void> = undefined;
    const alert = await this.present({
      ...dialog,
      buttons: dialog.buttons.map((button) => ({
        ...button,
        action: () => {
          tapped = button.action?.();
        },
      })),
    });
    await alert.onDidDismiss();
    await tapped;
  }

  private async present(dialog: DialogSpec): Promise<HTMLIonAlertElement> {
    // One dialog at a time: a new one replaces whatever is still open.
    await this.current?.dismiss().catch(() => undefined);
    await defineOverlay('alert');
    const alert = await alertController.create({
      header: dialog.heading,
      subHeader: dialog.subtitle,
      message: dialog.message,
      cssClass: dialog.icon ? ['app-dialog', `app-dialog--${dialog.icon}`] : ['app-dialog'],
      // A dialog is announced by its heading; one without gets a name of its own.
      htmlAttributes: dialog.heading || dialog.subtitle ? undefined : { 'aria-label': UNTITLED_DIALOG },
      buttons: dialog.buttons.map((button) => ({
        text: button.text,
        role: button.role,
        // Nothing is returned to Ionic, which would keep the dialog up until an action's promise ends.
        handler: () => {
          void button.action?.();
        },
      })),
    });
    this.current = alert;
    void alert.onDidDismiss().then(() => {
      if (this.current === alert) this.current = null;
    });
    await alert.present();
    return alert;
  }

  systemMessage(text: string): void {
    window.alert(text);
  }
}

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/**
 * Takes a loading overlay off the page. When it is the sole overlay it goes at once: Ionic's dismiss
 * waits for the entrance to end and then plays an exit, so the entrance's animations are run to their
 * end instead and the exit has zero length. Beside another overlay Ionic's own dismiss runs, and the
 * screen is given back to assistive technology once the others have gone too. Either way the element
 * leaves the page, even when Ionic declines to dismiss it.
 */
async function removeLoading(loading: HTMLIonLoadingElement): Promise<void> {
  const alone = [...document.querySelectorAll(OVERLAYS)].every((overlay) => overlay === loading);
  if (alone) {
    loading.animated = false;
    for (const animation of loading.getAnimations({ subtree: true })) {
      if (Number.isFinite(animation.effect?.getComputedTiming().endTime)) animation.finish();
    }
  }
  await loading.dismiss().catch(() => false);
  loading.remove();
  if (!alone) giveScreenBackOnceOverlaysAreGone();
}

type OverlayElement = HTMLElement & { onDidDismiss(): Promise<unknown> };

const isUp = (overlay: Element) => !overlay.classList.contains('overlay-hidden');

/**
 * Ionic hides the screen from assistive technology while an overlay is up and gives it back as the
 * last one starts to go. Two overlays going at about the same time (the busy indicator and a dialog
 * still playing its exit) can each count the other as up, and then the screen stays hidden for good.
 * So once the overlays still up have gone, the screen is given back, unless a new one is up by then.
 */
function giveScreenBackOnceOverlaysAreGone(): void {
  const going = [...document.querySelectorAll<OverlayElement>(OVERLAYS)].filter(isUp);
  void Promise.all(going.map((overlay) => overlay.onDidDismiss())).then(() => {
    if ([...document.querySelectorAll(OVERLAYS)].some(isUp)) return;
    document
      .querySelector('ion-app')
      ?.querySelector('ion-router-outlet, #ion-view-container-root')
      ?.removeAttribute('aria-hidden');
  });
}

/** How long a wait goes without the busy indicator: one that short feels immediate. */
const BUSY_GRACE_MS = 150;

/** The busy indicator on Ionic's loading overlay, for waits longer than a moment. */
export class IonicBusy extends BusyIndicator {
  constructor() {
    super(
      {
        create: async (options) => {
          await defineOverlay('loading');
          const loading = await loadingController.create(options);
          let presented = false;
          return {
            present: () => {
              presented = true;
              return loading.present();
            },
            // One never presented has nothing to wind down: it only leaves the page.
            remove: async () => (presented ? removeLoading(loading) : loading.remove()),
          };
        },
      },
      afterGrace(BUSY_GRACE_MS),
    );
  }
}

export class IonicToast implements Toast {
  async show(text: string, durationMs: number, position: ToastPosition): Promise<void> {
    await defineOverlay('toast');
    const toast = await toastController.create({ message: text, duration: durationMs, position });
    await toast.present();
  }
}
