import { describe, expect, it } from 'vitest';
import { productionSettingProblems } from '../../scripts/vite/production-settings';
import { RELEASE_ENV } from '../release-env';

const complete = RELEASE_ENV;

describe('the settings a production build refuses', () => {
  it('none when the required ones are there, each required one by name when nothing is', () => {
    expect(productionSettingProblems(complete)).toEqual([]);
    expect(productionSettingProblems({}).map((line) => line.split(' ')[0])).toEqual([
      'VITE_GATEWAY',
      'VITE_IMAGE_HOST',
      'VITE_CHANNEL_KEY',
      'VITE_CHANNEL_CLUSTER',
      'VITE_ANALYTICS_ID',
      'VITE_ANALYTICS_RESERVE_ID',
    ]);
    expect(productionSettingProblems({ ...complete, VITE_CHANNEL_KEY: '  ' })).toEqual([
      "VITE_CHANNEL_KEY is missing: the Pusher application's key",
    ]);
  });

  it('asks no analytics id of a build whose empty collector turns analytics off; GA4 asks its secret too', () => {
    const withoutIds = { ...complete, VITE_ANALYTICS_ID: '', VITE_ANALYTICS_RESERVE_ID: '' };
    expect(productionSettingProblems({ ...withoutIds, VITE_ANALYTICS_COLLECTOR: '' })).toEqual([]);
    expect(productionSettingProblems(withoutIds)).toHaveLength(2);
    const ga4 = { ...complete, VITE_ANALYTICS_PROTOCOL: 'ga4' };
    expect(productionSettingProblems(ga4)).toEqual([
      'VITE_ANALYTICS_ID=UA-424242-1 is not a GA4 measurement id (G-...)',
      'VITE_ANALYTICS_RESERVE_ID=UA-424242-2 is not a GA4 measurement id (G-...)',
      "VITE_ANALYTICS_SECRET is missing: the GA4 stream's Measurement Protocol API secret",
    ]);
    expect(
      productionSettingProblems({
        ...ga4,
        VITE_ANALYTICS_ID: 'G-QV2361',
        VITE_ANALYTICS_RESERVE_ID: 'G-QV2362',
        VITE_ANALYTICS_SECRET: 's3cr3t',
      }),
    ).toEqual([]);
  });

  it.each([
    ['VITE_GATEWAY', 'http://localhost:8100', 'is a loopback address'],
    ['VITE_GATEWAY', 'https://127.0.0.1', 'is a loopback address'],
    ['VITE_IMAGE_HOST', 'https://127.8.0.1/img', 'is a loopback address'],
    ['VITE_IMAGE_HOST', 'https://[::1]:8443/img', 'is a loopback address'],
    ['VITE_PAYMENT_API', 'https://0x7f000001/culqi', 'is a loopback address'],
    ['VITE_PAYMENT_TOKENS_API', 'https://pay.localhost', 'is a loopback address'],
    ['VITE_ANALYTICS_COLLECTOR', 'https://[::ffff:127.0.0.1]', 'is a loopback address'],
    ['VITE_CHANNEL_AUTH_ENDPOINT', 'http://0.0.0.0:8100/api/channels/auth', 'is a loopback address'],
    ['VITE_GATEWAY', 'http://10.0.2.2:8100', 'is not https'],
    ['VITE_TERMS_PAGE', 'http://chain.example/terminos', 'is not https'],
    ['VITE_GATEWAY', 'api.chain.example', 'is not an address'],
    ['VITE_CHANNEL_HOST', 'localhost', 'is a loopback address'],
    ['VITE_CHANNEL_HOST', 'wss://ws.chain.example', 'is not a host name'],
    ['VITE_CHANNEL_PORT', '70000', 'is not a port number'],
    ['VITE_CHANNEL_TLS', 'false', 'in clear'],
  ])('%s=%s %s', (name, value, problem) => {
    const problems = productionSettingProblems({ ...complete, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${name}=${value.replace(/[.[\]/]/g, '\\$&')} .*${problem}`));
  });

  it('takes a self-hosted channel server on a host name and port of its own', () => {
    expect(
      productionSettingProblems({
        ...complete,
        VITE_CHANNEL_HOST: 'ws.chain.example',
        VITE_CHANNEL_PORT: '6001',
      }),
    ).toEqual([]);
  });
});
