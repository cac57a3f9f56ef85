import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { circles, importsOf, sourceFiles } from './import-graph';

// The app's folders as the design draws them: the ground (core, ui) imports no subsystem; a subsystem
// imports the ground, and another subsystem only where data is handed over; the composition root
// (app-context, use-screen, routes, main) and the platform adapters see everything.

const root = resolve(__dirname, '../src');
const GROUND = ['core', 'ui', 'assets'];
const SUBSYSTEMS = ['shell', 'classes', 'memberships', 'shop', 'account'];
/** Top-level files of src/ that wire the app together; no folder but platform reaches them. */
const COMPOSITION = ['app-context', 'use-screen', 'routes', 'main', 'first-screen', 'env.d'];

/** Where a subsystem takes another's data; any other edge between subsystems is a fault. */
const HAND_OVERS: Readonly<Record<string, readonly string[]>> = {
  // The shell asks for the schedule's first day ahead of opening on it, hands the sign-up form to the
  // account's user service and counts the account's notices on its badge.
  shell: ['classes', 'account'],
  classes: [],
  memberships: [],
  // A bought plan becomes a membership; the buyer's fields come from the member's own record.
  shop: ['memberships', 'account'],
  // The single lessons owed are the classes' answer.
  account: ['classes'],
};

function areaOf(file: string): string {
  const [first, ...rest] = relative(root, file).split('/');
  return rest.length === 0 ? first.replace(/\.(ts|vue)$/, '') : first;
}

function targetOf(from: string, spec: string): string {
  const path = spec.startsWith('@/') ? resolve(root, spec.slice(2)) : resolve(dirname(from), spec);
  return areaOf(/\.(ts|vue|svg|css)$/.test(path) ? path : `${path}.ts`);
}

interface Edge {
  file: string;
  from: string;
  to: string;
}

function edges(): Edge[] {
  return sourceFiles(root, ['.ts', '.vue']).flatMap((path) => {
    const from = areaOf(path);
    return importsOf(readFileSync(path, 'utf8'), ['./', '../', '@/'])
      .map((spec) => ({ file: relative(root, path), from, to: targetOf(path, spec) }))
      .filter((edge) => edge.to !== edge.from);
  });
}

/** What an area may import besides itself. */
function mayUse(edge: Edge): boolean {
  const { from, to, file } = edge;
  if (from === 'core' || from === 'assets') return false;
  if (from === 'ui') return GROUND.includes(to);
  if (SUBSYSTEMS.includes(from)) {
    if (GROUND.includes(to)) return true;
    // A view is handed its logic object, made from the composition root, by the screen composable.
    if (to === 'use-screen') return file.endsWith('.vue');
    return HAND_OVERS[from].includes(to);
  }
  return true;
}

describe('the folders of the app', () => {
  const all = edges();

  it('sees the imports as they are written', () => {
    // The graph is real: the composition root reaches a subsystem, a view its composable.
    expect(all).toContainEqual({ file: 'app-context.ts', from: 'app-context', to: 'classes' });
    expect(all).toContainEqual({ file: 'classes/SchedulePage.vue', from: 'classes', to: 'use-screen' });
  });

  it('keeps the ground free of subsystems, and subsystems to their hand-overs', () => {
    const broken = all.filter((edge) => !mayUse(edge)).map((e) => `${e.file} → ${e.to}`);
    expect([...new Set(broken)]).toEqual([]);
  });

  it('has no circle between folders', () => {
    const graph = new Map<string, Set<string>>();
    for (const { from, to } of all) {
      if (COMPOSITION.includes(from) || COMPOSITION.includes(to)) continue;
      graph.set(from, (graph.get(from) ?? new Set()).add(to));
    }
    expect(circles(graph).map((c) => c.join(' → '))).toEqual([]);
  });

  it('gives every view one page wrapper', () => {
    const views = sourceFiles(root, ['.vue']).filter((path) => !path.endsWith('ui/AppPage.vue'));
    const bare = views.filter((path) => /<ion-page\b/.test(readFileSync(path, 'utf8')));
    expect(bare.map((path) => relative(root, path))).toEqual([]);
  });
});
