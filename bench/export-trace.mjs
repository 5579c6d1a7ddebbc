#!/usr/bin/env node
// What the main thread does while a long month's PDF is made: a browser trace from the tap on
// share until the file is handed over, listing every task of 50 ms or more and what it spent its
// time in (style, pre-paint, paint, script, garbage collection...). CPU 4x slower, 390x844.
//
//   BENCH_PORT=9270 node bench/export-trace.mjs [--rows 5000] [--cpu 4] [--tap-at-once] [--no-build] [--no-pdf-worker]
//
// The PDF's strips are written in a worker, which the CPU slowdown does not reach (Chromium
// throttles the page's thread only); --no-pdf-worker makes the page write them itself.
//
// By default share is tapped once the preview takes input, as a finger can; --tap-at-once taps
// as soon as the whole document is there, so the end of the preview's push falls in the trace too.
// Ports: BENCH_PORT and the next two.
import { buildForSandbox, startSandbox } from '../sandbox/process.mjs';
import { launch } from './startup/measure.mjs';
import { preparePage, sandboxSession, settle } from './interactions/usable.mjs';

const argv = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] !== undefined ? argv[i + 1] : fallback;
};
const ROWS = Number(opt('rows', '5000'));
const CPU = Number(opt('cpu', '4'));
const BASE = Number(process.env.BENCH_PORT ?? 9270);
const MARIANA = { cpf: '52998224725', password: 'vorlix123' };
const PREVIEW = 'page-detalhe-movimento-mes-saida';

/**
 * The script functions a task spent its time in, by samples of the CPU profile (which shares the
 * trace's clock): each function's own time, and in brackets its time with what it called.
 */
