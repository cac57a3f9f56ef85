// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { linkWebManifest } from '@/platform/web-manifest';

describe('the web manifest linked by the app', () => {
  it('is linked once, under the base the app is served from', () => {
    document.head.innerHTML = '';
    linkWebManifest(document, '/app/');
    linkWebManifest(document, '/app/');
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')];
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['/app/manifest.webmanifest']);
  });
});
