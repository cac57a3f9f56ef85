import { Capacitor } from '@capacitor/core';

/** The web app keeps its built files in a service worker; the phone app carries them itself. */
export function installOfflineShell(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
}
