#!/usr/bin/env node
// Which work makes the long tasks of a cold start: records a Chromium trace of the start-up (same
// phone, CPU slow-down and fresh context as the start-up bench) and lists every main-thread task
// of 50 ms or more with the scripts, compiles, parses and layouts inside it.
//
//   node bench/startup/trace.mjs [--dir bench/results/startup-build/browser] [--cpu 4] [--port $BENCH_PORT]
//                                [--runs 1] [--ms 6000]
//
// Serves the given build (the start-up bench leaves its build there) and writes the raw trace of
// the last run to bench/results/startup-trace.json (loadable in the browser's performance panel).
// With a build made with --source-map, each task also lists the source functions that used the
// most CPU in it (from the sampling profiler), mapped back to their files.
import { writeFileSync, mkdirSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map';
import { serveStatic } from '../../sandbox/static.mjs';
import { launch } from './measure.mjs';

const argv = process.argv.slice(2);
const arg = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] !== undefined ? argv[i + 1] : fallback;
};
const DIR = arg('dir', 'bench/results/startup-build/browser');
const CPU = Number(arg('cpu', 4));
const PORT = Number(arg('port', process.env.BENCH_PORT ?? 8760));
const RUNS = Number(arg('runs', 1));
const OBSERVE_MS = Number(arg('ms', 6000));
const LONG_MS = 50;

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing', 'loading', 'disabled-by-default-v8.cpu_profiler'].join(',');

const consumers = new Map();
/** "file:line name" of a profiled frame, through the build's source map when there is one. */
async function sourceOf(frame) {
  const file = frame.url ? new URL(frame.url).pathname.replace(/^\//, '') : '';
  if (!file) return frame.functionName || '(native)';
  const mapFile = join(DIR, `${file}.map`);
  if (!consumers.has(file)) consumers.set(file, existsSync(mapFile) ? await new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8'))) : null);
  const c = consumers.get(file);
  const pos = c?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  if (!pos?.source) return `${file}:${frame.lineNumber + 1} ${frame.functionName}`;
  return `${pos.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '')}:${pos.line} ${pos.name ?? frame.functionName}`;
}

/** Samples of the page's main thread: [timestamp in trace microseconds, leaf frame, frames by id]. */
function profileSamples(events, key) {
  const nodes = new Map();
  const samples = [];
  const profiles = new Map();
  for (const e of events) {
    if (e.name === 'Profile' && `${e.pid}:${e.tid}` === key) profiles.set(e.id, { t: e.args.data.startTime });
  }
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || !profiles.has(e.id)) continue;
    const p = profiles.get(e.id);
    const cpu = e.args.data.cpuProfile ?? {};
    for (const n of cpu.nodes ?? []) nodes.set(n.id, n);
    const deltas = e.args.data.timeDeltas ?? [];
    (cpu.samples ?? []).forEach((id, i) => {
      p.t += deltas[i] ?? 0;
      samples.push([p.t, id]);
    });
  }
  return { nodes, samples };
}

