import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** Written by the build beside index.html: whom the build was made for, "sandbox" or "production". */
export const BUILD_KIND_FILE = '.build-kind';

export type BuildKind = 'sandbox' | 'production';

/** Whom the build in `dir` was made for; null when the folder holds no build record. */
export function builtFor(dir: string): BuildKind | null {
  const file = join(dir, BUILD_KIND_FILE);
  const kind = existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
  return kind === 'sandbox' || kind === 'production' ? kind : null;
}

/** Records the build's kind, so that the phone projects take their network rules from the build. */
export function buildKindFile(): Plugin {
  let kind: BuildKind = 'sandbox';
  return {
    name: 'build-kind',
    apply: 'build',
    configResolved(config) {
      kind = config.mode === 'production' ? 'production' : 'sandbox';
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUILD_KIND_FILE, source: `${kind}\n` });
    },
  };
}
