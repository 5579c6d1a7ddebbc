#!/usr/bin/env node
// How long the employee waits between tapping share on the payslip preview and the file being
// handed to the sharing service, for a 40-line payslip, and how big the PDF is.
//
//   node bench/payslip-share.mjs [--no-build] [--runs 15] [--cpu 1,4] [--port $BENCH_PORT]
//
// Ports: --port (default $BENCH_PORT, else 8745) for the app; the next two are the API and the
// realtime-database addresses the build names, never listened on.
//
// Builds the app for production, serves it on loopback, and drives headless Chromium
// (/usr/bin/chromium, playwright-core). The backend is answered inside the browser from
// bench/payslip/fixture.mjs, so no other service is needed.
//
// 1. The app itself: tap share (output kind "pdf") until navigator.share receives the file,
//    with the renderer the app ships (its own painter over the browser's layout).
// 2. The same path run in the page on the same document with each capture engine at its
//    library defaults (modern-screenshot, html-to-image, html2canvas) and the app's PDF step,
//    from their UMD builds: html2canvas in place of the app's renderer, cloning only the
//    document region's path (bench/payslip/in-page.js). The app's time over html2canvas's is
//    the ratio to reach (at most 0.3).
// 3. Faithfulness: the app's own picture (output kind "imagem") and each engine's, against the
//    browser's own screenshot of the region at the same density.
//
// --cpu slows the browser's CPU (1 = this machine, 4 = about a mid-range phone).
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';
import { serveStatic } from '../sandbox/static.mjs';
import { answer, LINES, REFERENCE, SESSION } from './payslip/fixture.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
const RUNS = Number(opt('runs', '15'));
const CPU_RATES = opt('cpu', '1,4').split(',').map(Number);
const APP_PORT = Number(opt('port', process.env.BENCH_PORT ?? '8745'));
if (!Number.isInteger(APP_PORT)) throw new Error('--port must be a number');
const API_BASE = `http://127.0.0.1:${APP_PORT + 1}/api/`; // never listened on: every call is answered in the browser
const OUT = 'bench/results/payslip-www';
const RESULTS = 'bench/results';
const ENGINES = ['modern-screenshot', 'html-to-image', 'html2canvas'];
const require = createRequire(import.meta.url);
const UMD = {
  'modern-screenshot': require.resolve('modern-screenshot/dist/index.js'),
  'html-to-image': require.resolve('html-to-image/dist/html-to-image.js'),
  html2canvas: require.resolve('html2canvas/dist/html2canvas.min.js'),
};

// The app's PDF step, bundled for the page, so the engines are compared on exactly that step.
const PDF_IMAGE = `${RESULTS}/pdf-image.js`;
function bundlePdfImage() {
  // esbuild comes with the Angular build tools.
  require('esbuild').buildSync({ entryPoints: ['src/platform/pdf-image.ts'], bundle: true, format: 'iife', globalName: 'vxPdfImage', outfile: PDF_IMAGE, logLevel: 'warning' });
}

