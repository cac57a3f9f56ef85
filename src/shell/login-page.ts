import type { AppContext } from '@/app-context';
import { errorField, messageFor } from '@/core/outcome';
import type { ScreenLogic } from '@/core/screen';
import { StoreKeys } from '@/core/store-keys';
import { ONE_MOMENT, showSadDialog, whileBusy } from '@/ui/dialogs';
import { OneAtATime } from '@/ui/one-at-a-time';
import { isValidEmail } from './email';

const LOGIN_ERRORS: Readonly<Record<string, string>> = {
  ERROR_DB_BODY: 'Error de conexión',
  USER_NO_FOUND: 'Verifica tus datos por favor',
  'CLIENTES.ALERTAS.USER_NO_FOUND': 'Usuario no encontrado',
};

/** The back end refuses an e-mail for a while after too many failed logins. */
const TOO_MANY_ATTEMPTS = 'LOGIN_TOO_MANY_ATTEMPTS';

export class LoginPage implements ScreenLogic {
  user = { email: '', password: '' };
  private readonly login = new OneAtATime();

  constructor(private readonly ctx: AppContext) {}

  created(): void {
    this.ctx.analytics.view('loginPage');
  }

  validateLogin(): Promise<void> {
    return this.login.run(() => this.checkAndLogIn());
  }

  private async checkAndLogIn(): Promise<void> {
    const { ports, authService, analytics, appService } = this.ctx;
    // Blanks around an address are not part of it; the password goes exactly as typed.
    const email = this.user.email.trim();
    const password = this.user.password;
    if (email === '' || password === '') {
      await showSadDialog(ports.dialogs, 'Uy...', 'Por favor completa los campos');
      return;
    }
    if (!isValidEmail(email)) {
      await showSadDialog(ports.dialogs, 'Uy...', 'Por favor ingresa un correo electrónico válido');
      return;
    }
    const outcome = await whileBusy(ports.busy, ONE_MOMENT, () => authService.login({ email, password }));
    if (!outcome.ok) {
      if (outcome.status === 429 || errorField(outcome.body, 'title') === TOO_MANY_ATTEMPTS) {
        await showSadDialog(ports.dialogs, 'Demasiados intentos', 'Espera unos minutos e intenta de nuevo.');
        return;
      }
      await showSadDialog(
        ports.dialogs,
        'Ups...',
        messageFor(LOGIN_ERRORS, errorField(outcome.body, 'title')),
      );
      return;
    }
    const records = outcome.value.data ?? [];
    if (records.length === 0) {
      await showSadDialog(ports.dialogs, 'Ups...', 'Tu usuario no está asociado a tu centro.');
      return;
    }
    await ports.store.set(StoreKeys.token, outcome.value.token);
    // Every accepted record in turn becomes the session, so the last one listed stays.
    const accepted = records.filter((record) => authService.isServedCentre(record));
    for (const record of accepted) await authService.establishSession(record);
    // One event per accepted record, each labelled with the session the walk ends on.
    accepted.forEach(() => analytics.event(appService.analyticsId, 'Usuario', 'inicia sesión'));
    if (accepted.length > 0) {
      await ports.navigator.setRoot('tabs');
    } else {
      await showSadDialog(ports.dialogs, 'Ups...', 'Tu usuario no pertenece a este centro.');
    }
  }

  forgotPassword(): Promise<void> {
    return this.ctx.ports.externalPages.open(this.ctx.appService.forgotPasswordPage);
  }

  goToSignUp(): Promise<void> {
    return this.ctx.ports.navigator.open('signup');
  }
}
