#!/usr/bin/env node
// How long the employee waits between the income report viewer being pushed and page 1 of a
// three-page report painted, and how much the viewer loads on first use.
//
//   BENCH_PORT=8870 node bench/income-viewer.mjs [--no-build] [--runs 15] [--cpu 1,4]
//
// Builds the app for production against a sandbox on BENCH_PORT..BENCH_PORT+2, starts that
// sandbox with the built app, and drives headless Chromium (/usr/bin/chromium, playwright-core)
// at 390x844 and a device pixel ratio of 3. The report is the sandbox's real one for João
// (statement and annex) with its statement page appended once more, so it has three pages.
// Each CPU rate starts a fresh browser context: the first push is cold (the viewer's chunk,
// pdf.js and its worker are fetched and compiled), the later ones warm.
//
// Also: the gzip sizes of the viewer's lazy chunks, and a check that none of them is in the
// start-up set of files.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { PDFDocument } from 'pdf-lib';
import { buildForSandbox, sandboxPorts, startSandbox } from '../sandbox/process.mjs';
import { closure, indexScripts, staticImports } from './startup/bundle.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
const RUNS = Number(opt('runs', '15'));
const CPU_RATES = opt('cpu', '1,4').split(',').map(Number);
const BASE = Number(process.env.BENCH_PORT ?? 8870);
const JOAO = { cpf: '16899535009', password: 'vorlix123', empresa: '01' };
const CLIENT_SECRET = process.env.SANDBOX_CLIENT_SECRET ?? 'sBx4Qm7Tz2Lk9Wd1Hr6Np3Yc8Fv5Jg0Ua2Ee7Rt4';
const VIEWER_SELECTOR = 'page-informe-rendimentos-saida';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const round = (x, d = 0) => Math.round(x * 10 ** d) / 10 ** d;
const kb = (n) => round(n / 1024, 1);

/** The viewer's own chunk, the chunks it loads on first use, and the pdf.js worker. */
function viewerChunks(browserDir) {
  const js = readdirSync(browserDir).filter((f) => f.endsWith('.js'));
  const src = (f) => readFileSync(join(browserDir, f), 'utf8');
  const page = js.find((f) => new RegExp('["\'`]' + VIEWER_SELECTOR + '["\'`]').test(src(f)));
  const pdfjs = js.find((f) => f !== page && src(f).includes('GlobalWorkerOptions') && src(f).includes('getDocument'));
  const worker = js.find((f) => f.startsWith('worker-'));
  const { scripts, preloads } = indexScripts(readFileSync(join(browserDir, 'index.html'), 'utf8'));
  const initial = closure([...scripts, ...preloads], (f) => staticImports(src(f)));
  const size = (f) => ({ file: f, bytes: Buffer.byteLength(src(f)), gzip9: gzipSync(readFileSync(join(browserDir, f)), { level: 9 }).length });
  return { page: size(page), pdfjs: size(pdfjs), worker: size(worker), inStartup: [page, pdfjs, worker].filter((f) => initial.includes(f)) };
}

async function api(path, init) {
  const res = await fetch(`http://127.0.0.1:${BASE}/${path}`, init);
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res;
}

/** João's session record and his report of last year, made three pages long. */
async function sessionAndReport() {
  const token = await (
    await api('api/oauth/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ grant_type: 'password', client_id: 1, client_secret: CLIENT_SECRET, username: JOAO.cpf, password: JOAO.password }),
    })
  ).json();
  const year = new Date().getUTCFullYear() - 1;
  const base64 = await (await api(`informe/IncomeReport/${JOAO.empresa}/${JOAO.cpf}/${year}`, { headers: { authorization: `Bearer ${token.access_token}` } })).text();
  const doc = await PDFDocument.load(Buffer.from(base64, 'base64'));
  const [statement] = await doc.copyPages(doc, [0]);
  doc.addPage(statement);
  const threePages = Buffer.from(await doc.save()).toString('base64');
  const session = {
    nome: 'JOÃO PEDRO LIMA CARVALHO',
    cpf: '',
    username: JOAO.cpf,
    access_token: token.access_token,
    token_type: 'bearer',
    empresa: JOAO.empresa,
    filial: '01',
    funcionario: '000458',
  };
  return { session, record: { fileName: String(year), base64: threePages, html: '' }, pages: doc.getPageCount() };
}

