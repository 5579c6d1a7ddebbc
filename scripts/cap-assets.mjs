#!/usr/bin/env node
// App icon and splash screen of both native projects from the two SVG sources in resources/:
//
//   npm run cap:assets
//
// icon.svg and splash.svg each draw every variant (their root class picks it); this script renders
// the variants @capacitor/assets takes as input and lets it write the platform files, which are
// committed. Run it after changing a source, then look at the pictures it wrote.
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
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