function scriptIn(profile, from, to) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n) => `${n.callFrame.functionName || '(anonymous)'}@${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
  const self = new Map();
  const total = new Map();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i];
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (at < from || at > to) return;
    const n = byId.get(id);
    if (n.callFrame.functionName === '(idle)' || n.callFrame.functionName === '(program)') return;
    self.set(name(n), (self.get(name(n)) ?? 0) + dt);
    const seen = new Set();
    for (let c = id; c !== undefined; c = parent.get(c)) {
      const k = name(byId.get(c));
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + dt);
    }
  });
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, ms]) => `${k} ${Math.round(ms)} [${Math.round(total.get(k))}]`).join(', ') +
    ' | with callees: ' + [...total].filter(([k]) => !k.startsWith('(root)')).sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, ms]) => `${k} ${Math.round(ms)}`).join(', ');
}

buildForSandbox(BASE, { reuse: argv.includes('--no-build') });
const sandbox = await startSandbox(BASE, { env: { SANDBOX_BENCH_ROWS: String(ROWS) } });
const browser = await launch(process.env.CHROMIUM ?? '/usr/bin/chromium');
try {
  const session = await sandboxSession(`http://127.0.0.1:${sandbox.api}/api/`, MARIANA);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', serviceWorkers: 'block' });
  await context.addInitScript((s) => {
    localStorage.setItem('userData', JSON.stringify(s));
    localStorage.setItem('introShown', 'tabs');
  }, session);
  // A browser that shares files: the moment the file is handed over.
  await context.addInitScript(() => {
    window.__handedOver = [];
    navigator.canShare = (data) => !!data?.files?.length;
    navigator.share = async () => {
      window.__handedOver.push(performance.now());
      performance.mark('bench:handed-over');
    };
  });
  if (argv.includes('--no-pdf-worker')) {
    // An engine that makes no worker for the PDF (the app names that worker "pdf").
    await context.addInitScript(() => {
      const Native = window.Worker;
      window.Worker = class extends Native {
        constructor(url, options) {
          if (options?.name === 'pdf') throw new Error('no worker for the PDF');
          super(url, options);
        }
      };
    });
  }
  await preparePage(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`http://127.0.0.1:${sandbox.app}/`);
  await page.locator('page-home [data-test=home-nome]').waitFor({ timeout: 30000 });
  await page.locator('[data-test=tab-button-1]').click();
  await page.locator('page-movimento-simplificado [data-test=movimento] button').first().click();
  await page.locator('page-detalhe-movimento-mes [data-test=provento]').first().waitFor({ timeout: 60000 });
  await settle(page);
  await page.locator('page-detalhe-movimento-mes [data-test=exportar]').click();
  await page.locator('ion-action-sheet button', { hasText: 'PDF' }).click();
  await page.locator(`${PREVIEW} [data-test=documento]`).waitFor({ timeout: 60000 });
  // The month's answers all in (its loading indicator closed): tapped earlier, the file would
  // hold only what had arrived.
  await page.locator(`${PREVIEW} [data-test=doc-totais]`).waitFor({ timeout: 60000 });
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, undefined, { timeout: 60000 });
  if (!argv.includes('--tap-at-once')) {
    await page.waitForFunction((p) => getComputedStyle(document.querySelector(`${p} [data-test=compartilhar]`)).pointerEvents !== 'none', PREVIEW, { timeout: 60000 });
    await settle(page);
  }

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  const profiling = argv.includes('--profile');
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing', transferMode: 'ReportEvents' });
  const tappedAt = await page.evaluate((p) => {
    const t = performance.now();
    document.querySelector(`${p} [data-test=compartilhar]`).click();
    return t;
  }, PREVIEW);
  await page.waitForFunction(() => window.__handedOver.length > 0, null, { timeout: 120000, polling: 200 });
  const handedOverAt = await page.evaluate(() => window.__handedOver[0]);
  const profile = profiling ? (await cdp.send('Profiler.stop')).profile : undefined;
  await cdp.send('Tracing.end');
  await complete;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // The renderer's main thread: the one that ran the page's script and its style updates.
  const perThread = new Map();
  for (const e of events) if (e.name === 'FunctionCall' || e.name === 'UpdateLayoutTree') perThread.set(e.tid, (perThread.get(e.tid) ?? 0) + 1);
  const main = [...perThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  const onMain = events.filter((e) => e.tid === main && e.ph === 'X');
  // What comes after the handover (the return to the month) is listed apart.
  const handedOver = events.find((e) => e.name === 'bench:handed-over')?.ts ?? Infinity;
  const untilHandover = onMain.filter((e) => e.name === 'RunTask' && e.ts < handedOver);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur >= 50000);
  const start = onMain.reduce((t, e) => Math.min(t, e.ts), Infinity);
  const longest = Math.max(0, ...untilHandover.map((e) => e.dur / 1000));
  console.log(
    `${ROWS} lines, CPU ${CPU}x${argv.includes('--no-pdf-worker') ? ', no PDF worker' : ''}: file handed over ${Math.round(handedOverAt - tappedAt)} ms after the tap;` +
      ` longest task ${Math.round(longest)} ms; ${tasks.filter((t) => t.ts < handedOver).length} task(s) of 50 ms or more between the tap and the handover` +
      (handedOver === Infinity
        ? ' (handover not found in the trace: every task counted)'
        : `; longest task after it, until the trace ends: ${Math.round(Math.max(0, ...onMain.filter((e) => e.name === 'RunTask' && e.ts >= handedOver).map((e) => e.dur / 1000)))} ms`),
  );
  for (const t of tasks) {
    if (t.ts >= handedOver && !tasks.some((u) => u.ts < t.ts && u.ts >= handedOver)) console.log('  after the handover:');
    const inside = onMain.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur);
    const byName = new Map();
    for (const e of inside) byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
    const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([name, ms]) => `${name} ${Math.round(ms)}`);
    const styled = inside.filter((e) => e.name === 'UpdateLayoutTree').reduce((n, e) => n + (e.args?.elementCount ?? e.args?.beginData?.elementCount ?? e.args?.data?.elementCount ?? 0), 0);
    console.log(`  at ${String(Math.round((t.ts - start) / 1000)).padStart(6)} ms  ${String(Math.round(t.dur / 1000)).padStart(4)} ms  ${top.join(', ')}${styled ? `  (${styled} elements restyled)` : ''}`);
    if (profile) console.log(`      script: ${scriptIn(profile, t.ts, t.ts + t.dur)}`);
  }
  await context.close();
} finally {
  await browser.close();
  sandbox.stop();
}