function build() {
  const env = {
    ...process.env,
    VX_SANDBOX: '1',
    VX_API_BASE_URL: API_BASE,
    VX_INCOME_REPORT_BASE_URL: `http://127.0.0.1:${APP_PORT + 1}/informe/`,
    VX_REALTIME_DB_EMULATOR: `127.0.0.1:${APP_PORT + 2}`,
  };
  const res = spawnSync(process.execPath, ['scripts/ng.mjs', 'build', '--output-path', OUT, '--configuration', 'production'], { encoding: 'utf8', env });
  if (res.status !== 0) throw new Error(`build failed:\n${res.stdout}\n${res.stderr}`);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const round = (x, d = 0) => Math.round(x * 10 ** d) / 10 ** d;

async function newPage(browser, viewport, deviceScaleFactor = 1) {
  const context = await browser.newContext({ viewport, deviceScaleFactor, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', serviceWorkers: 'block' });
  await context.addInitScript((session) => {
    localStorage.setItem('userData', JSON.stringify(session));
    localStorage.setItem('introShown', 'tabs');
    // A browser that shares files; the moment and the file it receives are noted.
    window.__handovers = [];
    navigator.canShare = (data) => !!data?.files?.length;
    navigator.share = async (data) => {
      const file = data.files[0];
      window.__handovers.push({ at: performance.now(), type: file.type, size: file.size, name: file.name, file });
    };
  }, SESSION);
  await context.route(`${API_BASE}**`, (route) => {
    const url = route.request().url();
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'authorization, accept, content-type', 'access-control-allow-methods': 'GET, POST' };
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    return route.fulfill({ status: 200, contentType: 'application/json', headers: cors, body: JSON.stringify(answer(url.slice(API_BASE.length))) });
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return { context, page };
}

const idle = (page) => page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, undefined, { timeout: 30000 });

/** From the start: payslip tab, the month, export, the preview with its month loaded. */
async function openPreview(page, entry = 'PDF') {
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  // The home tab's own load first: an indicator opened over another one is never closed.
  await page.locator('page-home [data-test=home-nome]').waitFor({ timeout: 30000 });
  await idle(page);
  await page.locator('[data-test=tab-button-1]').click();
  await page.locator('page-movimento-simplificado [data-test=movimento]').first().click();
  await page.locator('page-detalhe-movimento-mes [data-test=card-proventos]').waitFor();
  await idle(page);
  await exportAs(page, entry);
}

async function exportAs(page, entry = 'PDF') {
  await page.locator('page-detalhe-movimento-mes [data-test=exportar]').click();
  await page.locator('ion-action-sheet button', { hasText: entry }).click();
  await page.locator('page-detalhe-movimento-mes-saida [data-test=doc-bases]').waitFor({ timeout: 30000 });
  await idle(page);
  await page.waitForTimeout(500);
}

async function appRuns(browser, cpu) {
  const { context, page } = await newPage(browser, { width: 390, height: 844 });
  const cdp = await context.newCDPSession(page);
  await openPreview(page);
  const lines = await page.locator('page-detalhe-movimento-mes-saida [data-test=doc-linhas] .d-line').count();
  if (lines !== LINES) throw new Error(`document shows ${lines} lines, expected ${LINES}`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const times = [];
  const renderTimes = [];
  const pdfTimes = [];
  let pdf;
  for (let i = 0; i < RUNS; i++) {
    const before = await page.evaluate(() => window.__handovers.length);
    const tapped = await page.evaluate(() => {
      const at = performance.now();
      document.querySelector('page-detalhe-movimento-mes-saida [data-test=compartilhar]').click();
      return at;
    });
    await page.waitForFunction((n) => window.__handovers.length > n, before, { timeout: 60000 });
    const handed = await page.evaluate((n) => {
      const { at, type, size, name } = window.__handovers[n];
      return { at, type, size, name };
    }, before);
    times.push(handed.at - tapped);
    const split = await page.evaluate(() => {
      const last = (name) => performance.getEntriesByName(name).at(-1)?.duration ?? null;
      return { renderMs: last('vx:render'), pdfMs: last('vx:pdf') };
    });
    renderTimes.push(split.renderMs);
    pdfTimes.push(split.pdfMs);
    if (!pdf) {
      pdf = handed;
      const base64 = await page.evaluate(async (n) => {
        const bytes = new Uint8Array(await window.__handovers[n].file.arrayBuffer());
        let s = '';
        for (let j = 0; j < bytes.length; j += 0x8000) s += String.fromCharCode(...bytes.subarray(j, j + 0x8000));
        return btoa(s);
      }, before);
      writeFileSync(`${RESULTS}/payslip-40-lines.pdf`, Buffer.from(base64, 'base64'));
    }
    await page.locator('page-detalhe-movimento-mes-saida').waitFor({ state: 'detached', timeout: 30000 });
    await idle(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await exportAs(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  await context.close();
  return { times, pdf, renderTimes, pdfTimes };
}

async function engineRuns(browser, cpu) {
  const { context, page } = await newPage(browser, { width: 390, height: 844 });
  const cdp = await context.newCDPSession(page);
  await openPreview(page);
  for (const path of [...Object.values(UMD), PDF_IMAGE]) await page.addScriptTag({ path });
  await page.addScriptTag({ path: 'bench/payslip/in-page.js' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const out = Object.fromEntries(ENGINES.map((e) => [e, { totalMs: [], renderMs: [], pdfBytes: 0 }]));
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, so no engine profits from a quieter moment of the machine.
    for (const engine of ENGINES) {
      const r = await page.evaluate(async (e) => {
        const { png, ...rest } = await window.__payslipBench.sharePath(e);
        return rest;
      }, engine);
      out[engine].totalMs.push(r.totalMs);
      out[engine].renderMs.push(r.renderMs);
      out[engine].pdfBytes = r.pdfBytes;
    }
  }
  await context.close();
  return out;
}

/** Each engine's picture against the browser's own screenshot at the same pixel density. */
async function fidelity(browser) {
  // Tall enough that the whole document is on screen: the reference needs no scrolling.
  // At the app's render scale, so the reference has the pixels of the pictures it is compared with.
  const { context, page } = await newPage(browser, { width: 390, height: 3000 }, 1.5);
  await openPreview(page, 'Imagem');
  for (const path of [...Object.values(UMD), PDF_IMAGE]) await page.addScriptTag({ path });
  await page.addScriptTag({ path: 'bench/payslip/in-page.js' });
  const region = page.locator('page-detalhe-movimento-mes-saida [data-test=documento]');
  const reference = `data:image/png;base64,${(await region.screenshot({ animations: 'disabled' })).toString('base64')}`;
  writeFileSync(`${RESULTS}/payslip-reference.png`, Buffer.from(reference.split(',')[1], 'base64'));
  const out = {};
  for (const engine of ENGINES) {
    const png = await page.evaluate(async (e) => (await window.__payslipBench.sharePath(e, true)).png, engine);
    writeFileSync(`${RESULTS}/payslip-${engine}.png`, Buffer.from(png.split(',')[1], 'base64'));
    out[engine] = await page.evaluate(([r, c]) => window.__payslipBench.compare(r, c), [reference, png]);
  }
  // Last, since the page returns to the month once the file is handed over: the app's own
  // picture, as handed over for "Imagem".
  await page.locator('page-detalhe-movimento-mes-saida [data-test=compartilhar]').click();
  await page.waitForFunction(() => window.__handovers.length > 0);
  const appPng = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result);
        reader.readAsDataURL(window.__handovers[0].file);
      }),
  );
  writeFileSync(`${RESULTS}/payslip-app.png`, Buffer.from(appPng.split(',')[1], 'base64'));
  out['app (own painter)'] = await page.evaluate(([r, c]) => window.__payslipBench.compare(r, c), [reference, appPng]);
  await context.close();
  return out;
}

async function main() {
  mkdirSync(RESULTS, { recursive: true });
  if (!args.includes('--no-build') || !existsSync(`${OUT}/browser/index.html`)) build();
  bundlePdfImage();
  const server = await serveStatic(`${OUT}/browser`, APP_PORT);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const report = { date: new Date().toISOString(), runs: RUNS, lines: LINES, reference: REFERENCE, byCpu: {} };
  try {
    report.fidelity = await fidelity(browser);
    for (const cpu of CPU_RATES) {
      const app = await appRuns(browser, cpu);
      const engines = await engineRuns(browser, cpu);
      const h2cMs = median(engines.html2canvas.totalMs);
      report.byCpu[cpu] = {
        ratioToHtml2canvas: round(median(app.times) / h2cMs, 3),
        app: { renderMedianMs: round(median(app.renderTimes)), pdfMedianMs: round(median(app.pdfTimes)), medianMs: round(median(app.times)), minMs: round(Math.min(...app.times)), maxMs: round(Math.max(...app.times)), pdfBytes: app.pdf.size, file: app.pdf.name, type: app.pdf.type },
        engines: Object.fromEntries(
          Object.entries(engines).map(([e, r]) => [e, { medianMs: round(median(r.totalMs)), renderMedianMs: round(median(r.renderMs)), pdfBytes: r.pdfBytes }]),
        ),
      };
    }
  } finally {
    await browser.close();
    server.close();
  }
  writeFileSync(`${RESULTS}/payslip-share.json`, JSON.stringify(report, null, 2));
  print(report);
}

function print(report) {
  const kb = (b) => `${round(b / 1000, 1)} kB`;
  console.log(`\nPayslip share, ${report.lines} lines (${report.reference}), ${report.runs} runs each, headless Chromium 390x844\n`);
  for (const [cpu, r] of Object.entries(report.byCpu)) {
    console.log(`CPU slowdown ${cpu}x`);
    console.log(`  app, tap share -> PDF handed over: median ${r.app.medianMs} ms (min ${r.app.minMs}, max ${r.app.maxMs}; render ${r.app.renderMedianMs} ms, PDF step ${r.app.pdfMedianMs} ms), PDF ${kb(r.app.pdfBytes)} (${r.app.type})`);
    console.log('  same path in the page, engine at its defaults + the app\'s PDF step:');
    for (const [e, x] of Object.entries(r.engines)) {
      console.log(`    ${e.padEnd(18)} median ${String(x.medianMs).padStart(6)} ms (render ${String(x.renderMedianMs).padStart(6)} ms)  PDF ${kb(x.pdfBytes)}`);
    }
    const h2c = r.engines.html2canvas.medianMs;
    console.log(`  app / html2canvas route: ${round(r.app.medianMs / h2c, 2)} (target at most 0.3); PDF ${kb(r.app.pdfBytes)} (at most 150 kB)`);
  }
  console.log('\nPicture against the browser\'s own screenshot of the region (1.5x, the app\'s render scale):');
  for (const [e, f] of Object.entries(report.fidelity)) {
    console.log(`  ${e.padEnd(36)} ${round(f.differingPct, 2)}% of pixels differ visibly, mean difference ${round(f.meanDiff, 2)}/255, size ${f.candidateSize.join('x')} (reference ${f.referenceSize.join('x')})`);
  }
  console.log(`\nFiles in ${RESULTS}/: payslip-share.json, payslip-40-lines.pdf, payslip-reference.png, payslip-app.png, payslip-<engine>.png`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
