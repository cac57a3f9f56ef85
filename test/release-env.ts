import type { BuildEnv } from '../src/core/settings';

/** What a release engineer gives a production build: the settings that have no production default. */
export const RELEASE_ENV = {
  VITE_GATEWAY: 'https://api.quenvar.example',
  VITE_IMAGE_HOST: 'https://img.quenvar.example',
  VITE_CHANNEL_KEY: 'c0ffee00c0ffee00c0ff',
  VITE_CHANNEL_CLUSTER: 'mt1',
  VITE_ANALYTICS_ID: 'UA-424242-1',
  VITE_ANALYTICS_RESERVE_ID: 'UA-424242-2',
} as const satisfies BuildEnv;
