import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '@/core/content-security-policy';
import { sandboxSettings } from '@/core/settings';

const PAGE = 'https://page.invalid';
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));

describe("the page's Content-Security-Policy", () => {
  it('allows only the page itself when every service is served beside it, and never inline scripts', () => {
    const policy = directives(contentSecurityPolicy(sandboxSettings({}, new URL(PAGE)), PAGE));
    expect(policy).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'font-src': "'self' data:",
      'connect-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
    });
  });

  it('names each configured service, the channel host over wss, and images from the image service', () => {
    const settings = sandboxSettings(
      {
        VITE_GATEWAY: 'https://api.gym.example/v1',
        VITE_IMAGE_HOST: 'https://img.gym.example/photos',
        VITE_PAYMENT_API: 'https://api.culqi.example/v2',
        VITE_PAYMENT_TOKENS_API: 'https://secure.culqi.example',
        VITE_ANALYTICS_COLLECTOR: 'https://collect.example',
        VITE_CHANNEL_HOST: 'ws.pusher.example',
      },
      new URL(PAGE),
    );
    const policy = directives(contentSecurityPolicy(settings, PAGE));
    expect(policy['connect-src'].split(' ')).toEqual([
      "'self'",
      'https://api.gym.example',
      'https://api.culqi.example',
      'https://secure.culqi.example',
      'https://collect.example',
      'https://img.gym.example',
      'wss://ws.pusher.example:443',
    ]);
    expect(policy['img-src']).toBe("'self' data: blob: https://img.gym.example");
    expect(policy['script-src']).toBe("'self'");
  });
});
