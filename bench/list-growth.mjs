#!/usr/bin/env node
// How the payslip screens grow with the answer's length: the year list and the month detail of
// 10 / 100 / 1,000 / 5,000 rows (tap -> usable, rows in the DOM, long tasks, the slowest event,
// frames while scrolling to the end), and the PDF and the picture of that month (tap share ->
// file handed over, the PDF's page size, the picture's size, the longest main-thread task).
// CPU 4x slower, 390x844. The sandbox answers at once with SANDBOX_BENCH_ROWS payslips a year
// and earnings lines a month.
//
//   BENCH_PORT=9170 node bench/list-growth.mjs [--runs 3] [--sizes 10,100,1000,5000] [--cpu 4] [--no-build] [--no-pdf-worker]
//
// The CPU slowdown reaches the page's thread only, not the PDF's worker (Chromium throttles no
// worker): --no-pdf-worker makes the page write the PDF itself, as an engine without workers
// does, which bounds what a phone's slower worker can cost.
//
// Ports: BENCH_PORT and the next two. The PDFs land in bench/results/payslip-<N>-lines.pdf
// (pdftoppm shows them) and the figures in bench/results/list-growth.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildForSandbox, startSandbox } from '../sandbox/process.mjs';
import { launch, median } from './startup/measure.mjs';
import { preparePage, sandboxSession, settle, slowestEventSince, tapUntilUsable } from './interactions/usable.mjs';

const argv = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] !== undefined ? argv[i + 1] : fallback;
};
const RUNS = Number(opt('runs', '3'));
const SIZES = opt('sizes', '10,100,1000,5000').split(',').map(Number);
const CPU = Number(opt('cpu', '4'));
const BASE = Number(process.env.BENCH_PORT ?? 9170);
const VIEWPORT = { width: 390, height: 844 };
const MARIANA = { cpf: '52998224725', password: 'vorlix123' };
const RESULTS = 'bench/results';
const EXPORT_TIMEOUT_MS = 60000;
/** The preview's message when it has no file to hand over. */
const ARQUIVO_FALHOU = 'Não foi possível gerar o arquivo!';

