import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';

// Logic and sandbox tests run in Node; the browser walk lives in vitest.e2e.config.ts.
export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // The centres' zone, which the sandbox keeps whatever the machine's is: pinned times written in
    // a test then mean the same wall-clock time on every machine.
    env: { TZ: 'America/Lima' },
  },
});
