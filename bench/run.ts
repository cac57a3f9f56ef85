// `npm run bench`: the app beside the baseline app (its default and its slim build), built and served
// the same way, in one run. Every figure is a median, taken in interleaved rounds so a noisy shared
// machine moves all three alike, and is printed with its ratio to the baseline. Prints; asserts nothing.
import { performance } from 'node:perf_hooks';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { buildAppIfStale } from '../scripts/build-app';
import { readSettings } from '../sandbox/settings';
import { startSandbox, type RunningSandbox } from '../test/sandbox/harness';
import { buildBaseline } from './baseline';
import { startBefore, type BeforeApp } from './before';
import { audit, type Scores } from './lighthouse';
import {
  CPU_SLOWDOWN,
  measureFlows,
  measureReserveTap,
  measureStart,
  measureWalks,
  type LeakFigures,
} from './measure';
import { appTarget, baselineTarget, type Target } from './targets';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 5;
// `BENCH_BEFORE=<commit>` adds the app as it stood at that commit, with that commit's own server.
const BEFORE_REF = process.env.BENCH_BEFORE;
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3;
const MEMBER = 'socio@quenvar.test';
// V8 with its compilers past the interpreter off: the heap then holds no optimised code, whose growth
// over the first walks is the engine warming up, and what is left of the growth is what the app keeps.
const INTERPRETER_ONLY = '--no-sparkplug --no-maglev --no-turbofan';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/** Round `round`'s order of the targets: each goes first, middle and last in turn. */
const rotated = <T>(items: T[], round: number) => items.map((_, i) => items[(i + round) % items.length]);

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const plain = (value: number) => String(value);

interface Row {
  figure: string;
  format: (value: number) => string;
  values: Record<string, number | undefined>;
  target?: string;
  /** Whether the app met the target in this run; absent where the row only informs. */
  met?: boolean;
}

// The targets are ratios to the slim baseline measured in the same run: a busy machine slows both.
const ratioToSlim = (values: Row['values']) =>
  values.app === undefined || !values.slim ? NaN : values.app / values.slim;
const atMostSlim = (limit: number, values: Row['values']) => ({
  target: `≤ ${limit.toFixed(2)}× slim`,
  met: ratioToSlim(values) <= limit,
});
const atLeastSlim = (values: Row['values']) => ({
  target: '≥ slim',
  met: (values.app ?? 0) >= (values.slim ?? Infinity),
});
const atMost = (limit: number, measured: number, text: string) => ({ target: text, met: measured <= limit });

function printTable(rows: Row[]): void {
  const withBefore = rows.some((row) => row.values.before !== undefined);
  const header = ['figure', ...(withBefore ? ['before'] : []), 'app', 'baseline default', 'baseline slim'];
  header.push('app / default', 'app / slim', 'target', 'met?');
  const lines = rows.map((row) => {
    const { app, default: base, slim, before } = row.values;
    const cell = (value: number | undefined) => (value === undefined ? '–' : row.format(value));
    const ratio = (of: number | undefined) =>
      app === undefined || of === undefined || of === 0 ? '–' : `${(app / of).toFixed(2)}×`;
    const figures = [...(withBefore ? [cell(before)] : []), cell(app), cell(base), cell(slim)];
    const met = row.met === undefined ? '' : row.met ? 'yes' : 'no';
    return [row.figure, ...figures, ratio(base), ratio(slim), row.target ?? '', met];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((line) => line[i].length)));
  const print = (cells: string[]) =>
    console.log(`| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`);
  print(header);
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  lines.forEach(print);
}

async function startFigures(browser: Browser, targets: Target[]) {
  const taken: Record<string, { js: number[]; usable: number[]; heap: number[] }> = {};
  for (const t of targets) taken[t.name] = { js: [], usable: [], heap: [] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const target of rotated(targets, round)) {
      const figures = await measureStart(browser, target);
      taken[target.name].js.push(figures.firstScreenJs);
      taken[target.name].usable.push(figures.loginUsable);
      taken[target.name].heap.push(figures.heapAfterLoad);
    }
  }
  return taken;
}

/**
 * The heap after one walk of every screen and after ten, as medians of `ROUNDS`. Beside the whole heap,
 * its snapshot's split: what the page's scripts made, and the browser's own objects.
 */
