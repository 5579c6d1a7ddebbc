#!/usr/bin/env node
// Start-up, side by side with the reference app (bench/reference.mjs): initial JS, the first
// screen becoming usable, the main thread's long tasks after the start, and Lighthouse's mobile
// scores, ours beside the reference's with the ratio; and beside the floor, the login as static
// HTML and CSS without any script (bench/startup/floor.mjs), its first paint and its controls
// shown. Runs alternate between the apps so none profits from a quieter moment of the machine.
// Figures go to bench/results/startup.json.
//
//   node bench/startup.mjs [--runs 7] [--warmups 1] [--cpu 4] [--port $BENCH_PORT] [--no-build]
//                          [--lighthouse-runs 1] [--no-lighthouse]
//
// Ports: --port (default $BENCH_PORT, else 8760) and the next three. The reference is found in
// $VX_REFERENCE_APP or ../shared/baselines/ionic-tabs-minimal and built in bench/results/reference.
// Exits 1 when our initial JS is above 0.8 x the reference's, when another page's code is in it,
// or when a run never reached a usable first screen.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { analyseBuild } from './startup/bundle.mjs';
import { serveStatic } from '../sandbox/static.mjs';
import { LOGIN_SCREEN, REFERENCE_SCREEN, launch, measureRun, median, summarise } from './startup/measure.mjs';
import { ensureReferenceBuild } from './reference.mjs';
import { writeFloor } from './startup/floor.mjs';
import { INITIAL_JS_TARGET as INITIAL_JS_RATIO } from './size-gate.mjs';

const started = performance.now();
const argv = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] !== undefined ? Number(argv[i + 1]) : fallback;
};
const RUNS = opt('runs', 7);
const WARMUPS = opt('warmups', 1);
const CPU_RATE = opt('cpu', 4);
const PORT = opt('port', Number(process.env.BENCH_PORT ?? 8760));
const LH_RUNS = argv.includes('--no-lighthouse') ? 0 : opt('lighthouse-runs', 1);
if (!Number.isInteger(RUNS) || RUNS < 1 || !Number.isInteger(WARMUPS) || WARMUPS < 0 || !(CPU_RATE >= 1) || !Number.isInteger(PORT) || !Number.isInteger(LH_RUNS)) {
  console.error('usage: node bench/startup.mjs [--runs N>=1] [--warmups N>=0] [--cpu RATE>=1] [--port PORT] [--no-build] [--lighthouse-runs N] [--no-lighthouse]');
  process.exit(2);
}
const TIMEOUT_MS = 30_000;
const VIEWPORT = { width: 390, height: 844 };
const CHROMIUM = process.env.CHROMIUM ?? '/usr/bin/chromium';
const RESULTS = 'bench/results';
const OUT = join(RESULTS, 'startup-build');
const BUILD_ARGS = ['scripts/ng.mjs', 'build', '--configuration', 'production', '--output-path', OUT, '--stats-json'];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const failures = [];
const timings = {};

