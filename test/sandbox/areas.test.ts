import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { circles, importsOf, sourceFiles } from '../import-graph';

// The sandbox's areas are its folders (accounts, classes, http, db, ...); a file at the top of
// `sandbox/` is an area of its own. An area may use another, but never one that, through any chain,
// uses it back: that is what keeps each one separable.

const root = resolve(__dirname, '../../sandbox');

function areaOf(file: string): string {
  const [first, ...rest] = relative(root, file).split('/');
  return rest.length === 0 ? first.replace(/\.ts$/, '') : first;
}

/** Area → the areas its files import, itself left out. */
function areaGraph(files: { path: string; source: string }[]): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const { path, source } of files) {
    const from = areaOf(path);
    const uses = graph.get(from) ?? new Set<string>();
    graph.set(from, uses);
    for (const spec of importsOf(source)) {
      const to = areaOf(resolve(dirname(path), spec.replace(/(\.ts)?$/, '.ts')));
      if (to !== from) uses.add(to);
    }
  }
  return graph;
}

const graphOf = (edges: Record<string, string[]>) =>
  new Map(Object.entries(edges).map(([from, to]) => [from, new Set(to)]));

describe('the import graph of the sandbox', () => {
  it('reads every form of relative import, and maps files to their area', () => {
    const source = [
      "import type { Db } from '../db/database';",
      "import {\n  a,\n  b,\n} from './same';",
      "export { c } from '../http/ids';",
      "import '../side-effect';",
      "const lazy = await import('../lazy/thing');",
      "import Fastify from 'fastify';",
      "import { x } from 'node:fs';",
    ].join('\n');
    expect(importsOf(source)).toEqual([
      '../db/database',
      './same',
      '../http/ids',
      '../side-effect',
      '../lazy/thing',
    ]);
    expect(
      [join(root, 'auth/guards.ts'), join(root, 'context.ts'), join(root, 'a/b/c.ts')].map(areaOf),
    ).toEqual(['auth', 'context', 'a']);
  });

  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two areas using each other', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a longer loop', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c', 'a']]],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
  ])('finds the circles of %s', (_name, edges, expected) => {
    expect(circles(graphOf(edges))).toEqual(expected);
  });

  it('has no circle between the areas of sandbox/', () => {
    const files = sourceFiles(root).map((path) => ({ path, source: readFileSync(path, 'utf8') }));
    const graph = areaGraph(files);
    // The graph is real: the composition root reaches the areas, which reach the shared helpers.
    expect(graph.get('modules')).toContain('classes');
    expect(graph.get('classes')).toContain('http');
    expect(circles(graph).map((c) => c.join(' → '))).toEqual([]);
  });
});
