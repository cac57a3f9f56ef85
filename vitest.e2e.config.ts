import { defineConfig } from 'vitest/config';

// The browser walk: the built app in headless Chromium against a sandbox started by the global setup.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    // The centres' zone, as the sandbox and the phone keep it.
    env: { TZ: 'America/Lima' },
    testTimeout: 60000,
    hookTimeout: 120000,
    // One browser and one sandbox; the walks share the demo data, so they run one file at a time.
    fileParallelism: false,
  },
});
