#!/usr/bin/env node
// App icon and splash screen of both native projects from the two SVG sources in resources/:
//
//   npm run cap:assets
//
// icon.svg and splash.svg each draw every variant (their root class picks it); this script renders
// the variants @capacitor/assets takes as input and lets it write the platform files, which are
// committed. Run it after changing a source, then look at resources/preview.png: the icons as the
// launchers show them, and the web splash page beside the launch screens as a phone crops them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS_PKG = createRequire(import.meta.url).resolve('@capacitor/assets/package.json');
// sharp comes with @capacitor/assets; the same build renders the sources and the platform files.
const sharp = createRequire(ASSETS_PKG)('sharp');

/** Root classes of each source and the input file of @capacitor/assets they become. */
const VARIANTS = [
  { source: 'icon.svg', from: 'full', to: 'full', size: 1024, file: 'icon-only.png' },
  { source: 'icon.svg', from: 'full', to: 'foreground', size: 1024, file: 'icon-foreground.png' },
  { source: 'icon.svg', from: 'full', to: 'background', size: 1024, file: 'icon-background.png' },
  { source: 'splash.svg', from: 'light', to: 'light', size: 2732, file: 'splash.png' },
  { source: 'splash.svg', from: 'light', to: 'dark', size: 2732, file: 'splash-dark.png' },
];
// Colours the tool paints where a picture leaves room: the tops of the splash gradients.
const COLOURS = ['--iconBackgroundColor', '#1f5a7a', '--splashBackgroundColor', '#1f5a7a', '--splashBackgroundColorDark', '#0b1f2c'];

/** The source with its root class swapped; the class attribute of the root element is the switch. */
export function variantSvg(svg, from, to) {
  const root = /<svg\b[^>]*>/.exec(svg);
  const marker = `class="${from}"`;
  if (!root || !root[0].includes(marker)) throw new Error(`the root element has no ${marker}`);
  return svg.replace(root[0], root[0].replace(marker, `class="${to}"`));
}

/** PNG of one variant at size x size pixels. */
export async function renderVariant(svg, size) {
  const sized = svg.replace(/<svg\b/, `<svg width="${size}" height="${size}"`);
  return sharp(Buffer.from(sized)).png().toBuffer();
}

async function writePreview(file) {
  const res = join(ROOT, 'android/app/src/main/res');
  const xcassets = join(ROOT, 'ios/App/App/Assets.xcassets');
  const fit = (input, size) => sharp(input).resize(size, size, { fit: 'contain', background: '#dddddd' }).png().toBuffer();
  // iOS fills a phone screen (390 x 844 points) with the square splash, cropping its sides.
  const side = Math.round((2732 * 390) / 844);
  const phone = (input) => sharp(input).extract({ left: Math.round((2732 - side) / 2), top: 0, width: side, height: 2732 }).resize(300, 649).png().toBuffer();
  const web = readFileSync(join(ROOT, 'src/assets/imgs/splash-background.svg'), 'utf8').replace(/<svg\b/, '<svg width="1170" height="2532"');
  const tiles = [
    [await fit(join(xcassets, 'AppIcon.appiconset/AppIcon-512@2x.png'), 256), 20, 20],
    [await fit(join(res, 'mipmap-xxxhdpi/ic_launcher_round.png'), 192), 300, 52],
    [await fit(join(res, 'mipmap-xxxhdpi/ic_launcher.png'), 192), 520, 52],
    [await sharp(Buffer.from(web)).resize(300, 649).png().toBuffer(), 20, 300],
    [await phone(join(xcassets, 'Splash.imageset/Default@1x~universal~anyany.png')), 340, 300],
    [await phone(join(xcassets, 'Splash.imageset/Default@1x~universal~anyany-dark.png')), 660, 300],
    [await sharp(join(res, 'drawable-port-xxxhdpi/splash.png')).resize({ height: 649 }).png().toBuffer(), 980, 300],
    [await sharp(join(res, 'drawable-port-night-xxxhdpi/splash.png')).resize({ height: 649 }).png().toBuffer(), 1430, 300],
  ];
  await sharp({ create: { width: 1880, height: 970, channels: 3, background: '#dddddd' } })
    .composite(tiles.map(([input, left, top]) => ({ input, left, top })))
    .png()
    .toFile(file);
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'cap-assets-'));
  try {
    for (const v of VARIANTS) {
      const svg = variantSvg(readFileSync(join(ROOT, 'resources', v.source), 'utf8'), v.from, v.to);
      await sharp(await renderVariant(svg, v.size)).toFile(join(work, v.file));
    }
    const cli = join(dirname(ASSETS_PKG), 'bin', 'capacitor-assets');
    // The tool takes the asset folder relative to the project.
    const run = spawnSync(process.execPath, [cli, 'generate', '--assetPath', relative(ROOT, work), '--ios', '--android', ...COLOURS], { cwd: ROOT, stdio: 'inherit' });
    if (run.status !== 0) process.exit(run.status ?? 1);
    await writePreview(join(ROOT, 'resources', 'preview.png'));
    console.log('Preview: resources/preview.png');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
