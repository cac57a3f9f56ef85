import type { AccountServices } from '@/account/services';
import type { CoreServices } from '@/core/core-services';
import { entryFor, errorField, type ErrorBody, type Outcome } from '@/core/outcome';
import type { DialogSpec } from '@/core/ports';
import type { LoginResponse } from '@/core/records';
import type { ScreenLogic } from '@/core/screen';
import { ONE_MOMENT, whileBusy } from '@/ui/dialogs';
import { OneAtATime } from '@/ui/one-at-a-time';
import { acceptLogin } from './login-walk';

export interface EstablishmentChoice {
  name: string;
  id: number;
}

const OK = [{ text: 'OK' }];

/** What a refused registration shows, by the code of the error body; any other code, a bare "OK". */
const CREATION_ERRORS: Readonly<Record<string, Omit<DialogSpec, 'buttons'>>> = {
  ERROR_DB_BODY: {
    icon: 'sad-face',
    heading: '',
    message: 'Por favor verifica tu conexión a internet e intentalo nuevamente',
  },
  // The e-mail's password was guessed wrong too often, here or at the login.
  LOGIN_TOO_MANY_ATTEMPTS: {
    icon: 'sad-face',
    heading: 'Demasiados intentos',
    message: 'Espera unos minutos e intenta de nuevo.',
  },
  'CLIENTES.ERROR.USUARIO_DUPLICADO_TITULO': {
    icon: 'icon-hand',
    heading: '¡HOLA!',
    message:
      'Ya te encuentras registrado en este establecimiento. Por favor contáctate con ellos y solicita tus accesos',
  },
};

/** What the centre choice uses: the account's service creates the account with the data handed over. */
export type SearcherPageServices = Pick<CoreServices, 'ports' | 'analytics' | 'authService' | 'appService'> &
  Pick<AccountServices, 'userService'>;

/** The centre choice after sign-up: a tap creates the account there and logs the newcomer in. */
export class SearcherPage implements ScreenLogic {
  readonly establishments: readonly EstablishmentChoice[];
  /** A second tap while a registration runs would register twice. */
  private readonly choosing = new OneAtATime();

  constructor(private readonly ctx: SearcherPageServices) {
    this.establishments = [
      { name: 'Quenvar - Pradelia', id: ctx.appService.establish1 },
      { name: 'Quenvar - Olmira', id: ctx.appService.establish2 },
    ];
  }

  created(): void {
    this.ctx.analytics.view('searcherPage');
  }

  chooseEstablishment(entry: EstablishmentChoice): Promise<void> {
    return this.choosing.run(() => this.register(entry));
  }

  private async register(entry: EstablishmentChoice): Promise<void> {
    const { ports, userService, authService } = this.ctx;
    const { name, lastName, email, password } = userService.userDataToCreate;
    // The busy indicator stays up from the registration through the login that follows it.
    const step = await whileBusy(ports.busy, ONE_MOMENT, async (): Promise<Step> => {
      const created = await userService.createFinalUser({
        name,
        lastName,
        email,
        password,
        establishmentId: entry.id,
        roleId: 5,
      });
      return created.ok ? { login: await authService.login({ email, password }) } : { refused: created.body };
    });
    if ('refused' in step) {
      const dialog = entryFor(CREATION_ERRORS, errorField(step.refused, 'title')) ?? {};
      await ports.dialogs.show({ ...dialog, buttons: OK });
      return;
    }
    const accepted = await acceptLogin(this.ctx, step.login, 'se registra');
    if (!accepted) return;
    // One record: onboarding replaces the sign-up. Several: it opens on top, once however many were accepted.
    if (accepted.listed === 1) await ports.navigator.setRoot('onboarding');
    else await ports.navigator.open('onboarding');
  }
}

/** A refused registration, or the answer of the login that followed an accepted one. */
type Step = { refused: ErrorBody | null } | { login: Outcome<LoginResponse> };
