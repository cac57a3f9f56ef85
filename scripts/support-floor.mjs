// The oldest web views the app supports are written once, as the browserslist of package.json.
// The build target, the compat lint and the phone projects' own floors are all read from it.
import browserslist from 'browserslist';

/**
 * The oldest version of each browser of the floor, as browserslist names them.
 * @returns {Record<string, string>} e.g. `{ ios_saf: '15.0', chrome: '89' }`
 */
export function oldestVersions() {
  /** @type {Record<string, string>} */
  const oldest = {};
  for (const entry of browserslist(undefined, { path: import.meta.dirname })) {
    const [name, range] = entry.split(' ');
    // A range such as "15.0-15.1" starts at its first version.
    const version = range.split('-')[0];
    if (!(name in oldest) || compareVersions(version, oldest[name]) < 0) oldest[name] = version;
  }
  return oldest;
}

/** The browsers of the floor in the names of esbuild-style build targets (Vite's `build.target`). */
const BUILD_TARGET_NAMES = {
  ios_saf: 'ios',
  safari: 'safari',
  chrome: 'chrome',
  and_chr: 'chrome',
  android: 'chrome',
};

/** @returns {string[]} e.g. `['ios15.0', 'chrome89']` */
export function buildTargets() {
  const targets = new Set();
  for (const [name, version] of Object.entries(oldestVersions())) {
    const target = BUILD_TARGET_NAMES[/** @type {keyof typeof BUILD_TARGET_NAMES} */ (name)];
    if (!target) throw new Error(`No build target for the browser "${name}" of the browserslist.`);
    targets.add(`${target}${version}`);
  }
  return [...targets];
}

/**
 * Compares dotted versions by number: "9" < "15.0" < "15.4".
 * @param {string} a
 * @param {string} b
 */
export function compareVersions(a, b) {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}
