import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstScreenFiles } from '../../scripts/vite/first-screen';

type Bundle = Rollup.OutputBundle;

/** A bundle of chunks by file name: what each one draws, what it imports, its style sheets. */
function bundleOf(
  chunks: Record<string, { facade?: string; entry?: boolean; imports?: string[]; css?: string[] }>,
): Bundle {
  return Object.fromEntries(
    Object.entries(chunks).map(([fileName, chunk]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        isEntry: chunk.entry ?? false,
        facadeModuleId: chunk.facade ? `/app/${chunk.facade}` : null,
        imports: chunk.imports ?? [],
        viteMetadata: { importedCss: new Set(chunk.css ?? []), importedAssets: new Set() },
      },
    ]),
  ) as unknown as Bundle;
}

const bundle = bundleOf({
  'assets/index-1.js': { facade: 'index.html', entry: true, imports: ['assets/runtime-1.js'] },
  'assets/runtime-1.js': {},
  'assets/first-screen-1.js': { facade: 'src/first-screen.ts', entry: true },
  'assets/TabsPage-1.js': { facade: 'src/shell/TabsPage.vue', imports: ['assets/shared-1.js'] },
  'assets/SchedulePage-1.js': {
    facade: 'src/classes/SchedulePage.vue',
    imports: ['assets/ion-select-1.js', 'assets/shared-1.js'],
    css: ['assets/SchedulePage-1.css'],
  },
  'assets/ion-select-1.js': { imports: ['assets/index-1.js', 'assets/popover-1.js'] },
  'assets/popover-1.js': { imports: ['assets/shared-1.js', 'assets/runtime-1.js'] },
  'assets/shared-1.js': { css: ['assets/shared-1.css'] },
  'assets/ShopPage-1.js': { facade: 'src/shop/ShopPage.vue', imports: ['assets/ion-card-1.js'] },
  'assets/ion-card-1.js': {},
});

describe('the files the tab shell fetches ahead for a stored session', () => {
  it('lists its screens, what they import however deep, and their style sheets, each once', () => {
    const tabs = firstScreenFiles(bundle, '/app/').tabs;
    expect(tabs.sort()).toEqual(
      [
        '/app/assets/TabsPage-1.js',
        '/app/assets/SchedulePage-1.js',
        '/app/assets/ion-select-1.js',
        '/app/assets/popover-1.js',
        '/app/assets/shared-1.js',
        '/app/assets/SchedulePage-1.css',
        '/app/assets/shared-1.css',
      ].sort(),
    );
  });

  it('leaves out what the entry already brings and the screens that do not open first', () => {
    const tabs = firstScreenFiles(bundle).tabs;
    expect(tabs.some((file) => /index-|runtime-|first-screen-|Shop|ion-card/.test(file))).toBe(false);
  });

  it('fails the build when a screen it opens on has no chunk of its own', () => {
    const withoutSchedule = { ...bundle };
    delete withoutSchedule['assets/SchedulePage-1.js'];
    expect(() => firstScreenFiles(withoutSchedule)).toThrow(/SchedulePage/);
  });
});
