import type { AuthService } from './auth-service';
import type { EstablishmentService } from './establishment-service';

/** Restores the session kept on the phone into memory; false when none is kept. */
export async function validateSession(
  authService: AuthService,
  establishmentService: EstablishmentService,
): Promise<boolean> {
  const stored = await authService.storedSession();
  if (!stored) return false;
  authService.setSession(stored.record);
  establishmentService.selectedEstablishmentId = stored.selectedEstablishmentId;
  return true;
}
