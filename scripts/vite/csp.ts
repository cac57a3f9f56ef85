import { loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy } from '../../src/core/content-security-policy.ts';
import { settingsForMode, type BuildEnv } from '../../src/core/settings.ts';
import { POLICY_FILE } from '../../sandbox/web/policy-file.ts';

// Stands for the page's own origin: settings that default to it become 'self'.
const PAGE = 'https://page.invalid';

const CHARSET = /<meta charset="utf-8"\s*\/?>\s*/i;

// A policy in a <meta> tag ignores these; only a header can carry them.
const HEADER_ONLY = ['frame-ancestors', 'report-uri', 'sandbox'];

/** The policy as a page may state it in its own <meta> tag. */
export function metaPolicy(policy: string): string {
  return policy
    .split('; ')
    .filter((directive) => !HEADER_ONLY.includes(directive.split(' ')[0]))
    .join('; ');
}

/**
 * Writes the page's Content-Security-Policy, made from the same settings as the build: as a file the
 * sandbox sends as the page's header, and into index.html itself for the phone, whose web view
 * loads the page from the app's own files with no header at all.
 */
export function contentSecurityPolicyFile(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_') as BuildEnv;
      policy = contentSecurityPolicy(settingsForMode(config.mode, env, new URL(PAGE)), PAGE);
    },
    transformIndexHtml: {
      // A policy stated in the page covers only what comes after it: this goes in last, at the very
      // top of <head>, above what other plugins put there. Only the encoding comes before it: a browser
      // looks for it in the first 1024 bytes, and the phone's web view reads the page with no header.
      order: 'post',
      handler: (html) => ({
        html: html.replace(CHARSET, ''),
        tags: [
          { tag: 'meta', attrs: { charset: 'utf-8' }, injectTo: 'head-prepend' },
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: metaPolicy(policy) },
            injectTo: 'head-prepend',
          },
        ],
      }),
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: POLICY_FILE, source: `${policy}\n` });
    },
  };
}
