import { Capacitor } from '@capacitor/core';
import { Network as NetworkPlugin } from '@capacitor/network';
import type { Network } from '@/core/ports';

/**
 * The phone's network as its platform reports it; in the browser, the browser's own idea of it
 * (`navigator.onLine`, the `online` event), which is all the plugin's web half reads too.
 */
export class PlatformNetwork implements Network {
  private readonly native = Capacitor.isNativePlatform();

  async isOnline(): Promise<boolean> {
    if (!this.native) return navigator.onLine;
    try {
      return (await NetworkPlugin.getStatus()).connected;
    } catch {
      // A platform that cannot tell says nothing against trying.
      return true;
    }
  }

  onOnline(handler: () => void): () => void {
    if (!this.native) {
      window.addEventListener('online', handler);
      return () => window.removeEventListener('online', handler);
    }
    let stopped = false;
    let remove: (() => Promise<void>) | null = null;
    void NetworkPlugin.addListener('networkStatusChange', (status) => {
      if (status.connected) handler();
    }).then((listener) => {
      if (stopped) void listener.remove();
      else remove = () => listener.remove();
    });
    return () => {
      stopped = true;
      void remove?.();
    };
  }
}
