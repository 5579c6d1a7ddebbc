#!/usr/bin/env node
// How soon a payslip line's explanation is on screen after the tap, and how long the year so far
// ("Acumulado de <ano>") takes for a year of 12 months, with when its progress first shows.
//
//   node bench/explain.mjs [--no-build] [--runs 7] [--cpu 1,4] [--port $BENCH_PORT]
//
// Ports: --port (default $BENCH_PORT, else 8953) for the sandbox API, the next two for the
// realtime database and the app. Builds the app against a fresh sandbox (sandbox/process.mjs)
// and drives headless Chromium (/usr/bin/chromium, playwright-core), signed in as Rafael (the
// varied payroll). Every run reloads the page, so nothing read before is kept.
//
// Figures, medians over the runs, per CPU slow-down (4 = about a mid-range phone):
// - line sheet: tap on "201-INSS" to the first frame with the sheet's title on screen (the
//   sheet has opened and starts to slide; aim: 100 ms at 4x), and to the end of its slide;
// - year so far: tap to the first frame showing "Lendo ... de 12" (aim: 100 ms), and to the
//   frame with "Total do ano" (aim: 3 s).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildForSandbox, startSandbox } from '../sandbox/process.mjs';

const argv = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] !== undefined ? argv[i + 1] : fallback;
};
const RUNS = Number(opt('runs', '7'));
const CPU_RATES = opt('cpu', '1,4').split(',').map(Number);
const BASE = Number(opt('port', process.env.BENCH_PORT ?? '8953'));
const APP_PORT = BASE + 2;
const OUT = `www-e2e-${BASE}`;
const CHROMIUM = process.env.CHROMIUM ?? '/usr/bin/chromium';
const EMPLOYEE = { cpf: '38156470290', password: 'vorlix123' };
const RESULTS = 'bench/results';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const round = (x) => Math.round(x);

if (argv.includes('--no-build') && existsSync(join(OUT, 'browser', 'index.html'))) console.log(`• reusing the build in ${OUT}`);
else console.log(`• building the app into ${OUT}`);
buildForSandbox(BASE, { reuse: argv.includes('--no-build') });
const sandbox = await startSandbox(BASE);

