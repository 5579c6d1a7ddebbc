#!/usr/bin/env node
// What the first visit of the payslip tab is made of: signs in as the interactions bench does,
// waits on home, then records a Chromium trace (with the sampling profiler) of the tap on the
// payslip tab until the list is usable, and lists the main thread's tasks of 8 ms or more in
// that span, each with the source functions that used the most CPU in it. The build is made with
// --source-map, so the functions are named by their source file.
//
//   BENCH_PORT=9510 node bench/interactions/trace-first-visit.mjs [--cpu 4] [--runs 3] [--no-build]
//
// Ports: BENCH_PORT..+2, as the interactions bench. The raw trace of the last run goes to
// bench/results/first-visit-trace.json (loadable in the browser's performance panel).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map';
import { sandboxEnv, sandboxPorts, startSandbox } from '../../sandbox/process.mjs';
import { launch } from '../startup/measure.mjs';
import { sandboxSession, settle, signedInContext, tapUntilUsable } from './usable.mjs';

const argv = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] !== undefined ? Number(argv[i + 1]) : fallback;
};
const CPU = opt('cpu', 4);
const RUNS = opt('runs', 3);
const BASE = Number(process.env.BENCH_PORT ?? 9190);
/**
 * In milliseconds, and can be set with --task-ms. Trace times are in microseconds, hence the
 * factor of 1000 where analyse compares them.
 */
const TASK_MS = opt('task-ms', 8);
/**
 * analyse depends on these: blink.user_timing carries the vx-tap mark it starts from, the timeline
 * categories carry the tasks, layouts and requests, and the cpu_profiler one carries the Profile
 * and ProfileChunk events.
 */
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8.execute', 'blink.user_timing', 'loading', 'disabled-by-default-v8.cpu_profiler'].join(',');

const { out } = sandboxPorts(BASE);
// --no-build is honoured only if a build is there. Reusing one made without source maps works too,
// but functions are then named by bundle file and line.
if (!argv.includes('--no-build') || !existsSync(join(out, 'browser', 'index.html'))) {
  const res = spawnSync(process.execPath, ['scripts/ng.mjs', 'build', '--output-path', out, '--configuration', 'production', '--source-map'], { stdio: ['ignore', 'inherit', 'inherit'], env: sandboxEnv(BASE) });
  // The status is null when a signal ended the build; that counts as a failure with code 1.
  if (res.status !== 0) process.exit(res.status ?? 1);
}
const DIR = join(out, 'browser');

/**
 * One entry per script file, with null for a file that has no map, so the disk is consulted once
 * per file however many samples fall in it.
 */
const consumers = new Map();
/** "file:line name" of a profiled frame, through the build's source map. */
async function sourceOf(frame) {
  const file = frame.url ? new URL(frame.url).pathname.replace(/^\//, '') : '';
  // Frames without a URL are the engine's own, such as (root), (program) and (idle); they keep
  // these names, and analyse filters them out by them.
  if (!file) return frame.functionName || '(native)';
  const mapFile = join(DIR, `${file}.map`);
  if (!consumers.has(file)) consumers.set(file, existsSync(mapFile) ? await new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8'))) : null);
  // The profiler counts lines and columns from 0, while source-map counts lines from 1 and columns
  // from 0, so only the line is shifted. In a minified file of few lines the column is what tells
  // functions apart.
  const pos = consumers.get(file)?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  if (!pos?.source) return `${file}:${frame.lineNumber + 1} ${frame.functionName}`;
  return `${pos.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '')}:${pos.line} ${pos.name ?? frame.functionName}`;
}

/**
 * Rebuilds the sampled call tree of one thread, given as "pid:tid". Chunks are tied to their
 * profile by id, not by thread, and the separate first pass means a chunk listed ahead of its
 * Profile event is still matched.
 */
function profileSamples(events, key) {
  const nodes = new Map();
  const samples = [];
  const profiles = new Map();
  for (const e of events) if (e.name === 'Profile' && `${e.pid}:${e.tid}` === key) profiles.set(e.id, { t: e.args.data.startTime });
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || !profiles.has(e.id)) continue;
    const p = profiles.get(e.id);
    const cpu = e.args.data.cpuProfile ?? {};
    for (const n of cpu.nodes ?? []) nodes.set(n.id, n);
    const deltas = e.args.data.timeDeltas ?? [];
    (cpu.samples ?? []).forEach((id, i) => {
      // Each delta is the time since the sample before, and p.t carries on from one chunk to the
      // next, so chunks must come in recorded order. A start of 1000 with deltas 200 and 150 puts
      // samples at 1200 and 1350.
      p.t += deltas[i] ?? 0;
      samples.push([p.t, id]);
    });
  }
  return { nodes, samples };
}