/** What a trace event says about the work it stands for, in one short label. */
function label(e) {
  const d = e.args?.data ?? e.args?.beginData ?? {};
  const file = (u) => (u ? new URL(u, 'http://x/').pathname.replace(/^\//, '') || u : '');
  switch (e.name) {
    case 'EvaluateScript':
      return `evaluate ${file(d.url)}`;
    case 'v8.compile':
    case 'v8.compileModule':
      return `compile ${file(d.url ?? e.args?.fileName)}`;
    case 'FunctionCall':
      return `call ${d.functionName || '(anonymous)'} ${file(d.url)}:${d.lineNumber ?? ''}`;
    case 'TimerFire':
      return 'timer';
    case 'FireAnimationFrame':
      return 'animation frame';
    case 'FireIdleCallback':
      return 'idle callback';
    case 'EventDispatch':
      return `event ${d.type}`;
    case 'v8.wasm.compiledModule':
    case 'v8.wasm.streamFromResponseCallback':
    case 'wasm.SyncCompile':
      return `wasm ${e.name}`;
    default:
      return e.name;
  }
}

async function traceOnce(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'pt-BR', serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const events = [];
  cdp.on('Tracing.dataCollected', (m) => events.push(...m.value));
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForTimeout(OBSERVE_MS);
  await cdp.send('Tracing.end');
  await done;
  await context.close();
  return events;
}

async function analyse(events) {
  const mainPids = new Set();
  const threads = new Map();
  for (const e of events) {
    if (e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
  }
  const navStart = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
  const main = [...threads].filter(([, n]) => n === 'CrRendererMain').map(([k]) => k);
  // The page's renderer: the main thread that ran the navigation.
  const key = navStart ? `${navStart.pid}:${navStart.tid}` : main[0];
  mainPids.add(key);
  const t0 = navStart?.ts ?? 0;
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === key && e.ph === 'X' && e.dur != null).sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur >= LONG_MS * 1000);
  const { nodes, samples } = profileSamples(events, key);
  return Promise.all(tasks.map(async (task) => {
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur && e.name !== 'RunTask');
    // The biggest pieces, by their own label, with their summed time.
    const byLabel = new Map();
    for (const e of inside) {
      if (e.dur < 3000) continue;
      const l = label(e);
      byLabel.set(l, (byLabel.get(l) ?? 0) + e.dur);
    }
    const top = [...byLabel].sort((a, b) => b[1] - a[1]).slice(0, 8);
    // CPU by source function, the function itself and everything it called (each counted once a sample).
    const inclusive = new Map();
    const inTask = samples.filter(([t]) => t >= task.ts && t <= task.ts + task.dur);
    const step = inTask.length > 1 ? (inTask.at(-1)[0] - inTask[0][0]) / (inTask.length - 1) : 0;
    const self = new Map();
    for (const [, id] of inTask) {
      const leaf = await sourceOf(nodes.get(id)?.callFrame ?? {});
      self.set(leaf, (self.get(leaf) ?? 0) + step);
      const seen = new Set();
      for (let n = nodes.get(id); n; n = nodes.get(n.parent)) {
        const src = await sourceOf(n.callFrame);
        if (seen.has(src)) continue;
        seen.add(src);
        inclusive.set(src, (inclusive.get(src) ?? 0) + step);
      }
    }
    const functions = [...inclusive].filter(([s]) => !/^\((root|program|idle)\)$/.test(s)).sort((a, b) => b[1] - a[1]).slice(0, Number(arg("functions", 25)));
    const selfTop = [...self].filter(([s]) => !/^\((root|program|idle)\)$/.test(s)).sort((a, b) => b[1] - a[1]).slice(0, 12);
    return { startMs: (task.ts - t0) / 1000, durMs: task.dur / 1000, top: top.map(([l, us]) => [l, us / 1000]), functions: functions.map(([l, us]) => [l, us / 1000]), self: selfTop.map(([l, us]) => [l, us / 1000]) };
  }));
}

const server = await serveStatic(DIR, PORT, '127.0.0.1');
const browser = await launch(process.env.CHROMIUM ?? '/usr/bin/chromium');
let last;
try {
  for (let i = 0; i < RUNS; i++) {
    last = await traceOnce(browser, `http://127.0.0.1:${PORT}/`);
    console.log(`• run ${i + 1}: long tasks (${LONG_MS} ms or more) on the page's main thread, CPU ${CPU}x slower`);
    for (const t of await analyse(last)) {
      console.log(`  ${t.startMs.toFixed(0).padStart(6)} ms  ${t.durMs.toFixed(0).padStart(4)} ms`);
      for (const [l, ms] of t.top) console.log(`        ${ms.toFixed(0).padStart(4)} ms  ${l}`);
      if (t.functions.length) console.log('        by source function (with what it called):');
      for (const [l, ms] of t.functions) console.log(`          ${ms.toFixed(0).padStart(4)} ms  ${l}`);
      if (t.self.length) console.log('        by source function (its own time):');
      for (const [l, ms] of t.self) console.log(`          ${ms.toFixed(0).padStart(4)} ms  ${l}`);
    }
  }
} finally {
  await browser.close();
  server.close();
}
mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/startup-trace.json', JSON.stringify({ traceEvents: last }));
