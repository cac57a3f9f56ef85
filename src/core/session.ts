import type { AuthService } from './auth-service';
import type { EstablishmentService } from './establishment-service';
import type { KeyValueStore } from './ports';
import type { UserEstablishment } from './records';
import { StoreKeys } from './store-keys';

/**
 * Restores a stored session into memory. A token alone (left by a refused login) is no session,
 * and neither is a stored record that is not valid JSON.
 */
export async function validateSession(
  store: KeyValueStore,
  authService: AuthService,
  establishmentService: EstablishmentService,
): Promise<boolean> {
  const token = await store.get(StoreKeys.token);
  const stored = await store.get(StoreKeys.userLogged);
  if (!token || !stored) return false;
  const record = parseRecord(stored);
  if (!record) return false;
  authService.setSession(record);
  establishmentService.selectedEstablishmentId = await store.get(StoreKeys.establishmentSelected);
  return true;
}

function parseRecord(text: string): UserEstablishment | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as UserEstablishment) : null;
  } catch {
    return null;
  }
}