/** In the page: from the last tap to the first frame where `ready()` holds, in ms. */
function watchFrames(page, readyFn) {
  return page.evaluate(
    (src) =>
      new Promise((resolve) => {
        const ready = new Function(`return (${src})()`);
        const t0 = window.__tap;
        const step = (now) => (ready() ? resolve(now - t0) : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    readyFn.toString(),
  );
}

/** Clicks the locator and records the moment of the click in the page. */
async function tap(page, locator) {
  await page.evaluate(() => {
    document.addEventListener('pointerdown', () => (window.__tap = performance.now()), { capture: true, once: true });
  });
  await locator.click();
}

async function toYear(page) {
  await page.locator('[data-test=tab-button-1]').click();
  const list = page.locator('page-movimento-simplificado');
  await list.locator('[data-test=movimento], [data-test=ver-ano-anterior]').first().waitFor({ timeout: 20000 });
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
  // January: the year before, which has its 12 months.
  if (await list.locator('[data-test=ver-ano-anterior]').count()) await list.locator('[data-test=ver-ano-anterior]').click();
  await list.locator('[data-test=acumulado]').waitFor();
}

const rows = [];
let browser;
let failed = false;
try {
  browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  const cpf = page.locator('[data-test=cpf] input');
  await cpf.click();
  await cpf.pressSequentially(EMPLOYEE.cpf);
  await page.locator('[data-test=senha] input').fill(EMPLOYEE.password);
  await page.locator('[data-test=acessar]').click();
  await page.locator('page-tabs').waitFor({ timeout: 30000 });
  const cdp = await context.newCDPSession(page);

  for (const rate of CPU_RATES) {
    const sheet = { open: [], slid: [] };
    const year = { progress: [], done: [] };
    for (let run = 0; run < RUNS; run++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.reload();
      await page.locator('page-tabs').waitFor({ timeout: 30000 });
      await toYear(page);
      await page.waitForTimeout(800);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });

      // The year so far, read from nothing.
      await tap(page, page.locator('page-movimento-simplificado [data-test=acumulado]'));
      const [progress, done] = await Promise.all([
        watchFrames(page, () => {
          const p = document.querySelector('ion-modal.vx-summary-sheet [data-test=leitura-progresso]');
          const r = p?.getBoundingClientRect();
          return !!r && /Lendo \d+ de 12/.test(p.textContent ?? '') && r.top < innerHeight && r.height > 0;
        }),
        watchFrames(page, () => /Total do ano/.test(document.querySelector('ion-modal.vx-summary-sheet [data-test=acumulado-total]')?.textContent ?? '')),
      ]);
      year.progress.push(progress);
      year.done.push(done);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.locator('ion-modal.vx-summary-sheet [data-test=acumulado-fechar]').click();
      await page.waitForFunction(() => !document.querySelector('ion-modal.vx-summary-sheet.show-modal'));

      // A line of the newest monthly payslip.
      await page.locator('page-movimento-simplificado [data-test=movimento]').filter({ hasText: 'Folha Mensal' }).last().locator('button').nth(2).click();
      await page.locator('page-detalhe-movimento-mes [data-test=card-base]').nth(2).waitFor({ timeout: 20000 });
      await page.waitForTimeout(800);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const slid = page.evaluate(() => new Promise((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(performance.now() - window.__tap), { once: true })));
      await tap(page, page.locator('page-detalhe-movimento-mes [data-test=desconto]').filter({ hasText: '201-INSS' }));
      sheet.open.push(
        await watchFrames(page, () => {
          const t = document.querySelector('ion-modal.vx-line-sheet [data-test=linha-titulo]');
          const r = t?.getBoundingClientRect();
          return !!r && r.height > 0 && r.top < innerHeight && (t.textContent ?? '').trim() === 'INSS';
        }),
      );
      sheet.slid.push(await slid);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.locator('ion-modal.vx-line-sheet [data-test=linha-fechar]').click();
      await page.waitForFunction(() => !document.querySelector('ion-modal.vx-line-sheet.show-modal'));
      await page.locator('page-detalhe-movimento-mes [data-test=back-button]').click();
      await page.locator('page-detalhe-movimento-mes').waitFor({ state: 'detached' });
    }
    const row = {
      cpu: rate,
      runs: RUNS,
      sheetOpenMs: round(median(sheet.open)),
      sheetSlidMs: round(median(sheet.slid)),
      yearProgressMs: round(median(year.progress)),
      yearDoneMs: round(median(year.done)),
      sheetOpenMaxMs: round(Math.max(...sheet.open)),
      yearDoneMaxMs: round(Math.max(...year.done)),
    };
    rows.push(row);
    console.log(
      `cpu ${rate}x: line sheet on screen ${row.sheetOpenMs} ms (max ${row.sheetOpenMaxMs}), slid in ${row.sheetSlidMs} ms; ` +
        `year so far: progress ${row.yearProgressMs} ms, 12 months ${row.yearDoneMs} ms (max ${row.yearDoneMaxMs})`,
    );
  }
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(join(RESULTS, 'explain.json'), JSON.stringify({ date: new Date().toISOString(), rows }, null, 2));
  const at4 = rows.find((r) => r.cpu === 4);
  if (at4 && (at4.sheetOpenMs > 100 || at4.yearProgressMs > 100 || at4.yearDoneMs > 3000)) {
    console.log('• above the aims at 4x: sheet 100 ms, progress 100 ms, year 3000 ms');
    failed = true;
  }
} catch (err) {
  console.error(err);
  failed = true;
} finally {
  await browser?.close();
  sandbox.stop();
}
process.exit(failed ? 1 : 0);
