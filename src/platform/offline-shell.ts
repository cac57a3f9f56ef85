import { Capacitor } from '@capacitor/core';
import { linkWebManifest } from './web-manifest';

/**
 * The web app is installable and keeps its built files in a service worker; the phone app carries
 * them itself.
 */
export function installOfflineShell(): void {
  if (Capacitor.isNativePlatform()) return;
  linkWebManifest(document, import.meta.env.BASE_URL);
  if (!('serviceWorker' in navigator)) return;
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
}
