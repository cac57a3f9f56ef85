import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The page's icon as index.html links it, in the public folder. */
const PAGE_ICON = '/icons/icon-32.png';

/**
 * Writes the page's icon into index.html as a data address. Chromium fetches the icon again at every
 * change of screen, on the page's own thread, in the frames right after the change, where the answers
 * the new screen waits for are read; from a data address it only decodes its few hundred bytes.
 */
export function inlinePageIcon(): Plugin {
  let publicDir = 'public';
  return {
    name: 'inline-page-icon',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml(html) {
      const linked = `href="${PAGE_ICON}"`;
      if (!html.includes(linked)) throw new Error(`index.html no longer links ${PAGE_ICON}`);
      const png = readFileSync(join(publicDir, PAGE_ICON)).toString('base64');
      return html.replace(linked, `href="data:image/png;base64,${png}"`);
    },
  };
}