// 1. Builds.
let t = performance.now();
if (argv.includes('--no-build') && existsSync(join(OUT, 'browser', 'index.html'))) {
  console.log(`• reusing the build in ${OUT}`);
} else {
  console.log(`• node ${BUILD_ARGS.join(' ')}`);
  const build = spawnSync(process.execPath, BUILD_ARGS, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', env: { ...process.env, VX_SANDBOX: '1' } });
  // Angular's own table of initial chunks, to compare with the figures below.
  process.stdout.write(build.stdout.split('\n').filter((l) => /Initial|initial total|^chunk-|^main-|^styles-|Lazy chunk|ERROR|WARNING|Application bundle/i.test(l)).slice(0, 40).join('\n') + '\n');
  if (build.status !== 0) {
    process.stderr.write(build.stdout + build.stderr);
    console.error('✗ build failed');
    process.exit(1);
  }
}
// With the output chunks merged, the build's stats no longer say which package each byte comes
// from: a second build without the merge (the same code, in more files) tells it.
const ATTRIBUTION = join(RESULTS, 'startup-build-unmerged');
if (!(argv.includes('--no-build') && existsSync(join(ATTRIBUTION, 'stats.json')))) {
  const build = spawnSync(process.execPath, [...BUILD_ARGS.slice(0, -3), '--output-path', ATTRIBUTION, '--stats-json'], { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', env: { ...process.env, VX_SANDBOX: '1', NG_BUILD_OPTIMIZE_CHUNKS: '0' } });
  if (build.status !== 0) {
    process.stderr.write(build.stdout + build.stderr);
    console.error('✗ build failed');
    process.exit(1);
  }
}
const referenceOut = ensureReferenceBuild();
timings.buildMs = performance.now() - t;

// 2. Initial JS.
t = performance.now();
const ours = analyseBuild(OUT);
// Package attribution and page checks from the unmerged build.
ours.stats = analyseBuild(ATTRIBUTION).stats;
const reference = analyseBuild(referenceOut, { pagesDir: join(referenceOut, 'no-pages') });
timings.analysisMs = performance.now() - t;
const sizeRatio = ours.totals.gzip9 / reference.totals.gzip9;
console.log(`\n• initial JS (index.html's scripts and modulepreloads and their static imports), gzip -9:`);
console.log(`    ours       ${kB(ours.totals.gzip9).padStart(9)} in ${ours.totals.files} files (${kB(ours.totals.bytes)} raw, ${kB(ours.totals.brotli)} brotli)`);
console.log(`    reference  ${kB(reference.totals.gzip9).padStart(9)} in ${reference.totals.files} files (${kB(reference.totals.bytes)} raw, ${kB(reference.totals.brotli)} brotli)`);
if (sizeRatio > INITIAL_JS_RATIO) failures.push(`initial JS is ${sizeRatio.toFixed(2)} x the reference's, the limit is ${INITIAL_JS_RATIO}`);
if (ours.stats) {
  console.log('\n• our initial JS by package (minified bytes before compression, from stats.json):');
  for (const p of ours.stats.packages.slice(0, 25)) {
    const via = ours.stats.heavyChains[p.name]?.via;
    console.log(`    ${p.name.padEnd(30)} ${kB(p.minifiedBytes).padStart(9)}${via ? `   reached from ${via}` : ''}`);
  }
  if (ours.stats.packages.some((p) => p.name === '@angular/router')) failures.push('@angular/router is in the initial JS');
}
const eager = [
  ...ours.eagerPages.map((e) => `${e.page}: selector '${e.selector}' in ${e.chunk}`),
  ...(ours.stats?.eagerPageInputs ?? []).map((e) => `${e.input} in ${e.chunk} via ${(ours.stats.importChains[e.input] ?? ['?']).join(' > ')}`),
];
console.log(`\n• lazy pages: ${Object.keys(ours.pageSelectors).length - 1} pages besides the login checked: ${eager.length ? '' : 'none of them is in the initial JS'}`);
for (const e of eager) console.log(`    ✗ ${e}`);
if (eager.length) failures.push(`${eager.length} finding(s) of other pages in the initial JS`);

// 3. Cold starts, interleaved.
t = performance.now();
const servers = [];
const serve = async (dir, port, compress) => {
  servers.push(await serveStatic(join(dir, 'browser'), port, '127.0.0.1', { compress }));
  return `http://127.0.0.1:${port}/`;
};
const floorPath = writeFloor(join(OUT, 'browser'));
const apps = {
  ours: { url: await serve(OUT, PORT, true), rawUrl: await serve(OUT, PORT + 2, false), screen: LOGIN_SCREEN, typeDigit: true, initialFiles: ours.initialFiles.map((f) => f.file), runs: [] },
  reference: { url: await serve(referenceOut, PORT + 1, true), rawUrl: await serve(referenceOut, PORT + 3, false), screen: REFERENCE_SCREEN, typeDigit: false, initialFiles: reference.initialFiles.map((f) => f.file), runs: [] },
};
// The floor, from our own server (compressed): the same page, nothing to run.
apps.floor = { url: `${apps.ours.url}${floorPath}`, screen: LOGIN_SCREEN, typeDigit: true, initialFiles: [], runs: [] };
const ORDERS = [['ours', 'reference', 'floor'], ['reference', 'floor', 'ours'], ['floor', 'ours', 'reference']];
const lighthouse = { ours: { uncompressed: [], compressed: [] }, reference: { uncompressed: [], compressed: [] } };
let browserVersion;
try {
  console.log(`\n• ${RUNS} cold starts each (+${WARMUPS} warm-up), in turn, in ${CHROMIUM} at ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_RATE}x slower, fresh context each`);
  const browser = await launch(CHROMIUM);
  browserVersion = browser.version();
  try {
    for (let i = 0; i < WARMUPS + RUNS; i++) {
      const warmup = i < WARMUPS;
      for (const name of ORDERS[i % ORDERS.length]) {
        const app = apps[name];
        const r = await measureRun(browser, { url: app.url, screen: app.screen, typeDigit: app.typeDigit, cpuRate: CPU_RATE, viewport: VIEWPORT, timeoutMs: TIMEOUT_MS, initialFiles: app.initialFiles });
        r.run = warmup ? `warm-up ${i + 1}` : i - WARMUPS + 1;
        r.warmup = warmup;
        app.runs.push(r);
        const label = `${name.padEnd(9)} ${String(r.run).padEnd(9)}`;
        if (!r.ok) console.log(`    ${label} ✗ ${r.error}`);
        else {
          const extra = [r.lazyChunksBeforeInteractive.length ? `${r.lazyChunksBeforeInteractive.length} lazy chunk(s) before ready` : '', r.offOriginRequests.length ? `${r.offOriginRequests.length} request(s) off the origin` : '', r.pageErrors.length ? `${r.pageErrors.length} page error(s)` : ''].filter(Boolean).join(', ');
          console.log(`    ${label} ready ${r.interactiveMs.toFixed(0).padStart(5)} ms   quiet ${r.quietMs.toFixed(0).padStart(5)} ms   long tasks ${String(r.longTasks).padStart(2)} = ${r.longTaskMs.toFixed(0).padStart(4)} ms   FCP ${r.fcpMs?.toFixed(0) ?? '-'} ms${extra ? `   (${extra})` : ''}`);
        }
      }
    }
  } finally {
    await browser.close();
  }
  timings.measureMs = performance.now() - t;

  // 4. Lighthouse, served as they are and compressed.
  t = performance.now();
  if (LH_RUNS) {
    const { lighthouseRun } = await import('./startup/lighthouse.mjs');
    console.log(`\n• Lighthouse mobile, ${LH_RUNS} run(s) per app and serving, alternating`);
    for (let i = 0; i < LH_RUNS; i++) {
      for (const mode of ['uncompressed', 'compressed']) {
        for (const name of i % 2 ? ['reference', 'ours'] : ['ours', 'reference']) {
          const url = mode === 'compressed' ? apps[name].url : apps[name].rawUrl;
          let r;
          try {
            r = await lighthouseRun(url, { chromePath: CHROMIUM });
          } catch (err) {
            failures.push(`Lighthouse on ${name} (${mode}) failed: ${String(err.message ?? err).split('\n')[0]}`);
            continue;
          }
          lighthouse[name][mode].push(r);
          console.log(`    ${name.padEnd(9)} ${mode.padEnd(12)} performance ${r.scores.performance}  accessibility ${r.scores.accessibility}  best practices ${r.scores['best-practices']}   (FCP ${r.metrics.fcpMs?.toFixed(0)} ms, LCP ${r.metrics.lcpMs?.toFixed(0)} ms, TBT ${r.metrics.tbtMs?.toFixed(0)} ms)${r.runtimeError ? `  ✗ ${r.runtimeError}` : ''}`);
          if (name === 'ours') for (const l of r.lost) console.log(`        - ${l.category}: ${l.id} ${l.value}`);
        }
      }
    }
  }
  timings.lighthouseMs = performance.now() - t;
} finally {
  for (const s of servers) s.close();
}

const summary = Object.fromEntries(Object.entries(apps).map(([name, app]) => [name, summarise(app.runs.filter((r) => !r.warmup))]));
for (const [name, s] of Object.entries(summary)) if (s.failedRuns) failures.push(`${s.failedRuns} of ${s.runs} runs of ${name} never reached a usable first screen`);
const lhMedian = (name, mode, cat) => median(lighthouse[name][mode].map((r) => r.scores[cat]));
timings.totalMs = performance.now() - started;

// 5. Figures.
const ratio = (a, b) => (a != null && b ? a / b : null);
const rows = [
  ['initial JS, gzip -9 (kB)', ours.totals.gzip9 / 1000, reference.totals.gzip9 / 1000, `${ours.totals.files} files`, `${reference.totals.files} files`, `≤ ${INITIAL_JS_RATIO}`],
  ['first contentful paint (ms)', summary.ours.medianFcpMs, summary.reference.medianFcpMs, '', '', ''],
  ['first screen usable, "ready" (ms)', summary.ours.medianInteractiveMs, summary.reference.medianInteractiveMs, '', '', ''],
  ['end of the last long task, "quiet" (ms)', summary.ours.medianQuietMs, summary.reference.medianQuietMs, '', '', '≤ 1.1'],
  ['main-thread long-task time (ms)', summary.ours.medianLongTaskMs, summary.reference.medianLongTaskMs, '', '', ''],
];
if (LH_RUNS) {
  for (const cat of ['performance', 'accessibility', 'best-practices']) {
    for (const mode of ['uncompressed', 'compressed']) {
      rows.push([`Lighthouse ${cat}, ${mode}`, lhMedian('ours', mode, cat), lhMedian('reference', mode, cat), '', '', mode === 'compressed' ? (cat === 'performance' ? 'ours ≥ 95' : 'ours 100') : '']);
    }
  }
}
// Beside the floor: how much of our start-up is more than painting the page.
const floorRows = [
  ['first contentful paint (ms)', summary.ours.medianFcpMs, summary.floor.medianFcpMs, '≤ 1.2'],
  ['first screen usable, "ready" (ms)', summary.ours.medianInteractiveMs, summary.floor.medianInteractiveMs, ''],
];
const commit = spawnSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).stdout.trim() || null;
const report = {
  date: new Date().toISOString(),
  commit,
  node: process.version,
  browser: `chromium ${browserVersion}`,
  settings: { runs: RUNS, warmups: WARMUPS, cpuThrottlingRate: CPU_RATE, viewport: VIEWPORT, lighthouseRuns: LH_RUNS },
  table: rows.map(([figure, o, r, on, rn, target]) => ({ figure, ours: o, reference: r, ratio: ratio(o, r), oursNote: on, referenceNote: rn, target })),
  floorTable: floorRows.map(([figure, o, f, target]) => ({ figure, ours: o, floor: f, ratio: ratio(o, f), target })),
  initialJs: {
    gzipLevel: 9,
    kB: 'kB = 1000 bytes',
    ours: { ...ours.totals, files: ours.initialFiles, packages: ours.stats?.packages ?? null, packageChains: ours.stats?.heavyChains ?? null },
    reference: { ...reference.totals, files: reference.initialFiles },
  },
  lazyPages: { checked: Object.keys(ours.pageSelectors).filter((p) => p !== 'login'), eager },
  startup: { summary, runs: Object.fromEntries(Object.entries(apps).map(([n, a]) => [n, a.runs])) },
  lighthouse,
  notes: {
    ready: 'performance.now() of the first animation frame in which the first screen\'s controls are on screen, visible, not covered and (inputs) writable: ACESSAR and the CPF field for ours, #tab1-button for the reference; for ours a typed digit then has to show in the field',
    floor: 'the login\'s template as static HTML under the build\'s stylesheet, no script (bench/startup/floor.mjs); "ready" there is its controls shown',
    quiet: `end of the last long task (≥ 50 ms of main-thread work) since navigation, or "ready" if later; a run ends once the page has had no long task for ${3000} ms`,
    initialJs: 'index.html script and modulepreload files plus everything they import statically',
  },
  timings,
  failures,
  ok: failures.length === 0,
};
mkdirSync(RESULTS, { recursive: true });
writeFileSync(join(RESULTS, 'startup.json'), JSON.stringify(report, null, 2) + '\n');

const fmt = (v) => (v == null ? '-' : Number.isInteger(v) ? String(v) : v.toFixed(v < 10 ? 2 : 1));
console.log('\n── ours beside the reference (medians) ───────────────────────────────────────');
console.log(`${'figure'.padEnd(44)} ${'ours'.padStart(9)} ${'reference'.padStart(10)} ${'ratio'.padStart(6)}  target`);
for (const r of report.table) console.log(`${r.figure.padEnd(44)} ${fmt(r.ours).padStart(9)} ${fmt(r.reference).padStart(10)} ${(r.ratio == null ? '-' : r.ratio.toFixed(2)).padStart(6)}  ${r.target}`);
console.log('\n── ours beside the floor, the login as static HTML and CSS (medians) ───────────');
console.log(`${'figure'.padEnd(44)} ${'ours'.padStart(9)} ${'floor'.padStart(10)} ${'ratio'.padStart(6)}  target`);
for (const r of report.floorTable) console.log(`${r.figure.padEnd(44)} ${fmt(r.ours).padStart(9)} ${fmt(r.floor).padStart(10)} ${(r.ratio == null ? '-' : r.ratio.toFixed(2)).padStart(6)}  ${r.target}`);
console.log(`\nbench time ${seconds(timings.totalMs)} (builds ${seconds(timings.buildMs)}, cold starts ${seconds(timings.measureMs)}, Lighthouse ${seconds(timings.lighthouseMs)}); figures in ${join(RESULTS, 'startup.json')}`);
if (failures.length) {
  for (const f of failures) console.log(`✗ ${f}`);
  process.exit(1);
}
