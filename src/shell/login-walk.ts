import type { CoreServices } from '@/core/core-services';
import { errorField, messageFor, recordsOf, type Outcome } from '@/core/outcome';
import type { LoginResponse, UserEstablishment } from '@/core/records';
import { showSadDialog } from '@/ui/dialogs';

const LOGIN_ERRORS: Readonly<Record<string, string>> = {
  ERROR_DB_BODY: 'Error de conexión',
  USER_NO_FOUND: 'Verifica tus datos por favor',
  'CLIENTES.ALERTAS.USER_NO_FOUND': 'Usuario no encontrado',
};

/** What examining a login answer uses. */
export type LoginWalkServices = Pick<CoreServices, 'ports' | 'authService' | 'analytics' | 'appService'>;

/** The back end refuses an e-mail for a while after too many failed logins. */
const TOO_MANY_ATTEMPTS = 'LOGIN_TOO_MANY_ATTEMPTS';

/** How an accepted login went: how many records the answer listed and how many were accepted. */
export interface AcceptedLogin {
  listed: number;
  accepted: number;
}

/**
 * Examines a login answer as every login of the app does: the token is stored as soon as records come
 * back, each record of a served centre in turn becomes the session (the last one listed stays) and is
 * reported with `action`. Refusals end in their dialog and give null.
 */
export async function acceptLogin(
  ctx: LoginWalkServices,
  outcome: Outcome<LoginResponse>,
  action: 'inicia sesión' | 'se registra',
): Promise<AcceptedLogin | null> {
  const { ports, authService, analytics, appService } = ctx;
  if (!outcome.ok && (outcome.status === 429 || errorField(outcome.body, 'title') === TOO_MANY_ATTEMPTS)) {
    await showSadDialog(ports.dialogs, 'Demasiados intentos', 'Espera unos minutos e intenta de nuevo.');
    return null;
  }
  if (!outcome.ok) {
    await showSadDialog(ports.dialogs, 'Ups...', messageFor(LOGIN_ERRORS, errorField(outcome.body, 'title')));
    return null;
  }
  // An answer without a list of records is read as one listing none.
  const records = recordsOf<UserEstablishment>(outcome.value?.data ?? null) ?? [];
  if (records.length === 0) {
    await showSadDialog(ports.dialogs, 'Ups...', 'Tu usuario no está asociado a tu centro.');
    return null;
  }
  const accepted = await authService.acceptLogin(outcome.value.token, records);
  // One event per accepted record, each labelled with the session the walk ends on.
  accepted.forEach(() => analytics.event(appService.analyticsId, 'Usuario', action));
  if (accepted.length === 0) {
    await showSadDialog(ports.dialogs, 'Ups...', 'Tu usuario no pertenece a este centro.');
    return null;
  }
  return { listed: records.length, accepted: accepted.length };
}
