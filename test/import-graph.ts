import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The source files under a folder whose names end with one of `endings`. */
export function sourceFiles(dir: string, endings: readonly string[] = ['.ts']): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path, endings);
    return endings.some((ending) => entry.name.endsWith(ending)) ? [path] : [];
  });
}

/**
 * The modules a file imports that start with one of `prefixes` ('./', '../', '@/'), type-only
 * imports, re-exports, side-effect and lazy imports included.
 */
export function importsOf(source: string, prefixes: readonly string[] = ['./', '../']): string[] {
  const found = source.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g);
  return [...found].map((m) => m[1]).filter((spec) => prefixes.some((prefix) => spec.startsWith(prefix)));
}

/** Every circle, each as the chain of areas that closes it (a → b → a); none for a layered graph. */
export function circles(graph: Map<string, Set<string>>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const walk = (area: string, path: string[]) => {
    const at = path.indexOf(area);
    if (at >= 0) {
      found.push([...path.slice(at), area]);
      return;
    }
    if (done.has(area)) return;
    for (const next of graph.get(area) ?? []) walk(next, [...path, area]);
    done.add(area);
  };
  for (const area of [...graph.keys()].sort()) walk(area, []);
  return found;
}
