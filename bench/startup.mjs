#!/usr/bin/env node
// Start-up budget of the production build: builds it, sums the gzip size of the JS a cold start must
// download, checks that no page but the login is in that JS, and times the login screen becoming
// usable in a phone-sized Chromium with a 4x slower CPU. Figures go to bench/results/startup.json.
//
//   node bench/startup.mjs [--runs 7] [--warmups 1] [--cpu 4] [--port 8760] [--no-build]
//
// Exits 1 when the initial JS is 200 kB (gzip, level 9, 1 kB = 1000 bytes) or more, when another
// page's code is in the initial JS, or when a run never reached a usable login screen.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { analyseBuild } from './startup/bundle.mjs';
import { serveStatic as serve } from '../sandbox/static.mjs';
import { measureStartup } from './startup/measure.mjs';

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
if (!Number.isInteger(RUNS) || RUNS < 1 || !Number.isInteger(WARMUPS) || WARMUPS < 0 || !(CPU_RATE >= 1) || !Number.isInteger(PORT)) {
  console.error('usage: node bench/startup.mjs [--runs N>=1] [--warmups N>=0] [--cpu RATE>=1] [--port PORT] [--no-build]');
  process.exit(2);
}
const LIMIT_KB = 200;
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

// 1. Build.
let t = performance.now();
if (argv.includes('--no-build') && existsSync(join(OUT, 'browser', 'index.html'))) {
  console.log(`• reusing the build in ${OUT}`);
} else {
  console.log(`• node ${BUILD_ARGS.join(' ')}`);
  const build = spawnSync(process.execPath, BUILD_ARGS, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', env: { ...process.env, VX_SANDBOX: '1' } });
  // Angular's own table of initial chunks, to compare with the figures below.
  process.stdout.write(build.stdout.split('\n').filter((l) => /Initial|initial total|^chunk-|^main-|^styles-|Lazy chunk|ERROR|WARNING|Application bundle/i.test(l)).slice(0, 40).join('\n') + '\n');
  if (build.status !== 0) {
    process.stderr.write(build.stderr);
    console.error('✗ build failed');
    process.exit(1);
  }
}
timings.buildMs = performance.now() - t;

// 2. Initial JS and lazy pages.
t = performance.now();
const bundle = analyseBuild(OUT);
timings.analysisMs = performance.now() - t;
const initialKB = bundle.totals.gzip9 / 1000;
console.log(`\n• initial JS: ${bundle.totals.files} files (${bundle.indexHtml.scripts.length} script + ${bundle.indexHtml.modulepreloads.length} modulepreload in index.html, the rest imported by them)`);
for (const f of bundle.initialFiles) console.log(`    ${f.file.padEnd(22)} ${kB(f.bytes).padStart(9)} raw ${kB(f.gzip9).padStart(9)} gzip${f.inIndexHtml ? '' : '   (not in index.html)'}`);
console.log(`    total ${kB(bundle.totals.bytes)} raw, ${kB(bundle.totals.gzip9)} gzip -9 (${kB(bundle.totals.gzip6)} at the default level 6, ${kB(bundle.totals.brotli)} brotli as in Angular's table)`);
if (bundle.stats && !bundle.stats.initialMatchesBuild) console.log('    ! differs from the build\'s own initial chunks:', bundle.stats.buildInitial.join(' '));
if (initialKB >= LIMIT_KB) failures.push(`initial JS is ${kB(bundle.totals.gzip9)} gzip, the budget is under ${LIMIT_KB} kB`);

const eager = [
  ...bundle.eagerPages.map((e) => `${e.page}: selector '${e.selector}' in ${e.chunk}`),
  ...(bundle.stats?.eagerPageInputs ?? []).map((e) => `${e.input} in ${e.chunk} via ${(bundle.stats.importChains[e.input] ?? ['?']).join(' > ')}`),
];
console.log(`\n• lazy pages: ${Object.keys(bundle.pageSelectors).length - 1} pages besides the login checked`);
if (eager.length) {
  for (const e of eager) console.log(`    ✗ ${e}`);
  failures.push(`${eager.length} finding(s) of other pages in the initial JS`);
} else {
  console.log('    none of them is in the initial JS');
}
if (bundle.stats?.barrelImports.length) {
  console.log('\n• start-up files importing an all-in-one entry, which drags every lazy page\'s components into the initial JS:');
  for (const b of bundle.stats.barrelImports) console.log(`    ${b.file}  imports  ${b.barrel}`);
}
if (bundle.stats) {
  console.log('\n• biggest packages in the initial JS (minified bytes, from stats.json):');
  for (const p of bundle.stats.packages.slice(0, 10)) {
    const via = bundle.stats.heavyChains[p.name]?.via;
    console.log(`    ${p.name.padEnd(28)} ${kB(p.minifiedBytes).padStart(9)}${via ? `   first reached from ${via}` : ''}`);
  }
}

// 3. Start-up time.
t = performance.now();
const server = await serve(join(OUT, 'browser'), PORT);
const url = `http://127.0.0.1:${PORT}/`;
console.log(`\n• ${RUNS} runs (+${WARMUPS} warm-up) of ${url} in ${CHROMIUM}, ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_RATE}x slower, fresh context each`);
let startup;
try {
  startup = await measureStartup({
    url,
    runs: RUNS,
    warmups: WARMUPS,
    cpuRate: CPU_RATE,
    viewport: VIEWPORT,
    timeoutMs: TIMEOUT_MS,
    executablePath: CHROMIUM,
    initialFiles: bundle.initialFiles.map((f) => f.file),
    log: (r) => {
      const label = r.warmup ? r.run : `run ${r.run}`;
      if (!r.ok) return console.log(`    ${label.padEnd(10)} ✗ ${r.error}`);
      const extra = [r.lazyChunksBeforeInteractive.length ? `${r.lazyChunksBeforeInteractive.length} lazy chunk(s) fetched before` : '', r.offOriginRequests.length ? `${r.offOriginRequests.length} request(s) off the app's origin` : '', r.pageErrors.length ? `${r.pageErrors.length} page error(s)` : ''].filter(Boolean).join(', ');
      console.log(`    ${label.padEnd(10)} interactive ${r.interactiveMs.toFixed(0).padStart(5)} ms   typed char shown ${r.typedMs.toFixed(0).padStart(5)} ms   FCP ${r.fcpMs?.toFixed(0) ?? '-'} ms${extra ? `   (${extra})` : ''}`);
    },
  });
} finally {
  server.close();
}
timings.measureMs = performance.now() - t;
const s = startup.summary;
if (s.failedRuns) failures.push(`${s.failedRuns} of ${s.runs} runs never reached a usable login screen`);
const offOrigin = [...new Set(startup.runs.flatMap((r) => r.offOriginRequests))];
// Lazy chunks that every measured run had fetched by the time the login was usable.
const measuredOk = startup.runs.filter((r) => !r.warmup && r.ok);
const earlyLazy = measuredOk.length
  ? measuredOk[0].lazyChunksBeforeInteractive.filter((f) => measuredOk.every((r) => r.lazyChunksBeforeInteractive.some((g) => g.file === f.file)))
  : [];
timings.totalMs = performance.now() - started;

// 4. Figures.
const commit = spawnSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).stdout.trim() || null;
const report = {
  date: new Date().toISOString(),
  commit,
  node: process.version,
  browser: `chromium ${startup.browserVersion}`,
  build: { command: `node ${BUILD_ARGS.join(' ')}`, output: OUT, reused: argv.includes('--no-build') },
  initialJs: {
    gzipLevel: 9,
    kB: 'kB = 1000 bytes',
    limitKB: LIMIT_KB,
    gzipKB: bundle.totals.gzip9 / 1000,
    gzipDefaultLevelKB: bundle.totals.gzip6 / 1000,
    brotliKB: bundle.totals.brotli / 1000,
    rawKB: bundle.totals.bytes / 1000,
    files: bundle.initialFiles,
    indexHtml: bundle.indexHtml,
    matchesBuildInitialChunks: bundle.stats?.initialMatchesBuild ?? null,
    packages: bundle.stats?.packages.slice(0, 25) ?? null,
    packageChains: bundle.stats?.heavyChains ?? null,
    barrelImports: bundle.stats?.barrelImports ?? null,
  },
  lazyPages: { checked: Object.keys(bundle.pageSelectors).filter((p) => p !== 'login'), eager },
  startup: {
    url,
    viewport: VIEWPORT,
    cpuThrottlingRate: CPU_RATE,
    warmups: WARMUPS,
    ...s,
    offOriginRequests: offOrigin,
    lazyChunksBeforeInteractive: earlyLazy,
    runs: startup.runs,
  },
  notes: {
    interactiveMs: 'performance.now() (ms since navigation start) of the first animation frame in which ACESSAR and the CPF input are on screen, visible, not covered, and the input is enabled and writable; a typed digit then has to show in the input or the run fails',
    typedMs: 'when that digit showed; includes the test driver\'s own keystroke round trip, so it is a check rather than a user-facing figure',
    initialJs: 'index.html script and modulepreload files plus everything they import statically (the build lists at most 10 preloads)',
  },
  timings,
  failures,
  ok: failures.length === 0,
};
mkdirSync(RESULTS, { recursive: true });
writeFileSync(join(RESULTS, 'startup.json'), JSON.stringify(report, null, 2) + '\n');

