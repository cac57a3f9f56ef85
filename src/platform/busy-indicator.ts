import type { Busy } from '@/core/ports';

/** The part of a loading-overlay controller (Ionic's) that the busy indicator uses. */
export interface BusyOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}
export interface BusyOverlays {
  create(options: { message?: string; backdropDismiss: boolean; spinner: 'crescent' }): Promise<BusyOverlay>;
}

/**
 * The busy indicator. Calls only record what is wanted and return at once, so no request waits on an
 * entrance animation; one loop brings the screen in line, one overlay step at a time. Whatever the
 * order of calls, the last one wins: after the last hide nothing is left on screen, and a hide that
 * comes before the overlay is up means it never appears.
 */
export class BusyIndicator implements Busy {
  private wanted: { text?: string } | null = null;
  private overlay: { element: BusyOverlay; text?: string } | null = null;
  private settling: Promise<void> | null = null;

  constructor(private readonly overlays: BusyOverlays) {}

  async show(text?: string): Promise<void> {
    this.wanted = { text };
    this.settle();
  }

  async hide(): Promise<void> {
    this.wanted = null;
    this.settle();
  }

  /** Resolves once the screen matches the last call (for tests and for a clean shutdown). */
  settled(): Promise<void> {
    return this.settling ?? Promise.resolve();
  }

  private settle(): void {
    this.settling ??= this.bringInLine().finally(() => {
      this.settling = null;
    });
  }

  private async bringInLine(): Promise<void> {
    // Let the rest of this turn run first: an answer already at hand shows no indicator at all.
    await Promise.resolve();
    for (;;) {
      const wanted = this.wanted;
      const overlay = this.overlay;
      if (overlay && wanted && overlay.text === wanted.text) return;
      if (overlay) {
        this.overlay = null;
        await overlay.element.dismiss().catch(() => false);
        continue;
      }
      if (!wanted) return;
      const element = await this.overlays.create({
        message: wanted.text,
        backdropDismiss: false,
        spinner: 'crescent',
      });
      this.overlay = { element, text: wanted.text };
      await element.present().catch(() => undefined);
    }
  }
}
