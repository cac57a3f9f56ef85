/*
 * Changes the member's password from three typed fields. `savePassword` lets one attempt run at a
 * time; `save` compares the two new entries before anything is sent, then posts the change behind
 * the busy indicator. Both endings are dialogs: an error's Ok empties the fields and stays here,
 * while the success dialog's Ok goes back to the settings.
 */
import type { CoreServices } from '@/core/core-services';
import { errorField, messageFor } from '@/core/outcome';
import type { ScreenLogic } from '@/core/screen';
import { ONE_MOMENT, whileBusy } from '@/ui/dialogs';
import { OneAtATime } from '@/ui/one-at-a-time';
import type { AccountServices } from './services';

/**
 * Looked up by the `title` in the body of a refused change: the key is the back end's wording, the
 * value what the member reads.
 */
const REFUSALS: Readonly<Record<string, string>> = {
  ERROR_DB_BODY: 'Error de conexión',
  'Contraseña sin actualizar': 'Ingrese correctamente la contraseña anterior',
  LOGIN_TOO_MANY_ATTEMPTS: 'Demasiados intentos. Espera unos minutos e intenta de nuevo.',
};

/** What the password change uses. */
export type PasswordPageServices = Pick<CoreServices, 'ports' | 'analytics'> &
  Pick<AccountServices, 'userService'>;

/** "Cambiar contraseña", opened from the settings. */
export class PasswordPage implements ScreenLogic {
  passwords = { currentPass: '', new1Pass: '', new2Pass: '' };
  // From the tap until its dialog is up: a second tap would stack a second dialog, or send the old
  // password again, which the back end then refuses.
  private readonly saving = new OneAtATime();

  constructor(private readonly ctx: PasswordPageServices) {}

  created(): void {
    this.ctx.analytics.view('passwordPage');
  }

  savePassword(): Promise<void> {
    return this.saving.run(() => this.save());
  }

  private async save(): Promise<void> {
    const { currentPass, new1Pass, new2Pass } = this.passwords;
    // Only two blanks count as unfilled; "abc" beside a blank goes on to the mismatch message
    // below.
    if (new1Pass === '' && new2Pass === '') return this.showError('Complete los campos por favor.');
    if (new1Pass !== new2Pass) {
      return this.showError('La contraseña nueva no coincide en los dos campos, intente de nuevo por favor');
    }
    const { ports, userService } = this.ctx;
    const outcome = await whileBusy(ports.busy, ONE_MOMENT, () =>
      userService.changePassword({ currentPasw: currentPass, password: new1Pass }),
    );
    if (!outcome.ok) return this.showError(messageFor(REFUSALS, errorField(outcome.body, 'title')));
    await ports.dialogs.show({
      icon: 'success',
      heading: '¡Bien!',
      message: 'Tu contraseña se cambió satisfactoriamente',
      buttons: [{ text: 'Ok', action: () => void this.goToBack() }],
    });
  }

  goToBack(): Promise<void> {
    return this.ctx.ports.navigator.popTo('settings');
  }

  private showError(message: string): Promise<void> {
    return this.ctx.ports.dialogs.show({
      icon: 'error',
      heading: 'Ups!',
      message,
      buttons: [{ text: 'Ok', action: () => this.clear() }],
    });
  }

  /**
   * Runs on the Ok of every error, a mismatch included, so the current password has to be typed
   * again too.
   */
  private clear(): void {
    this.passwords = { currentPass: '', new1Pass: '', new2Pass: '' };
  }
}