console.log('\n── summary ─────────────────────────────────────────────');
console.log(`initial JS      ${kB(bundle.totals.gzip9)} gzip -9 in ${bundle.totals.files} files (budget < ${LIMIT_KB} kB) ${initialKB >= LIMIT_KB ? '✗' : '✓'}`);
console.log(`lazy pages      ${eager.length ? `✗ ${eager.length} finding(s)` : '✓ only the login is in the initial JS'}`);
if (s.medianInteractiveMs != null) {
  console.log(`login usable    median ${s.medianInteractiveMs.toFixed(0)} ms (min ${s.minInteractiveMs.toFixed(0)}, max ${s.maxInteractiveMs.toFixed(0)}) over ${s.runs - s.failedRuns}/${s.runs} runs, CPU ${CPU_RATE}x; typed character shown at ${s.medianTypedMs.toFixed(0)} ms; FCP ${s.medianFcpMs?.toFixed(0) ?? '-'} ms`);
} else {
  console.log('login usable    ✗ no run reached it');
}
if (earlyLazy.length) console.log(`early lazy      ${earlyLazy.map((f) => `${f.file} (${kB(f.bytes)})`).join(', ')} fetched before the login was usable in every run`);
if (offOrigin.length) console.log(`off-origin      ${offOrigin.join(', ')}`);
console.log(`bench time      ${seconds(timings.totalMs)} (build ${seconds(timings.buildMs)}, analysis ${seconds(timings.analysisMs)}, browser runs ${seconds(timings.measureMs)})`);
console.log(`figures         ${join(RESULTS, 'startup.json')}`);
if (failures.length) {
  for (const f of failures) console.log(`✗ ${f}`);
  process.exit(1);
}
