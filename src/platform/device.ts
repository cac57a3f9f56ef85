import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DevicePlatform, ExternalPages, Log } from '@/core/ports';
import { SystemTextSize } from './system-text-size';

export class CapacitorDevice implements DevicePlatform {
  private readonly textSize: SystemTextSize;

  constructor(private readonly log: Log) {
    this.textSize = new SystemTextSize(Capacitor.getPlatform(), document, log);
  }

  ready(): Promise<void> {
    if (document.readyState === 'complete') return Promise.resolve();
    return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  }

  followSystemTextSize(): Promise<void> {
    return this.textSize.follow();
  }

  async setDefaultStatusBar(): Promise<void> {
    // The status bar has no web implementation.
    if (!Capacitor.isPluginAvailable('StatusBar')) return;
    await StatusBar.setStyle({ style: Style.Light }).catch((error: unknown) =>
      this.log.line('STATUSBAR', error),
    );
  }

  hideSplash(): Promise<void> {
    // The browser has no splash screen; asking would only fetch the plugin's empty web half.
    if (!Capacitor.isNativePlatform()) return Promise.resolve();
    return SplashScreen.hide().catch((error: unknown) => this.log.line('SPLASH', error));
  }
}

export class CapacitorBrowser implements ExternalPages {
  open(url: string): Promise<void> {
    return Browser.open({ url });
  }
}
