/**
 * Draws the installable app's icons and the phone projects' launcher icons and splash screens from
 * the app's own pictures (src/assets/app-icon.svg and the white logo): the web icons at the sizes
 * installers ask for, the phone pictures at the size of every picture the projects hold.
 * Run it after `npx cap add`, or when the pictures change: `npx tsx scripts/app-images.ts`.
 * Drawn with the Chromium the tests use: `@capacitor/assets` would bring sharp 0.32, whose install
 * fetches its image library from outside the npm registry, and a second, older Capacitor CLI.
 */
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/browser';

const ACCENT = '#e4572e';
const icon = readFileSync('src/assets/app-icon.svg', 'utf8');
const logo = readFileSync('src/assets/vortalo-logo-white.svg', 'utf8');

/** The icon's rounded tile; the stores and launchers cut their own shape from a full square. */
const TILE = /<rect [^>]*\/>/;
if (!TILE.test(icon)) throw new Error('src/assets/app-icon.svg: its background <rect/> was not found');
const glyph = icon.replace(TILE, '');

type Picture = (width: number, height: number) => string;

const svgBox = (svg: string, size: string) =>
  `<div style="width:${size};height:${size};display:flex">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div>`;

const centred = (background: string, content: string) =>
  `<body style="margin:0;width:100vw;height:100vh;display:flex;align-items:center;justify-content:center;background:${background}">${content}</body>`;

/** What each picture of the projects shows, by its file name. */
const pictures: Array<{ match: RegExp; draw: Picture }> = [
  // Maskable: the glyph within the central 80% circle that every installer's mask keeps.
  { match: /maskable-\d+\.png$/, draw: () => centred(ACCENT, svgBox(glyph, '80%')) },
  { match: /apple-touch-icon\.png$/, draw: () => centred(ACCENT, svgBox(glyph, '100%')) },
  { match: /public\/icons\/icon-\d+\.png$/, draw: () => centred('transparent', svgBox(icon, '100%')) },
  // Adaptive icons: the glyph inside the 72 of 108 units that every mask keeps.
  { match: /ic_launcher_foreground\.png$/, draw: () => centred('transparent', svgBox(glyph, '66.7%')) },
  {
    match: /ic_launcher_round\.png$/,
    draw: () =>
      centred(
        'transparent',
        `<div style="width:100%;height:100%;border-radius:50%;background:${ACCENT};display:flex;align-items:center;justify-content:center">${svgBox(glyph, '100%')}</div>`,
      ),
  },
  { match: /ic_launcher\.png$/, draw: () => centred('transparent', svgBox(icon, '100%')) },
  { match: /AppIcon.*\.png$/, draw: () => centred(ACCENT, svgBox(glyph, '100%')) },
  {
    match: /splash.*\.png$/,
    // iOS fills a portrait screen from the middle of its square splash, so the logo stays narrower there.
    draw: (width, height) =>
      centred(
        ACCENT,
        svgBox(logo, `${Math.round(Math.min(width, height) * (width === height ? 0.3 : 0.5))}px`),
      ),
  },
];

function pngSize(path: string): { width: number; height: number } {
  const header = readFileSync(path).subarray(16, 24);
  return { width: header.readUInt32BE(0), height: header.readUInt32BE(4) };
}

function pngsUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return pngsUnder(path);
    return name.endsWith('.png') ? [path] : [];
  });
}

/**
 * The page's own icon (index.html), the web manifest's icons (vite.config.ts lists them) and the
 * home-screen icon of iOS Safari.
 */
const WEB_ICONS: ReadonlyArray<{ file: string; size: number }> = [
  { file: 'public/icons/icon-32.png', size: 32 },
  { file: 'public/icons/icon-192.png', size: 192 },
  { file: 'public/icons/icon-512.png', size: 512 },
  { file: 'public/icons/maskable-512.png', size: 512 },
  { file: 'public/icons/apple-touch-icon.png', size: 180 },
];

mkdirSync('public/icons', { recursive: true });
const targets = [
  ...WEB_ICONS.map(({ file, size }) => ({ file, width: size, height: size })),
  ...[...pngsUnder('android/app/src/main/res'), ...pngsUnder('ios/App/App/Assets.xcassets')].map((file) => ({
    file,
    ...pngSize(file),
  })),
];
const browser = await launchBrowser();
const page = await browser.newPage();
for (const { file, width, height } of targets) {
  const kind = pictures.find(({ match }) => match.test(file));
  if (!kind) throw new Error(`${file}: no picture is drawn for it`);
  await page.setViewportSize({ width, height });
  await page.setContent(kind.draw(width, height));
  // Store icons must be opaque; only the launcher icons keep a transparent background.
  await page.screenshot({ path: file, omitBackground: /ic_launcher|icons\/icon-/.test(file) });
  console.log(`${file} ${width}x${height}`);
}
await browser.close();
