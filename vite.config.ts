import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { buildKindFile } from './scripts/vite/build-kind.ts';
import { contentSecurityPolicyFile } from './scripts/vite/csp.ts';
import { firstScreenPreloads } from './scripts/vite/first-screen.ts';
import { ionicPerScreen, keepsSideEffects } from './scripts/vite/ionic-per-screen.ts';
import { offlineShell } from './scripts/vite/offline-shell.ts';
import { inlinePageIcon } from './scripts/vite/page-icon.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { productionSettingsCheck } from './scripts/vite/production-settings.ts';
import { buildTargets } from './scripts/support-floor.mjs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const sandbox = { target: process.env.SANDBOX_URL ?? 'http://127.0.0.1:8100', ws: true };

export default defineConfig({
  plugins: [
    productionSettingsCheck(),
    vue(),
    ionicPerScreen(),
    firstScreenPreloads(),
    contentSecurityPolicyFile(),
    buildKindFile(),
    precompress(),
    offlineShell(),
    inlinePageIcon(),
  ],
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // `npm run dev` beside a running sandbox: the app keeps talking to its own origin.
    proxy: Object.fromEntries(
      [
        '/api',
        '/auth',
        '/img',
        '/web',
        '/app',
        '/collect',
        '/batch',
        '/mp',
        '/debug/mp',
        '/__sandbox',
        '/culqi',
      ].map((prefix) => [prefix, sandbox]),
    ),
  },
  build: {
    // The oldest web views of package.json's browserslist: syntax they lack is rewritten.
    target: buildTargets(),
    chunkSizeWarningLimit: 1500,
    rolldownOptions: { treeshake: { moduleSideEffects: keepsSideEffects } },
  },
});
