import type { Plugin, Rollup } from 'vite';
import { StoreKeys } from '../../src/core/store-keys.ts';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * The screens the app can open with that do not come with the entry, by the modules that draw them.
 * (The login comes with the entry.)
 */
export const FIRST_SCREENS = {
  tabs: ['src/shell/TabsPage.vue', 'src/classes/SchedulePage.vue'],
} as const;

export type FirstScreenFiles = Record<keyof typeof FIRST_SCREENS, string[]>;

/** Where Capacitor's Preferences keeps the stored session in a browser: its group, then the key. */
export const SESSION_KEYS = [StoreKeys.token, StoreKeys.userLogged].map((key) => `CapacitorStorage.${key}`);

const PRELOADER = 'src/first-screen.ts';

const isChunk = (file: OutputBundle[string] | undefined): file is OutputChunk => file?.type === 'chunk';

const isPreloader = (chunk: OutputChunk) => chunk.facadeModuleId?.endsWith(PRELOADER) ?? false;

/**
 * The files each first screen loads that the entry does not already bring: the screen's chunks and
 * everything they import, with their style sheets, as addresses from the site's root.
 */
export function firstScreenFiles(bundle: OutputBundle, base = '/'): FirstScreenFiles {
  const chunks = Object.values(bundle).filter(isChunk);
  const loadedWithEntry = new Set<string>();
  const walk = (fileName: string, into: Set<string>, stop: Set<string>) => {
    if (into.has(fileName) || stop.has(fileName)) return;
    const chunk = bundle[fileName];
    if (!isChunk(chunk)) return;
    into.add(fileName);
    for (const imported of chunk.imports) walk(imported, into, stop);
  };
  for (const entry of chunks.filter((chunk) => chunk.isEntry && !isPreloader(chunk))) {
    walk(entry.fileName, loadedWithEntry, new Set());
  }
  const filesOf = (modules: readonly string[]) => {
    const files = new Set<string>();
    for (const module of modules) {
      const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(module));
      if (!chunk) throw new Error(`No chunk draws ${module}`);
      walk(chunk.fileName, files, loadedWithEntry);
    }
    const styles = [...files].flatMap((file) => [
      ...((bundle[file] as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
        ?.importedCss ?? []),
    ]);
    return [...files, ...new Set(styles)].map((file) => base + file);
  };
  return { tabs: filesOf(FIRST_SCREENS.tabs) };
}

/**
 * Builds `src/first-screen.ts` as an entry of its own and puts it first in index.html, with the list
 * of files each first screen needs, so the right set is being fetched before the app's entry has even
 * arrived.
 */
export function firstScreenPreloads(): Plugin {
  let base = '/';
  return {
    name: 'first-screen-preloads',
    apply: 'build',
    config(config) {
      const input = config.build?.rolldownOptions?.input ?? { index: 'index.html' };
      if (typeof input !== 'object' || Array.isArray(input)) {
        throw new Error('first-screen-preloads expects named inputs');
      }
      return { build: { rolldownOptions: { input: { ...input, 'first-screen': PRELOADER } } } };
    },
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const bundle = ctx.bundle as OutputBundle;
        const preloader = Object.values(bundle).find(
          (file): file is OutputChunk => isChunk(file) && isPreloader(file),
        );
        if (!preloader) throw new Error(`${PRELOADER} was not built`);
        const files = JSON.stringify({ sessionKeys: SESSION_KEYS, ...firstScreenFiles(bundle, base) });
        return [
          {
            tag: 'script',
            attrs: { type: 'module', crossorigin: true, src: base + preloader.fileName },
            injectTo: 'head-prepend',
          },
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'first-screen-files' },
            children: files.replace(/</g, '\\u003c'),
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
