import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { WEB_MANIFEST_FILE } from '../../src/platform/web-manifest.ts';

/** Addresses the back end answers on the app's own origin: never the app's page, never cached. */
const BACK_END_PATHS = /^\/(api|auth|img|apps?|collect|batch|web|__sandbox|culqi)(\/|$)/;

/**
 * The installable web app: its manifest, and a service worker that precaches the built files so the
 * app opens offline. It caches nothing else, so every back-end answer comes fresh from the network.
 * A new build's worker takes over at once and drops the old files; the open page keeps what it has
 * loaded and the next start is the new build.
 */
export function offlineShell(): Plugin[] {
  return [...VitePWA(pwaOptions()), manifestLinkedByTheApp()];
}

/**
 * Takes the manifest's link out of index.html: the app links it once its first screen is up
 * (src/platform/web-manifest.ts), so its fetch does not go out beside the entry's scripts.
 */
function manifestLinkedByTheApp(): Plugin {
  return {
    name: 'manifest-linked-by-the-app',
    apply: 'build',
    // After vite-plugin-pwa's own, which writes the link.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const link = /<link rel="manifest"[^>]*>/;
        if (!link.test(html)) throw new Error('vite-plugin-pwa no longer links the manifest in index.html');
        return html.replace(link, '');
      },
    },
  };
}

function pwaOptions(): Parameters<typeof VitePWA>[0] {
  return {
    registerType: 'autoUpdate',
    manifestFilename: WEB_MANIFEST_FILE,
    // Registered by the app itself (src/platform/offline-shell.ts), and only in a browser.
    injectRegister: false,
    includeAssets: ['icons/icon-32.png', 'icons/apple-touch-icon.png'],
    manifest: {
      name: 'Quenvar',
      short_name: 'Quenvar',
      description: 'Reserva tus clases y sigue tu membresía en tu centro Quenvar.',
      lang: 'es',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1f2a44',
      background_color: '#1f2a44',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [BACK_END_PATHS],
      cleanupOutdatedCaches: true,
      skipWaiting: true,
      clientsClaim: true,
    },
  };
}