/** Scrolls the shown page's content to its end in steps, one per frame; frames per second. */
const scrollToEnd = (pageSelector) =>
  new Promise((resolve) => {
    const content = document.querySelector(`${pageSelector} ion-content`);
    content.getScrollElement().then((el) => {
      const frames = [];
      const step = () => {
        frames.push(performance.now());
        const before = el.scrollTop;
        el.scrollTop += 120;
        if (el.scrollTop === before || frames.length > 3000) {
          const ms = frames[frames.length - 1] - frames[0];
          const gaps = frames.slice(1).map((t, i) => t - frames[i]);
          resolve({ fps: ms > 0 ? ((frames.length - 1) * 1000) / ms : null, frames: frames.length, longestFrameMs: Math.max(0, ...gaps) });
        } else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  });

/** An engine that makes no worker for the PDF (the app names that worker "pdf"). */
const noPdfWorker = () => {
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url, options) {
      if (options?.name === 'pdf') throw new Error('no worker for the PDF');
      super(url, options);
    }
  };
};

/** A browser that shares files: the moment, the file and, for a picture, its size. */
const captureHandovers = () => {
  window.__handovers = [];
  navigator.canShare = (data) => !!data?.files?.length;
  navigator.share = async (data) => {
    const file = data.files[0];
    window.__handovers.push({ at: performance.now(), type: file.type, size: file.size, file });
  };
};

async function exportRun(page, cdp, entry, n, keepPdf) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.locator('page-detalhe-movimento-mes [data-test=exportar]').click();
  await page.locator('ion-action-sheet button', { hasText: entry }).click();
  await page.locator('page-detalhe-movimento-mes-saida [data-test=documento]').waitFor({ timeout: 60000 });
  // A finger can tap share once the preview takes input: its push transition has ended.
  await page.waitForFunction(() => getComputedStyle(document.querySelector('page-detalhe-movimento-mes-saida [data-test=compartilhar]')).pointerEvents !== 'none', null, { timeout: 60000 });
  await settle(page);
  const docLines = await page.locator('page-detalhe-movimento-mes-saida [data-test=doc-linhas] .d-line').count();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const from = await page.evaluate(() => {
    window.__handovers.length = 0;
    const at = performance.now();
    document.querySelector('page-detalhe-movimento-mes-saida [data-test=compartilhar]').click();
    return at;
  });
  const r = { docLines };
  try {
    // The file handed over, or the page's own failure message (a document it refuses to draw).
    const outcome = await page.waitForFunction(
      (failed) => (window.__handovers.length > 0 ? 'file' : [...document.querySelectorAll('ion-toast')].map((t) => t.message).find((m) => m === failed)),
      ARQUIVO_FALHOU,
      { timeout: EXPORT_TIMEOUT_MS, polling: 100 },
    );
    const said = await outcome.jsonValue();
    if (said !== 'file') {
      r.refused = { ms: (await page.evaluate(() => performance.now())) - from, message: said };
      r.error = `refused: "${said}"`;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return r;
    }
    Object.assign(
      r,
      await page.evaluate(async (from) => {
        const h = window.__handovers[0];
        const tasks = window.__longTasks.filter(([s]) => s >= from && s < h.at);
        const out = { ms: h.at - from, type: h.type, bytes: h.size, longestTaskMs: Math.max(0, ...tasks.map(([, d]) => d)) };
        if (h.type === 'image/png') {
          const bmp = await createImageBitmap(h.file);
          out.picture = [bmp.width, bmp.height];
          // A picture past the canvas limits comes out black or empty: look at its middle row.
          const c = new OffscreenCanvas(bmp.width, 1);
          const ctx = c.getContext('2d');
          ctx.drawImage(bmp, 0, Math.floor(bmp.height / 2), bmp.width, 1, 0, 0, bmp.width, 1);
          const px = ctx.getImageData(0, 0, bmp.width, 1).data;
          let white = 0;
          for (let i = 0; i < px.length; i += 4) if (px[i] > 200 && px[i + 3] > 200) white++;
          out.whiteShareMiddleRow = white / bmp.width;
        }
        if (h.type === 'application/pdf') {
          const text = new TextDecoder('latin1').decode(await h.file.arrayBuffer());
          const box = /\/MediaBox\s*\[\s*([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s*\]/.exec(text);
          out.pageSizePt = box ? [Number(box[3]) - Number(box[1]), Number(box[4]) - Number(box[2])] : null;
        }
        return out;
      }, from),
    );
    if (keepPdf && r.type === 'application/pdf') {
      const base64 = await page.evaluate(async () => {
        const bytes = new Uint8Array(await window.__handovers[0].file.arrayBuffer());
        let s = '';
        for (let j = 0; j < bytes.length; j += 0x8000) s += String.fromCharCode(...bytes.subarray(j, j + 0x8000));
        return btoa(s);
      });
      writeFileSync(join(RESULTS, `payslip-${n}-lines.pdf`), Buffer.from(base64, 'base64'));
    }
    await page.locator('page-detalhe-movimento-mes-saida').waitFor({ state: 'detached', timeout: 60000 });
  } catch (err) {
    r.error ??= `no file handed over within ${EXPORT_TIMEOUT_MS / 1000} s` + (/Timeout/.test(String(err)) ? '' : `: ${String(err.message).split('\n')[0]}`);
    r.failureShown = await page.locator('ion-toast').count();
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return r;
}

async function sizeRun(browser, session, n, sandbox, keepPdf) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', serviceWorkers: 'block' });
  await context.addInitScript((s) => {
    localStorage.setItem('userData', JSON.stringify(s));
    localStorage.setItem('introShown', 'tabs');
  }, session);
  await context.addInitScript(captureHandovers);
  if (argv.includes('--no-pdf-worker')) await context.addInitScript(noPdfWorker);
  await preparePage(context);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('    page error:', e.message));
  const cdp = await context.newCDPSession(page);
  const r = { n };
  try {
    await page.goto(`http://127.0.0.1:${sandbox.app}/`);
    await page.locator('page-home [data-test=home-nome]').waitFor({ timeout: 30000 });
    await settle(page, 1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    r.list = await tapUntilUsable(page, page.locator('[data-test=tab-button-1]'), [{ selector: 'page-movimento-simplificado [data-test=movimento]' }], { timeoutMs: 120000 });
    await settle(page);
    r.list.rowsInDom = await page.locator('page-movimento-simplificado [data-test=movimento]').count();
    let t = await page.evaluate(() => performance.now());
    Object.assign(r.list, await page.evaluate(scrollToEnd, 'page-movimento-simplificado'));
    r.list.slowestEventMs = Math.max(r.list.slowestEventMs, await slowestEventSince(page, t));
    await page.evaluate(() => document.querySelector('page-movimento-simplificado ion-content').scrollToTop());
    await settle(page);
    r.detail = await tapUntilUsable(page, page.locator('page-movimento-simplificado [data-test=movimento] button').first(), [{ selector: 'page-detalhe-movimento-mes [data-test=titulo]' }, { selector: 'page-detalhe-movimento-mes [data-test=provento]' }], { timeoutMs: 120000 });
    await settle(page);
    r.detail.linesInDom = await page.locator('page-detalhe-movimento-mes [data-test=provento], page-detalhe-movimento-mes [data-test=desconto]').count();
    t = await page.evaluate(() => performance.now());
    Object.assign(r.detail, await page.evaluate(scrollToEnd, 'page-detalhe-movimento-mes'));
    // A tap on the export button at the end of the long page: its handling is the INP figure.
    await page.locator('page-detalhe-movimento-mes [data-test=exportar]').click();
    await page.locator('ion-action-sheet button', { hasText: 'Cancelar' }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    r.detail.slowestEventMs = Math.max(r.detail.slowestEventMs, await slowestEventSince(page, t));
    await settle(page);
    r.pdf = await exportRun(page, cdp, 'PDF', n, keepPdf);
    if (!r.pdf.error) {
      await settle(page);
      r.picture = await exportRun(page, cdp, 'Imagem', n, false);
    }
    r.ok = true;
  } catch (err) {
    r.ok = false;
    r.error = String(err.message ?? err).split('\n')[0];
  }
  await context.close();
  return r;
}

mkdirSync(RESULTS, { recursive: true });
buildForSandbox(BASE, { reuse: argv.includes('--no-build') });
const browser = await launch(process.env.CHROMIUM ?? '/usr/bin/chromium');
const all = {};
try {
  for (const n of SIZES) {
    const sandbox = await startSandbox(BASE, { env: { SANDBOX_BENCH_ROWS: String(n) } });
    try {
      const session = await sandboxSession(`http://127.0.0.1:${sandbox.api}/api/`, MARIANA);
      all[n] = [];
      for (let i = 0; i < RUNS; i++) {
        const r = await sizeRun(browser, session, n, sandbox, i === 0);
        all[n].push(r);
        const x = (o, k) => (o && o[k] != null ? Math.round(o[k]) : '-');
        console.log(
          `    ${String(n).padStart(5)} rows, run ${i + 1}: ${r.ok ? '' : `✗ ${r.error}  `}list ${x(r.list, 'ms')} ms (${r.list?.rowsInDom} in DOM, ${x(r.list, 'fps')} fps)  detail ${x(r.detail, 'ms')} ms (${r.detail?.linesInDom} in DOM, ${x(r.detail, 'fps')} fps, slowest event ${x(r.detail, 'slowestEventMs')} ms)  PDF ${r.pdf?.error ?? `${x(r.pdf, 'ms')} ms, page ${r.pdf?.pageSizePt?.map(Math.round).join('x')} pt`}  picture ${r.picture ? r.picture.error ?? `${x(r.picture, 'ms')} ms, ${r.picture.picture?.join('x')} px, ${Math.round((r.picture.whiteShareMiddleRow ?? 0) * 100)} % white mid-row` : '-'}`,
        );
      }
    } finally {
      sandbox.stop();
      await new Promise((ok) => setTimeout(ok, 1000));
    }
  }
} finally {
  await browser.close();
}

const med = (n, part, key) => {
  const xs = all[n].map((r) => r[part]?.[key]).filter((v) => typeof v === 'number');
  return xs.length ? median(xs) : null;
};
const table = SIZES.map((n) => ({
  n,
  listMs: med(n, 'list', 'ms'),
  listRowsInDom: med(n, 'list', 'rowsInDom'),
  listLongestTaskMs: med(n, 'list', 'longestTaskMs'),
  listFps: med(n, 'list', 'fps'),
  detailMs: med(n, 'detail', 'ms'),
  detailLinesInDom: med(n, 'detail', 'linesInDom'),
  detailSlowestEventMs: med(n, 'detail', 'slowestEventMs'),
  detailFps: med(n, 'detail', 'fps'),
  pdfMs: med(n, 'pdf', 'ms'),
  pdfPage: all[n].find((r) => r.pdf?.pageSizePt)?.pdf.pageSizePt ?? null,
  pdfError: all[n].find((r) => r.pdf?.error)?.pdf.error ?? null,
  pdfLongestTaskMs: med(n, 'pdf', 'longestTaskMs'),
  pictureMs: med(n, 'picture', 'ms'),
  picture: all[n].find((r) => r.picture?.picture)?.picture.picture ?? null,
  pictureWhiteMidRow: med(n, 'picture', 'whiteShareMiddleRow'),
  pictureError: all[n].find((r) => r.picture?.error)?.picture.error ?? null,
}));
writeFileSync(join(RESULTS, 'list-growth.json'), JSON.stringify({ date: new Date().toISOString(), runs: RUNS, cpu: CPU, viewport: VIEWPORT, table, all }, null, 2) + '\n');

const f = (v) => (v == null ? '-' : Math.round(v).toLocaleString('en'));
console.log(`\n── growth with the answer's length, medians of ${RUNS}, CPU ${CPU}x ──────────────`);
console.log('| rows | year list (ms) | rows in DOM | longest task | fps | month detail (ms) | lines in DOM | slowest event | fps |');
console.log('|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
for (const r of table) console.log(`| ${f(r.n)} | ${f(r.listMs)} | ${f(r.listRowsInDom)} | ${f(r.listLongestTaskMs)} | ${f(r.listFps)} | ${f(r.detailMs)} | ${f(r.detailLinesInDom)} | ${f(r.detailSlowestEventMs)} | ${f(r.detailFps)} |`);
console.log('\n| lines | PDF (ms) | PDF page (pt) | longest task | picture (ms) | picture (px) | white, middle row |');
console.log('|---:|---:|---:|---:|---:|---:|---:|');
for (const r of table) {
  console.log(
    `| ${f(r.n)} | ${r.pdfError && r.pdfMs == null ? r.pdfError : f(r.pdfMs)} | ${r.pdfPage ? r.pdfPage.map((v) => f(v)).join(' x ') : '-'} | ${f(r.pdfLongestTaskMs)} | ${r.pictureError && r.pictureMs == null ? r.pictureError : f(r.pictureMs)} | ${r.picture ? r.picture.join(' x ') : '-'} | ${r.pictureWhiteMidRow == null ? '-' : `${Math.round(r.pictureWhiteMidRow * 100)} %`} |`,
  );
}
