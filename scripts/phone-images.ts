/**
 * Draws the phone projects' launcher icons and splash screens from the app's own pictures
 * (src/assets/app-icon.svg and the white logo), at the size of every picture the projects hold.
 * Run it after `npx cap add`, or when the pictures change: `npx tsx scripts/phone-images.ts`.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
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

const browser = await launchBrowser();
const page = await browser.newPage();
const files = [...pngsUnder('android/app/src/main/res'), ...pngsUnder('ios/App/App/Assets.xcassets')];
for (const file of files) {
  const kind = pictures.find(({ match }) => match.test(file));
  if (!kind) throw new Error(`${file}: no picture is drawn for it`);
  const { width, height } = pngSize(file);
  await page.setViewportSize({ width, height });
  await page.setContent(kind.draw(width, height));
  // Store icons must be opaque; only the launcher icons keep a transparent background.
  await page.screenshot({ path: file, omitBackground: /ic_launcher/.test(file) });
  console.log(`${file} ${width}x${height}`);
}
await browser.close();
