import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const IONIC_VUE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const COMPONENT_MODULE = /[\\/](?:@ionic[\\/]core|ionicons)[\\/]components[\\/]ion-[a-z-]+\.js$/;
const DEFINE_IMPORT = /import \{ defineCustomElement(?: as (\S+))? \} from '([^']*\/(ion-[a-z-]+)\.js)';/g;
const IONIC_VUE_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g;
const ICONS_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const ICON_EXPORT = /export const (\w+) = ("[^"]*");?$/gm;
const ICON_PREFIX = 'ionicon:';

/**
 * Ionic's component modules only define elements when asked; one that nothing asks for can go. This
 * is what lets the bundler drop the components the app never uses.
 */
export const keepsSideEffects = (id: string): boolean => !COMPONENT_MODULE.test(id);

/** Where each element's definition comes from, by tag, as `@ionic/vue` imports it. */
export function elementModules(ionicVueSource: string): Map<string, { local: string; path: string }> {
  const found = new Map<string, { local: string; path: string }>();
  for (const [, local, path, tag] of ionicVueSource.matchAll(DEFINE_IMPORT)) {
    found.set(tag, { local: local ?? 'defineCustomElement', path });
  }
  return found;
}

const escape = (text: string) => text.replace(/[$]/g, '\\$');

/**
 * `@ionic/vue` defines every element when its wrapper is made, so whichever chunk holds `@ionic/vue`
 * (the entry) would carry every element the app uses anywhere. Its wrappers stop defining them; the
 * overlay controllers keep defining theirs on first use.
 */
export function withoutDefinitions(
  ionicVueSource: string,
  elements: Map<string, { local: string; path: string }>,
): string {
  let source = ionicVueSource;
  for (const [tag, { local }] of elements) {
    source = source.replace(
      new RegExp(`(define(?:Overlay)?Container\\('${tag}', )${escape(local)}(?=[,)])`),
      '$1undefined',
    );
    // The plain name is also the parameter that the controllers call; only imported aliases go.
    if (local !== 'defineCustomElement') {
      source = source.replace(new RegExp(`^(\\s*)${escape(local)}\\(\\);$`, 'gm'), '$1');
    }
  }
  return source;
}

const tagOf = (component: string) => component.replace(/(?!^)([A-Z])/g, '-$1').toLowerCase();

/**
 * Lines that define the elements behind the `@ionic/vue` components a module imports, so each
 * element's code travels in the chunk of the screens that show it.
 */
export function definitionsFor(
  moduleSource: string,
  elements: Map<string, { local: string; path: string }>,
): string {
  const paths = new Set<string>();
  for (const [, names] of moduleSource.matchAll(IONIC_VUE_IMPORT)) {
    for (const name of names.split(',')) {
      const imported = name.trim().split(/\s+as\s+/)[0];
      const element = elements.get(tagOf(imported));
      if (/^Ion[A-Z]/.test(imported) && element) paths.add(element.path);
    }
  }
  return [...paths]
    .map(
      (path, i) =>
        `import { defineCustomElement as defineIonElement${i} } from '${path}';defineIonElement${i}();`,
    )
    .join('');
}

/** The icons of `ionicons/icons` by name, each as the source text of its value. */
export function iconValues(iconsSource: string): Map<string, string> {
  return new Map([...iconsSource.matchAll(ICON_EXPORT)].map(([, name, value]) => [name, value]));
}

/**
 * `ionicons/icons` is one module of every icon, so the chunk holding it would carry them all; each
 * icon a module imports becomes a module of its own instead.
 */
export function splitIconImports(moduleSource: string): string {
  return moduleSource.replace(ICONS_IMPORT, (_statement, names: string) =>
    names
      .split(',')
      .map((name) => name.trim().split(/\s+as\s+/))
      .filter(([icon]) => icon)
      .map(([icon, local = icon]) => `import ${local} from '${ICON_PREFIX}${icon}';`)
      .join(''),
  );
}

/** Moves the definition of each Ionic element, and each icon, into the modules that use them. */
export function ionicPerScreen(): Plugin {
  let elements = new Map<string, { local: string; path: string }>();
  let icons = new Map<string, string>();
  return {
    name: 'ionic-per-screen',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      const require = createRequire(join(config.root, 'package.json'));
      elements = elementModules(readFileSync(require.resolve('@ionic/vue'), 'utf8'));
      icons = iconValues(readFileSync(join(dirname(require.resolve('ionicons/icons')), 'index.mjs'), 'utf8'));
    },
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${ICON_PREFIX}`)) return null;
      const name = id.slice(ICON_PREFIX.length + 1);
      const value = icons.get(name);
      if (value === undefined) throw new Error(`ionicons has no icon "${name}"`);
      return `export default ${value};`;
    },
    transform(code, id) {
      if (IONIC_VUE.test(id)) return { code: withoutDefinitions(code, elements), map: null };
      // A view's script may come as its own part of the .vue file.
      const [path, query = ''] = id.split('?');
      const script = query === '' || /(^|&)type=script(&|$)/.test(query);
      if (path.includes('node_modules') || !script || !/\.(vue|ts)$/.test(path)) return null;
      const definitions = definitionsFor(code, elements);
      const split = splitIconImports(code);
      return definitions || split !== code ? { code: definitions + split, map: null } : null;
    },
  };
}
