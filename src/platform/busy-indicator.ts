import type { Busy } from '@/core/ports';

/** The part of a loading overlay (Ionic's) that the busy indicator uses. */
export interface BusyOverlay {
  /** Plays the entrance; resolves once it has ended, or been cut short by `remove`. */
  present(): Promise<void>;
  /**
   * Takes the overlay off the page at once, with no exit animation, whether its entrance has ended,
   * is still playing or never began.
   */
  remove(): Promise<void>;
}
export interface BusyOverlays {
  create(options: { message?: string; backdropDismiss: boolean; spinner: 'crescent' }): Promise<BusyOverlay>;
}

/**
 * Resolves in the first task after the next frame has been drawn (in the next task where no frame is
 * drawn, as in Node). An overlay made then shows one frame later than one made in the next task.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const inNextTask = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(inNextTask);
    else inNextTask();
  });
}

/**
 * Resolves once the next frame is out and `graceMs` have passed since the call. A wait shorter than
 * that is none a member notices: an indicator made for it would only flash, and making it would take
 * the page's time from drawing the answer.
 */
export function afterGrace(graceMs: number): () => Promise<void> {
  return () =>
    Promise.all([afterNextFrame(), new Promise((resolve) => setTimeout(resolve, graceMs))]).then(
      () => undefined,
    );
}

/**
 * The busy indicator. Calls only record what is wanted and return at once, so no request waits on an
 * entrance animation; one loop brings the screen in line, one overlay step at a time. Whatever the
 * order of calls, the last one wins: after the last hide nothing is left on the page, a hide that comes
 * while the overlay is being made means it never appears, and one that comes during the entrance
 * takes it off without waiting for the entrance to end.
 */
export class BusyIndicator implements Busy {
  private wanted: { text?: string } | null = null;
  private overlay: { element: BusyOverlay; text?: string; presented: boolean } | null = null;
  private settling: Promise<void> | null = null;

  constructor(
    private readonly overlays: BusyOverlays,
    private readonly beforeMaking: () => Promise<void> = afterNextFrame,
  ) {}

  async show(text?: string): Promise<void> {
    this.wanted = { text };
    this.settle();
  }

  async hide(): Promise<void> {
    this.wanted = null;
    this.settle();
  }

  /** Resolves once the page matches the last call (for tests and for a clean shutdown). */
  settled(): Promise<void> {
    return this.settling ?? Promise.resolve();
  }

  private settle(): void {
    this.settling ??= this.bringInLine().finally(() => {
      this.settling = null;
    });
  }

  private async bringInLine(): Promise<void> {
    // Making an overlay takes the page's time: it is made once the next frame is out, so an answer
    // that comes before then shows no indicator at all and leaves the page free to draw the screen
    // that answer changes.
    await this.beforeMaking();
    for (;;) {
      const wanted = this.wanted;
      const overlay = this.overlay;
      if (overlay && wanted && overlay.text === wanted.text) {
        // The entrance plays on its own: a hide from now on removes the overlay at once, mid-entrance too.
        if (!overlay.presented) {
          overlay.presented = true;
          void overlay.element.present().catch(() => undefined);
        }
        return;
      }
      if (overlay) {
        this.overlay = null;
        await overlay.element.remove().catch(() => undefined);
        continue;
      }
      if (!wanted) return;
      const element = await this.overlays.create({
        message: wanted.text,
        backdropDismiss: false,
        spinner: 'crescent',
      });
      // Made but not shown yet: an answer that came meanwhile removes it before it ever appears.
      this.overlay = { element, text: wanted.text, presented: false };
    }
  }
}
