/*
 * Takes the typed e-mail and password through local checks, then the login request, then the
 * examination of its answer. Each failed check ends in a dialog before anything is sent. An
 * accepted answer leads to the tab shell, while a refused one leaves the member on the form.
 */
import type { ClassesServices } from '@/classes/services';
import type { CoreServices } from '@/core/core-services';
import type { ScreenLogic } from '@/core/screen';
import { ONE_MOMENT, showSadDialog, whileBusy } from '@/ui/dialogs';
import { OneAtATime } from '@/ui/one-at-a-time';
import { isValidEmail } from './email';
import { acceptLogin } from './login-walk';
import { openTabs } from './open-tabs';

/** What the login uses; it opens the shell, whose schedule's lessons are asked for ahead. */
export type LoginPageServices = Pick<CoreServices, 'ports' | 'analytics' | 'authService' | 'appService'> &
  Pick<ClassesServices, 'lessonsService'>;

export class LoginPage implements ScreenLogic {
  user = { email: '', password: '' };
  /**
   * Shared by every tap on the login button, so a second tap cannot start another login while one
   * is running.
   */
  private readonly login = new OneAtATime();

  constructor(private readonly ctx: LoginPageServices) {}

  created(): void {
    this.ctx.analytics.view('loginPage');
  }

  validateLogin(): Promise<void> {
    return this.login.run(() => this.checkAndLogIn());
  }

  private async checkAndLogIn(): Promise<void> {
    const { ports, authService } = this.ctx;
    // Blanks around an address are not part of it; the password goes exactly as typed.
    const email = this.user.email.trim();
    const password = this.user.password;
    // An e-mail of blanks only is already '' here and stops; a password of blanks only passes.
    if (email === '' || password === '') {
      await showSadDialog(ports.dialogs, 'Uy...', 'Por favor completa los campos');
      return;
    }
    // "ana@centro" stops here, since the pattern needs a dot and a final label of at least two
    // characters.
    if (!isValidEmail(email)) {
      await showSadDialog(ports.dialogs, 'Uy...', 'Por favor ingresa un correo electrónico válido');
      return;
    }
    const outcome = await whileBusy(ports.busy, ONE_MOMENT, () => authService.login({ email, password }));
    // On null the refusal's dialog has already been shown, so nothing more is told here.
    if (await acceptLogin(this.ctx, outcome, 'inicia sesión')) await openTabs(this.ctx);
  }

  forgotPassword(): Promise<void> {
    return this.ctx.ports.externalPages.open(this.ctx.appService.forgotPasswordPage);
  }

  goToSignUp(): Promise<void> {
    return this.ctx.ports.navigator.open('signup');
  }
}