/** Main-thread tasks between the tap and the usable frame, with what ran in them. */
async function analyse(events, tapMark, usableMs) {
  // The mark gives both the zero of the time scale and the thread to look at, since it was set by
  // the page's own main thread.
  const mark = events.find((e) => e.name === tapMark);
  const key = `${mark.pid}:${mark.tid}`;
  const t0 = mark.ts;
  const end = t0 + usableMs * 1000;
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === key && e.ph === 'X' && e.dur != null).sort((a, b) => a.ts - b.ts);
  // Keeps a task that overlaps the span at either edge: one of 20 ms that began 5 ms before the
  // tap is listed, at -5 ms.
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur >= TASK_MS * 1000 && e.ts + e.dur >= t0 && e.ts <= end);
  const { nodes, samples } = profileSamples(events, key);
  const requests = events.filter((e) => e.name === 'ResourceSendRequest' && /movimento|api\//.test(e.args?.data?.url ?? '')).map((e) => [(e.ts - t0) / 1000, e.args.data.url.replace(/^.*\/api\//, '')]);
  // A response event is matched by its request id, so the ids of the payslip requests are gathered
  // first. Other API calls appear in requests but not in answered.
  const ids = new Set(events.filter((e) => e.name === 'ResourceSendRequest' && /movimento/.test(e.args?.data?.url ?? '')).map((e) => e.args.data.requestId));
  const answered = events.filter((e) => e.name === 'ResourceReceiveResponse' && ids.has(e.args?.data?.requestId)).map((e) => (e.ts - t0) / 1000);
  const result = { usableMs: (end - t0) / 1000, requests, answered, tasks: [] };
  for (const task of tasks) {
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
    const kinds = new Map();
    // Durations are summed per kind, and events nest: a FunctionCall inside an EventDispatch
    // counts under both, so the kinds of a task can add up to more than its length.
    for (const e of inside) if (['UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'ParseAuthorStyleSheet', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'v8.compile', 'HitTest'].includes(e.name)) kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.dur / 1000);
    const inclusive = new Map();
    const self = new Map();
    const inTask = samples.filter(([t]) => t >= task.ts && t <= task.ts + task.dur);
    // The average gap between the task's samples, in ms, is the weight of each one: 41 samples
    // spread over 10,000 µs weigh 0.25 ms each. A task with a single sample has no gap, so its
    // functions get 0.
    const step = inTask.length > 1 ? (inTask.at(-1)[0] - inTask[0][0]) / (inTask.length - 1) / 1000 : 0;
    for (const [, id] of inTask) {
      const leaf = await sourceOf(nodes.get(id)?.callFrame ?? {});
      self.set(leaf, (self.get(leaf) ?? 0) + step);
      // Climbs from the sampled function to the root, adding the step to each caller. The set
      // makes a recursive function count once per sample; otherwise its inclusive time could
      // exceed the task.
      const seen = new Set();
      for (let n = nodes.get(id); n; n = nodes.get(n.parent)) {
        const src = await sourceOf(n.callFrame);
        if (seen.has(src)) continue;
        seen.add(src);
        inclusive.set(src, (inclusive.get(src) ?? 0) + step);
      }
    }
    const top = (m, n) => [...m].filter(([s]) => !/^\((root|program|idle)\)$/.test(s)).sort((a, b) => b[1] - a[1]).slice(0, n);
    result.tasks.push({ atMs: (task.ts - t0) / 1000, durMs: task.dur / 1000, kinds: [...kinds].sort((a, b) => b[1] - a[1]), inclusive: top(inclusive, 30), self: top(self, 15) });
  }
  return result;
}

const sandbox = await startSandbox(BASE, { env: { SANDBOX_BENCH_ROWS: '12' } });
const session = await sandboxSession(`http://127.0.0.1:${sandbox.api}/api/`, { cpf: '52998224725', password: 'vorlix123' });
const browser = await launch(process.env.CHROMIUM ?? '/usr/bin/chromium');
/**
 * Holds the events of the latest run only, as one raw trace is written at the end.
 */
let last;
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await signedInContext(browser, session);
    // Marks the tap in the trace, and the frame the bench calls usable.
    await context.addInitScript(() => {
      // Capturing on the window puts the mark ahead of handlers further down the page, so the work
      // they do falls after it.
      addEventListener('pointerdown', () => performance.mark('vx-tap'), { capture: true });
      // The indicator's steps and the first row, as moments after the tap.
      window.__steps = [];
      // Does nothing until a tap time exists, which keeps the loading indicators of the start out
      // of the list.
      const note = (what) => window.__tapAt !== undefined && window.__steps.push([what, performance.now() - window.__tapAt]);
      for (const t of ['ionLoadingWillPresent', 'ionLoadingDidPresent', 'ionLoadingWillDismiss', 'ionLoadingDidDismiss']) addEventListener(t, () => note(t), { capture: true });
      // Observes the document itself because an init script runs before the page has a body.
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) if (n.nodeName === 'ION-LOADING') note('loading added');
          for (const n of r.removedNodes) if (n.nodeName === 'ION-LOADING') note('loading removed');
        }
        if (!window.__rowSeen && document.querySelector('page-movimento-simplificado [data-test=movimento]')) {
          window.__rowSeen = true;
          note('first row in the DOM');
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://127.0.0.1:${sandbox.app}/`);
    await page.locator('page-home [data-test=home-nome]').waitFor({ timeout: 30000 });
    await settle(page, 1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const events = [];
    cdp.on('Tracing.dataCollected', (m) => events.push(...m.value));
    // Subscribed before tracing is even started, so the completion event can't slip by between
    // Tracing.end and the wait for it.
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
    // Gives the tracer and the profiler time to be running before the tap.
    await page.waitForTimeout(300);
    const r = await tapUntilUsable(page, page.locator('[data-test=tab-button-1]'), [{ selector: 'page-movimento-simplificado [data-test=movimento]' }]);
    const steps = await page.evaluate(() => window.__steps);
    await cdp.send('Tracing.end');
    // The trace data arrives in pieces after Tracing.end, and completion comes after the last one.
    // Closing the context earlier would end the CDP session and cut the trace short.
    await done;
    await context.close();
    last = events;
    // r.ms is counted from the tap, so adding it to the mark's time in the trace gives the end of
    // the span.
    const a = await analyse(events, 'vx-tap', r.ms);
    console.log(`• run ${i + 1}: usable ${r.ms.toFixed(0)} ms (CPU ${CPU}x); requests ${a.requests.map(([t, u]) => `${u} at ${t.toFixed(0)}`).join(', ')}, answered at ${a.answered.map((t) => t.toFixed(0)).join(', ')}`);
    console.log(`  ${steps.map(([w, t]) => `${w} ${t.toFixed(0)}`).join(', ')}`);
    for (const t of a.tasks) {
      console.log(`  task at ${t.atMs.toFixed(0).padStart(5)} ms, ${t.durMs.toFixed(0).padStart(4)} ms: ${t.kinds.map(([k, ms]) => `${k} ${ms.toFixed(1)}`).join(', ')}`);
      // Callers under 2 ms and own times under 1 ms are not printed, so the lists are often
      // shorter than the 30 and 15 entries analyse keeps.
      for (const [l, ms] of t.inclusive) if (ms >= 2) console.log(`        ${ms.toFixed(1).padStart(6)} ms  ${l}`);
      console.log('        own time:');
      for (const [l, ms] of t.self) if (ms >= 1) console.log(`        ${ms.toFixed(1).padStart(6)} ms  ${l}`);
    }
  }
} finally {
  await browser.close();
  sandbox.stop();
}
mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/first-visit-trace.json', JSON.stringify({ traceEvents: last }));
