import { describe, expect, it } from 'vitest';
import type { Settings } from '@/core/app-service';
import { productionSettings, sandboxSettings } from '@/core/settings';
import { RELEASE_ENV } from '../release-env';

/** Where the notices and the analytics hits go. */
const reach = (s: Settings) => ({
  channel: `${s.channelTls ? 'wss' : 'ws'}://${s.channelHost}:${s.channelPort}`,
  personal: s.channelPrivate ? 'private-user-<id>' : 'user-<id>',
  collector: s.analyticsCollector,
});

describe('what each kind of build talks to by default', () => {
  it.each([
    [
      'a sandbox build served over http',
      sandboxSettings({}, new URL('http://127.0.0.1:8100/login')),
      { channel: 'ws://127.0.0.1:8100', personal: 'private-user-<id>', collector: 'http://127.0.0.1:8100' },
    ],
    [
      'a sandbox build served over https',
      sandboxSettings({}, new URL('https://demo.chain.example/')),
      {
        channel: 'wss://demo.chain.example:443',
        personal: 'private-user-<id>',
        collector: 'https://demo.chain.example',
      },
    ],
    [
      'a production build',
      productionSettings(RELEASE_ENV),
      {
        channel: 'wss://ws-mt1.pusher.com:443',
        personal: 'user-<id>',
        collector: 'https://www.google-analytics.com',
      },
    ],
    [
      'a production build with a self-hosted channel server, signed channels and no analytics',
      productionSettings({
        ...RELEASE_ENV,
        VITE_CHANNEL_HOST: 'notices.chain.example',
        VITE_CHANNEL_PORT: '6001',
        VITE_CHANNEL_PRIVATE: 'true',
        VITE_ANALYTICS_COLLECTOR: '',
      }),
      { channel: 'wss://notices.chain.example:6001', personal: 'private-user-<id>', collector: null },
    ],
  ])('%s', (_case, settings, expected) => {
    expect(reach(settings)).toEqual(expected);
  });
});
