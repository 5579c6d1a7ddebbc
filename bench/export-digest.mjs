#!/usr/bin/env node
// Fingerprints of what the exports make of a long document, to tell whether a change to the
// renderer or the PDF writer changed a byte: the SHA-256 of the PDF (renderBands then
// writeImagePdf, as the share does) and of the picture's PNG (renderPng), each made by the
// renderer of every checkout named, on the same document in the same page.
//
//   node bench/export-digest.mjs [--against <checkout>] [--lines 1000]
//       a fixed document of that many payslip lines (no server)
//   BENCH_PORT=9270 node bench/export-digest.mjs --app [--against <checkout>] [--lines 1000] [--no-build]
//       the app's own preview of a month of that many lines (SANDBOX_BENCH_ROWS), built and
//       served from this checkout; ports BENCH_PORT and the next two
//   ... [--style '<declarations>']   each fingerprint again with these added to the document's style
//
// The renderers run as bundles added to the page. The PDF is made on the page's own path, and
// again in the checkout's PDF worker (started from a blob) where it has one.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

const argv = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] !== undefined ? argv[i + 1] : fallback;
};
const LINES = Number(opt('lines', '1000'));
const CHECKOUTS = [resolve('.'), ...(opt('against') ? [resolve(opt('against'))] : [])];
const require = createRequire(import.meta.url);
mkdirSync('bench/results', { recursive: true });

/** The renderer of a checkout as a script for a plain page, exposed as window[name]. */
function bundle(src, name) {
  const out = resolve(`bench/results/${name}.js`);
  require('esbuild').buildSync({
    stdin: { contents: "export { DomImageRenderer } from './src/platform/image-renderer'; export { writeImagePdf } from './src/platform/pdf-image';", resolveDir: src, loader: 'ts' },
    bundle: true,
    format: 'iife',
    globalName: name,
    outfile: out,
    tsconfig: `${src}/tsconfig.app.json`,
    logLevel: 'error',
  });
  return out;
}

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
<div id="doc" data-test="documento"><div class="title">Demonstrativo de Pagamento</div>
<div class="d-box">${Array.from({ length: LINES }, (_, i) => LINE(i)).join('')}</div>
<div class="d-box"><div class="d-line"><span>LÍQUIDO</span><span></span><span>7.142,45</span></div></div></div>`;

/** The app's preview of a long month, signed in as Mariana; returns the page and how to stop. */
async function appPreview(browser) {
  const { buildForSandbox, startSandbox } = await import('../sandbox/process.mjs');
  const { sandboxSession, settle, signedInContext } = await import('./interactions/usable.mjs');
  const base = Number(process.env.BENCH_PORT ?? 9270);
  buildForSandbox(base, { reuse: argv.includes('--no-build') });
  const sandbox = await startSandbox(base, { env: { SANDBOX_BENCH_ROWS: String(LINES) } });
  const session = await sandboxSession(`http://127.0.0.1:${sandbox.api}/api/`, { cpf: '52998224725', password: 'vorlix123' });
  const context = await signedInContext(browser, session);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${sandbox.app}/`);
  await page.locator('page-home [data-test=home-nome]').waitFor({ timeout: 30000 });
  await page.locator('[data-test=tab-button-1]').click();
  await page.locator('page-movimento-simplificado [data-test=movimento] button').first().click();
  await page.locator('page-detalhe-movimento-mes [data-test=provento]').first().waitFor({ timeout: 60000 });
  await page.locator('page-detalhe-movimento-mes [data-test=exportar]').click();
  await page.locator('ion-action-sheet button', { hasText: 'PDF' }).click();
  await page.locator('page-detalhe-movimento-mes-saida [data-test=documento]').waitFor({ timeout: 60000 });
  // Once the push has ended: a page still sliding in has the document on fractional pixels.
  await page.waitForFunction(() => getComputedStyle(document.querySelector('page-detalhe-movimento-mes-saida [data-test=compartilhar]')).pointerEvents !== 'none', null, { timeout: 60000 });
  await settle(page, 1000);
  return { page, stop: () => sandbox.stop() };
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
let stop = () => {};
try {
  let page;
  if (argv.includes('--app')) ({ page, stop } = await appPreview(browser));
  else {
    page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.setContent(HTML);
  }
  const names = CHECKOUTS.map((src, i) => ({ src, name: `vxDigest${i}` }));
  for (const { src, name } of names) {
    await page.addScriptTag({ path: bundle(src, name) });
    // Its PDF worker as a classic script the page starts from a blob, where the checkout has one.
    if (!existsSync(`${src}/src/platform/pdf-image-worker.ts`)) continue;
    const out = resolve(`bench/results/${name}-worker.js`);
    require('esbuild').buildSync({ entryPoints: [`${src}/src/platform/pdf-image-worker.ts`], bundle: true, format: 'iife', outfile: out, tsconfig: `${src}/tsconfig.app.json`, logLevel: 'error' });
    await page.evaluate(({ global, source }) => (window[`${global}Worker`] = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }))), { global: name, source: readFileSync(out, 'utf8') });
  }
  await page.evaluate(() => document.fonts.ready);
  const sha = (s) => createHash('sha256').update(s).digest('hex').slice(0, 16);
  // --style: the same again with these declarations added to the document's own style, to
  // show that a style of the preview changes no byte.
  for (const style of ['', ...(opt('style') ? [opt('style')] : [])])
  for (const { src, name } of names) {
    const { pdf, pdfInWorker, png } = await page.evaluate(async ({ global, style }) => {
      const region = [...document.querySelectorAll('[data-test=documento]')].pop();
      if (style) {
        region.style.cssText += style;
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100)));
      }
      const { DomImageRenderer, writeImagePdf } = window[global];
      const pdf = await writeImagePdf(new DomImageRenderer().renderBands(region));
      const worker = window[`${global}Worker`];
      let pdfInWorker = '';
      if (worker) {
        // The page says in its diagnostics where it takes over from a failing worker.
        const said = [];
        const debug = console.debug;
        console.debug = (...args) => void said.push(args.join(' '));
        pdfInWorker = await writeImagePdf(new DomImageRenderer().renderBands(region), () => new Worker(worker));
        console.debug = debug;
        if (said.some((m) => m.includes('PDF worker failed'))) pdfInWorker = 'the worker failed';
      }
      let png = '';
      try {
        png = (await new DomImageRenderer().renderPng(region)).dataUri;
      } catch (err) {
        png = `refused: ${err.name}`;
      }
      return { pdf, pdfInWorker, png };
    }, { global: name, style });
    console.log(`${LINES} lines${argv.includes('--app') ? ' (the app’s preview)' : ''}${style ? ` with "${style}"` : ''}, renderer of ${src}: PDF ${pdf.length} base64 chars, sha256 ${sha(pdf)}${pdfInWorker ? ` (in its worker: ${pdfInWorker.length < 100 ? pdfInWorker : sha(pdfInWorker)})` : ''}; picture ${png.length} chars, sha256 ${sha(png)}`);
  }
} finally {
  await browser.close();
  stop();
}
