import type { CoreServices } from '@/core/core-services';

/** What ending a refused session uses. */
export type SessionExpiryServices = Pick<CoreServices, 'ports' | 'authService'>;

/**
 * Ends a session the back end no longer accepts: the store is cleared as a logout does, the login
 * screen becomes the root and the member is told once, however many calls were refused.
 */
export class SessionExpiry {
  /** The session already ended; refusals of its calls still arriving are not told again. */
  private endedSession: number | null = null;

  constructor(private readonly ctx: SessionExpiryServices) {}

  install(): void {
    this.ctx.authService.onTokenRefused((sessionNumber) => void this.expire(sessionNumber));
  }

  async expire(sessionNumber: number): Promise<void> {
    // A refusal of a call sent before the current session began says nothing about this one.
    if (sessionNumber !== this.ctx.authService.sessionNumber || this.endedSession === sessionNumber) return;
    this.endedSession = sessionNumber;
    const { ports, authService } = this.ctx;
    await authService.clearSession();
    await ports.navigator.setRoot('login');
    await ports.dialogs.show({
      heading: 'Tu sesión expiró',
      message: 'Por favor inicia sesión nuevamente.',
      buttons: [{ text: 'OK' }],
    });
  }
}
