import type { TextZoomPlugin } from '@capacitor/text-zoom';
import type { Log } from '@/core/ports';

/** The plugin's module: a Capacitor plugin is a proxy that a promise must not resolve to itself. */
type TextZoomModule = { TextZoom: Pick<TextZoomPlugin, 'getPreferred' | 'set'> };

/**
 * Android's web view draws text at the zoom it was given, and the member may change the phone's font
 * size while the app is in the background: the preferred zoom is read and set at start and each time
 * the app is shown again. On iOS Ionic already counts the root size from the system's text size, and a
 * zoom on top would count it twice; a browser has its own text size and no such setting to read.
 */
export class SystemTextSize {
  constructor(
    private readonly platform: string,
    private readonly page: Pick<Document, 'visibilityState' | 'addEventListener'>,
    private readonly log: Log,
    private readonly load: () => Promise<TextZoomModule> = () => import('@capacitor/text-zoom'),
  ) {}

  async follow(): Promise<void> {
    if (this.platform !== 'android') return;
    this.page.addEventListener('visibilitychange', () => {
      if (this.page.visibilityState === 'visible') void this.apply();
    });
    await this.apply();
  }

  private async apply(): Promise<void> {
    try {
      const { TextZoom } = await this.load();
      const { value } = await TextZoom.getPreferred();
      await TextZoom.set({ value });
    } catch (error) {
      this.log.line('TEXTZOOM', error);
    }
  }
}