async function walkFigures(browser: Browser, target: Target, password: string) {
  const taken: LeakFigures[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    taken.push(await measureWalks(browser, target, MEMBER, password));
  }
  const of = (pick: (figures: LeakFigures) => number) => median(taken.map(pick));
  return {
    heapOne: of((f) => f.heapAfterOne),
    heapTen: of((f) => f.heapAfterTen),
    scriptOne: of((f) => f.partsAfterOne.script),
    scriptTen: of((f) => f.partsAfterTen.script),
    nativeOne: of((f) => f.partsAfterOne.native),
    nativeTen: of((f) => f.partsAfterTen.native),
  };
}

async function lighthouseFigures(targets: Target[], password: string) {
  const taken: Record<string, { login: Scores[]; schedule: Scores[] }> = {};
  for (const t of targets) taken[t.name] = { login: [], schedule: [] };
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    for (const target of rotated(targets, run)) {
      taken[target.name].login.push(await audit(`${target.baseUrl}${target.login.path}`));
      // Each reaches its schedule as a member would: through its login screen.
      taken[target.name].schedule.push(
        await audit(`${target.baseUrl}${target.schedulePath}`, async (page) => {
          await page.goto(`${target.baseUrl}${target.login.path}`);
          await page.locator(target.login.email).fill(MEMBER);
          await page.locator(target.login.password).fill(password);
          await page.locator(target.login.button, { hasText: target.login.buttonText }).click();
          await page.waitForURL(`**${target.schedulePath}`);
          await page.waitForLoadState('networkidle');
        }),
      );
    }
  }
  return taken;
}

