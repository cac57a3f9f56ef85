import type { NewUser } from '@/account/records';
import type { AccountServices } from '@/account/services';
import type { CoreServices } from '@/core/core-services';
import type { ScreenLogic } from '@/core/screen';
import { OneAtATime } from '@/ui/one-at-a-time';
import { isValidEmail } from './email';

/** What the newcomer's form uses: the account's service takes the data to create. */
export type SignupPageServices = Pick<CoreServices, 'ports' | 'analytics' | 'appService'> &
  Pick<AccountServices, 'userService'>;

/** The newcomer's form: name, surname, e-mail, password and the terms. */
export class SignupPage implements ScreenLogic {
  newUser: NewUser = { name: '', lastName: '', email: '', password: '' };
  aceptTerms = false;
  private readonly checking = new OneAtATime();

  constructor(private readonly ctx: SignupPageServices) {}

  created(): void {
    this.ctx.analytics.view('signupPage');
  }

  openTerms(): Promise<void> {
    return this.ctx.ports.externalPages.open(this.ctx.appService.termsPage);
  }

  /** "Registrarme"; a second tap before its dialog or the next screen is up does nothing. */
  validateData(): Promise<void> {
    return this.checking.run(() => this.check());
  }

  private async check(): Promise<void> {
    const { ports, userService } = this.ctx;
    // Blanks around an address are not part of it; everything else goes as typed.
    const data: NewUser = { ...this.newUser, email: this.newUser.email.trim() };
    const refusal =
      data.name === '' || data.lastName === '' || data.email === '' || data.password === ''
        ? 'Por favor completa todos los campos'
        : !isValidEmail(data.email)
          ? 'Por favor ingresa un correo electrónico válido'
          : !this.aceptTerms
            ? 'Por favor acepta los términos y condiciones para poder continuar'
            : null;
    if (refusal !== null) {
      await ports.dialogs.show({ heading: '¡Uy...!', message: refusal, buttons: [{ text: 'OK' }] });
      return;
    }
    userService.userDataToCreate = data;
    await ports.navigator.open('searcher');
  }
}
