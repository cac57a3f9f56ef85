/**
 * Runs one action at a time: starting it again while it runs (a double tap, a second Enter) joins the
 * run in progress instead of sending its requests twice.
 */
export class OneAtATime {
  private running: Promise<void> | null = null;

  run(action: () => Promise<void>): Promise<void> {
    if (this.running) return this.running;
    const run = action().finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }
}
