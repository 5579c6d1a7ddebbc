#!/usr/bin/env node
// Fingerprints of what the exports make of one fixed long document, to tell whether a change to
// the renderer or the PDF writer changed a byte: the SHA-256 of the PDF (renderBands then
// writeImagePdf, as the share does) and of the picture's PNG (renderPng), from the renderer of
// the checkout given. Run it on two checkouts and compare. No server, no port.
//
//   node bench/export-digest.mjs [--src <checkout>] [--lines 1000]
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

const argv = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] !== undefined ? argv[i + 1] : fallback;
};
const SRC = resolve(opt('src', '.'));
const LINES = Number(opt('lines', '1000'));
const require = createRequire(import.meta.url);
mkdirSync('bench/results', { recursive: true });
const out = resolve('bench/results/export-digest.js');
require('esbuild').buildSync({
  stdin: { contents: "export { DomImageRenderer } from './src/platform/image-renderer'; export { writeImagePdf } from './src/platform/pdf-image';", resolveDir: SRC, loader: 'ts' },
  bundle: true,
  format: 'iife',
  globalName: 'vxRender',
  outfile: out,
  tsconfig: `${SRC}/tsconfig.app.json`,
  logLevel: 'error',
});

// The payslip document's layout: a header, a grid line per earning, boxed totals.
const LINE = (i) => `<div class="d-line"><span>${100 + (i % 900)}-Horas Extras ${i % 7 ? '50%' : 'noturnas com adicional de 20% sobre a hora'}</span><span>${(i % 5) + 0.5}</span><span>${(i * 37.13).toFixed(2).replace('.', ',')}</span></div>`;
const HTML = `<style>
  body { margin: 0; font-family: 'Liberation Sans', Arial, sans-serif; }
  #doc { width: 366px; padding: 12px; background: #fff; color: #1b2a38; font-size: 13px; line-height: 1.45; }
  .title { text-align: center; font-weight: 700; font-size: 16px; border-top: 1px solid #1b2a38; border-bottom: 1px solid #1b2a38; padding: 6px 0; }
  .d-box { border: 1px solid #1b2a38; border-radius: 4px; padding: 4px 6px; margin-top: 8px; }
  .d-line { display: grid; grid-template-columns: repeat(3, minmax(0, 1fr)); column-gap: 6px; align-items: baseline; padding: 1px 0; }
  .d-line > span:nth-child(2) { text-align: center; font-variant-numeric: tabular-nums; }
  .d-line > span:nth-child(3) { text-align: right; white-space: nowrap; font-variant-numeric: tabular-nums; }
</style>
<div id="doc"><div class="title">Demonstrativo de Pagamento</div>
<div class="d-box">${Array.from({ length: LINES }, (_, i) => LINE(i)).join('')}</div>
<div class="d-box"><div class="d-line"><span>LÍQUIDO</span><span></span><span>7.142,45</span></div></div></div>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await page.setContent(HTML);
  await page.addScriptTag({ path: out });
  await page.evaluate(() => document.fonts.ready);
  const { pdf, png } = await page.evaluate(async () => {
    const region = document.getElementById('doc');
    const { DomImageRenderer, writeImagePdf } = window.vxRender;
    const pdf = await writeImagePdf(new DomImageRenderer().renderBands(region));
    let png = '';
    try {
      png = (await new DomImageRenderer().renderPng(region)).dataUri;
    } catch (err) {
      png = `refused: ${err.name}`;
    }
    return { pdf, png };
  });
  const sha = (s) => createHash('sha256').update(s).digest('hex').slice(0, 16);
  console.log(`${LINES} lines, ${SRC}: PDF ${pdf.length} base64 chars, sha256 ${sha(pdf)}; picture ${png.length} chars, sha256 ${sha(png)}`);
} finally {
  await browser.close();
}
