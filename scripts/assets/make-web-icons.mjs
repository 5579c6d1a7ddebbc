// The web app's install icons from the native icon's source (resources/icon.svg, its "full"
// variant): 192 and 512 pixels with rounded corners for the install dialog, desktops and tabs, and
// a full-bleed 512-pixel maskable one for launchers that cut their own shape (the mark stays inside
// the middle 80 % they keep; the source keeps it inside 61 %). Run after changing the source; the
// output is committed in src/assets/icons/.
//
//   bash scripts/toolchain/run node scripts/assets/make-web-icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderVariant, variantSvg } from '../cap-assets.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const OUT = join(ROOT, 'src/assets/icons');

export const WEB_ICONS = [
  { file: 'icon-192.png', size: 192, rounded: true },
  { file: 'icon-512.png', size: 512, rounded: true },
  { file: 'icon-maskable-512.png', size: 512, rounded: false },
];

const full = variantSvg(readFileSync(join(ROOT, 'resources/icon.svg'), 'utf8'), 'full', 'full');
// The corner radius of the launchers that draw the icon as given (about 18 % of the side).
const rounded = full
  .replace('<defs>', '<defs><clipPath id="corners"><rect width="1024" height="1024" rx="184"/></clipPath>')
  .replace('<g id="background">', '<g id="background" clip-path="url(#corners)">');
if (rounded === full) throw new Error('resources/icon.svg no longer has the <defs> and background group this script rounds');
for (const { file, size, rounded: round } of WEB_ICONS) {
  writeFileSync(join(OUT, file), await renderVariant(round ? rounded : full, size));
  console.log(`src/assets/icons/${file}`);
}