/** Pushes the viewer onto the shown tab and resolves with the time to page 1 painted, in ms. */
async function pushAndTime(page, chunk, record) {
  return page.evaluate(
    async ({ chunk, record, selector }) => {
      const mod = await import(new URL(chunk, document.baseURI).href);
      const viewer = Object.values(mod).find((v) => v?.ɵcmp?.selectors?.[0]?.[0] === selector);
      const nav = document.querySelector('ion-tab:not(.tab-hidden) ion-nav');
      const t0 = performance.now();
      const painted = new Promise((resolve) => {
        const check = () => (document.querySelector(`${selector} canvas[data-zoom="1"]`) ? resolve(performance.now()) : requestAnimationFrame(check));
        check();
      });
      await nav.push(viewer, { data: { data: { pdf: record } } });
      const t1 = await painted;
      await nav.pop();
      return t1 - t0;
    },
    { chunk, record, selector: VIEWER_SELECTOR },
  );
}

async function main() {
  const out = buildForSandbox(BASE, { reuse: args.includes('--no-build') });
  const browserDir = join(out, 'browser');
  const chunks = viewerChunks(browserDir);
  const sandbox = await startSandbox(BASE);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  const results = { date: new Date().toISOString(), runs: RUNS, chunks, cpu: {} };
  try {
    const { session, record, pages } = await sessionAndReport();
    results.reportPages = pages;
    results.reportKB = kb(Buffer.from(record.base64, 'base64').length);
    for (const rate of CPU_RATES) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, locale: 'pt-BR', serviceWorkers: 'block' });
      await context.addInitScript((s) => {
        localStorage.setItem('userData', JSON.stringify(s));
        localStorage.setItem('introShown', 'tabs');
      }, session);
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${sandbox.app}/`);
      await page.locator('page-home').waitFor({ timeout: 30000 });
      await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, undefined, { timeout: 30000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times = [];
      for (let i = 0; i < RUNS; i++) times.push(await pushAndTime(page, chunks.page.file, record));
      results.cpu[rate] = { coldMs: round(times[0]), warmMedianMs: round(median(times.slice(1))), all: times.map((t) => round(t)) };
      await context.close();
    }
  } finally {
    await browser.close();
    sandbox.stop();
  }
  mkdirSync('bench/results', { recursive: true });
  writeFileSync('bench/results/income-viewer.json', JSON.stringify(results, null, 2));
  console.log(`report: ${results.reportPages} pages, ${results.reportKB} kB`);
  for (const [name, c] of Object.entries({ 'viewer page': chunks.page, 'pdf.js': chunks.pdfjs, 'pdf.js worker': chunks.worker })) {
    console.log(`${name.padEnd(14)} ${c.file.padEnd(24)} ${kb(c.bytes)} kB, gzip -9 ${kb(c.gzip9)} kB`);
  }
  console.log(`viewer's lazy code on first use, gzip -9: ${kb(chunks.page.gzip9 + chunks.pdfjs.gzip9 + chunks.worker.gzip9)} kB`);
  console.log(`in the start-up set: ${chunks.inStartup.length ? chunks.inStartup.join(', ') : 'none'}`);
  for (const [rate, r] of Object.entries(results.cpu)) {
    console.log(`CPU ${rate}x: push to page 1 painted, cold ${r.coldMs} ms, warm median ${r.warmMedianMs} ms (${RUNS - 1} runs)`);
  }
  if (chunks.inStartup.length) process.exitCode = 1;
}

await main();
