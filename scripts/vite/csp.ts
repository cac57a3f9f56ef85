import { loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy } from '../../src/core/content-security-policy';
import { settingsFromEnv, type BuildEnv } from '../../src/core/settings';
import { POLICY_FILE } from '../../sandbox/web/policy-file';

// Stands for the page's own origin: settings that default to it become 'self'.
const PAGE = 'https://page.invalid';

/** Writes the page's Content-Security-Policy, made from the same settings as the build. */
export function contentSecurityPolicyFile(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_') as BuildEnv;
      policy = contentSecurityPolicy(settingsFromEnv(env, new URL(PAGE)), PAGE);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: POLICY_FILE, source: `${policy}\n` });
    },
  };
}