const started = performance.now();
buildAppIfStale();
console.log('Building the baseline (default and slim) in a temporary copy...');
const baseline = buildBaseline();
const settings = readSettings({});
const servers: RunningSandbox[] = [];
let before: BeforeApp | undefined;
let browser: Browser | undefined;
let interpreted: Browser | undefined;
try {
  // The same server for all three: precompressed files, the same cache headers.
  const app = await startSandbox({ settings });
  const base = await startSandbox({ settings, staticDir: baseline.defaultDir });
  const slim = await startSandbox({ settings, staticDir: baseline.slimDir });
  servers.push(app, base, slim);
  const targets = [
    appTarget(app.baseUrl),
    baselineTarget('default', base.baseUrl, baseline.defaultDir),
    baselineTarget('slim', slim.baseUrl, baseline.slimDir),
  ];
  if (BEFORE_REF) {
    console.log(`Building the app at ${BEFORE_REF} in a temporary worktree...`);
    before = await startBefore(BEFORE_REF, slim.port + 1);
    targets.push({ ...appTarget(before.baseUrl), name: 'before', dist: before.dist });
  }
  browser = await launchBrowser();

  console.log(`Start-up, ${ROUNDS} interleaved rounds at ${CPU_SLOWDOWN}× CPU...`);
  const start = await startFigures(browser, targets);
  console.log(`Login and tab return, ${ROUNDS} interleaved rounds...`);
  const flows: Record<string, { login: number[]; tabReturn: number[] }> = {};
  for (const t of targets) flows[t.name] = { login: [], tabReturn: [] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const target of rotated(targets, round)) {
      const figures = await measureFlows(browser, target, MEMBER, settings.demoPassword);
      flows[target.name].login.push(figures.loginToRows);
      flows[target.name].tabReturn.push(figures.tabReturnToRows);
    }
  }
  console.log(`"RESERVAR" until its confirmation, ${ROUNDS} rounds...`);
  const apps = targets.filter((t) => t.name === 'app' || t.name === 'before');
  const reserveTaps: Record<string, number[]> = Object.fromEntries(apps.map((t) => [t.name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const target of rotated(apps, round)) {
      reserveTaps[target.name].push(await measureReserveTap(browser, target, MEMBER, settings.demoPassword));
    }
  }
  console.log('Ten walks of every screen, then again with V8 running bytecode only...');
  const walks = await walkFigures(browser, targets[0], settings.demoPassword);
  interpreted = await launchBrowser(INTERPRETER_ONLY);
  const walksInterpreted = await walkFigures(interpreted, targets[0], settings.demoPassword);
  console.log(`Lighthouse ${LIGHTHOUSE_RUNS}× on each login and schedule...`);
  const scores = await lighthouseFigures(targets, settings.demoPassword);

  const each = (pick: (name: string) => number) =>
    Object.fromEntries(targets.map((t) => [t.name, pick(t.name)]));
  const score = (page: 'login' | 'schedule', key: keyof Omit<Scores, 'failed'>) =>
    each((name) => median(scores[name][page].map((s) => s[key])));
  const { heapOne, heapTen, scriptOne, scriptTen, nativeOne, nativeTen } = walks;
  console.log('');
  const jsValues = each((n) => median(start[n].js));
  const usableValues = each((n) => median(start[n].usable));
  const loginValues = each((n) => median(flows[n].login));
  const tabReturnValues = each((n) => median(flows[n].tabReturn));
  const reserveValues = Object.fromEntries(apps.map((t) => [t.name, median(reserveTaps[t.name])]));
  const loginScores = score('login', 'performance');
  const scheduleScores = score('schedule', 'performance');
  const interpretedGrowth = walksInterpreted.heapTen / walksInterpreted.heapOne;
  const always100 = (values: Row['values']) => ({ target: '100', met: values.app === 100 });
  const accessibility = [score('login', 'accessibility'), score('schedule', 'accessibility')];
  const bestPractices = [score('login', 'bestPractices'), score('schedule', 'bestPractices')];
  printTable([
    {
      figure: 'JS before the login form, gzip',
      format: kb,
      values: jsValues,
      ...atMostSlim(0.85, jsValues),
    },
    {
      figure: `login form usable, ${CPU_SLOWDOWN}× CPU`,
      format: ms,
      values: usableValues,
      ...atMostSlim(1, usableValues),
    },
    { figure: 'JS heap after load', format: mb, values: each((n) => median(start[n].heap)) },
    {
      figure: `"Iniciar Sesión" → schedule rows, ${CPU_SLOWDOWN}× CPU`,
      format: ms,
      values: loginValues,
      ...atMostSlim(0.75, loginValues),
    },
    {
      figure: `"Perfil" → "Agendar" rows again, ${CPU_SLOWDOWN}× CPU`,
      format: ms,
      values: tabReturnValues,
      ...atMostSlim(1, tabReturnValues),
    },
    {
      figure: `"RESERVAR" → its confirmation, ${CPU_SLOWDOWN}× CPU`,
      format: ms,
      values: reserveValues,
      ...atMost(200, reserveValues.app, '≤ 200 ms'),
    },
    { figure: 'JS heap after 1 walk of every screen', format: mb, values: { app: heapOne } },
    {
      figure: 'JS heap after 10 walks',
      format: mb,
      values: { app: heapTen },
      target: `${(heapTen / heapOne).toFixed(2)}× one walk`,
    },
    {
      figure: '  the same, V8 running bytecode only, 1 walk',
      format: mb,
      values: { app: walksInterpreted.heapOne },
    },
    {
      figure: '  the same, V8 running bytecode only, 10 walks',
      format: mb,
      values: { app: walksInterpreted.heapTen },
      ...atMost(1.05, interpretedGrowth, `≤ 1.05× one walk: ${interpretedGrowth.toFixed(2)}×`),
    },
    { figure: '  snapshot, script objects, 1 walk', format: mb, values: { app: scriptOne } },
    {
      figure: '  snapshot, script objects, 10 walks',
      format: mb,
      values: { app: scriptTen },
      target: `${(scriptTen / scriptOne).toFixed(2)}× one walk`,
    },
    { figure: '  snapshot, browser-native objects, 1 walk', format: mb, values: { app: nativeOne } },
    {
      figure: '  snapshot, browser-native objects, 10 walks',
      format: mb,
      values: { app: nativeTen },
      target: `${(nativeTen / nativeOne).toFixed(2)}× one walk`,
    },
    {
      figure: 'Lighthouse performance, login',
      format: plain,
      values: loginScores,
      ...atLeastSlim(loginScores),
    },
    {
      figure: 'Lighthouse performance, schedule',
      format: plain,
      values: scheduleScores,
      ...atLeastSlim(scheduleScores),
    },
    ...(['login', 'schedule'] as const).flatMap((page, i) => [
      {
        figure: `Lighthouse accessibility, ${page}`,
        format: plain,
        values: accessibility[i],
        ...always100(accessibility[i]),
      },
      {
        figure: `Lighthouse best practices, ${page}`,
        format: plain,
        values: bestPractices[i],
        ...always100(bestPractices[i]),
      },
    ]),
  ]);
  const failed = [...new Set([...scores.app.login, ...scores.app.schedule].flatMap((s) => s.failed))];
  console.log(`\nLighthouse audits the app did not pass: ${failed.length ? failed.join(', ') : 'none'}`);
  console.log(
    `Medians of ${ROUNDS} (Lighthouse: of ${LIGHTHOUSE_RUNS}); ${((performance.now() - started) / 1000).toFixed(0)} s in all.`,
  );
} finally {
  await browser?.close();
  await interpreted?.close();
  await before?.stop();
  for (const server of servers) await server.close();
  baseline.remove();
}
