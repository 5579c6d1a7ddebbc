#!/usr/bin/env node
// From the tap until the new screen is usable (its content visible, uncovered and still, and no
// loading indicator left), for the screens the employee moves between after the start, beside
// the reference app's tab switches (bench/reference.mjs), in one run. CPU 4x slower, 390x844.
// The sandbox answers at once and every year holds the same 12 payslips (SANDBOX_BENCH_ROWS),
// so only the app's own work counts, whatever the date.
//
//   BENCH_PORT=9170 node bench/interactions.mjs [--runs 7] [--cpu 4] [--no-build]
//
// Ports: BENCH_PORT (API), +1 (realtime database), +2 (app), +3 (the reference app). Each run is a
// fresh browser context signed in as Mariana, on the home tab. Figures go to
// bench/results/interactions.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildForSandbox, startSandbox } from '../sandbox/process.mjs';
import { serveStatic } from '../sandbox/static.mjs';
import { launch, median } from './startup/measure.mjs';
import { ensureReferenceBuild } from './reference.mjs';
import { preparePage, sandboxSession, settle, signedInContext, tapUntilUsable } from './interactions/usable.mjs';

const argv = process.argv.slice(2);
/**
 * A flag that comes last, with no value after it, gives the fallback. Whatever follows a flag goes
 * through Number, so only numeric options can be read here; --no-build has no value and is looked
 * up in argv directly.
 */
const opt = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] !== undefined ? Number(argv[i + 1]) : fallback;
};
const RUNS = opt('runs', 7);
const CPU = opt('cpu', 4);
const BASE = Number(process.env.BENCH_PORT ?? 9170);
const VIEWPORT = { width: 390, height: 844 };
const MARIANA = { cpf: '52998224725', password: 'vorlix123' };
const RESULTS = 'bench/results';

/**
 * Both builds finish before a server starts or a browser opens, so no measured run shares the
 * machine with a compiler. The sandbox and the static server then stay up for the whole bench, and
 * the one session fetched here is handed to each run of ours, so no run has to sign in through the
 * login screen.
 */
const out = buildForSandbox(BASE, { reuse: argv.includes('--no-build') });
const referenceOut = ensureReferenceBuild();
const sandbox = await startSandbox(BASE, { env: { SANDBOX_BENCH_ROWS: '12' } });
const reference = await serveStatic(join(referenceOut, 'browser'), BASE + 3, '127.0.0.1');
const session = await sandboxSession(`http://127.0.0.1:${sandbox.api}/api/`, MARIANA);

/**
 * Each poll, 300 ms apart, asks the menu to open again until isOpen() says so, which covers an
 * open() call that has no effect. The null is the page function's argument; it keeps the options
 * object in third place, where Playwright expects it.
 */
const menuOpen = async (page) => {
  await page.waitForFunction(
    async () => {
      const menu = document.querySelector('ion-menu');
      if (!(await menu.isOpen())) await menu.open();
      return menu.isOpen();
    },
    null,
    { polling: 300 },
  );
  // Leaves time for the opening to come to rest, so that the entry tapped next is not still
  // moving.
  await page.waitForTimeout(700);
};

/**
 * The animation the screen waits for, from the tap to its end event (the menu's ionDidClose, the
 * navigation's ionNavDidChange), noted beside the usable figure.
 */
const noteAnimationEnd = (page, eventName) =>
  page.evaluate((eventName) => {
    // One page goes through several animated steps, and a stamp left from the step before would
    // satisfy animationMs at once.
    window.__animationEnd = undefined;
    // Has to be registered before the tap, or a quick animation could end unheard. Listening on
    // the document in the capture phase also catches events that don't bubble, and ??= keeps the
    // first end if a second one fires.
    document.addEventListener(eventName, () => (window.__animationEnd ??= performance.now()), { once: true, capture: true });
  }, eventName);
/**
 * Waits for the stamp to exist, then returns the difference itself as the truthy result: a tap at
 * 5200 and an end at 5510 give 310 ms. An animation that never reports its end runs into
 * Playwright's timeout and fails the run.
 */
const animationMs = (page) => page.waitForFunction(() => window.__animationEnd && window.__animationEnd - window.__tapAt).then((h) => h.jsonValue());

/**
 * One pass over the screens in a fixed order, since what counts as a first visit depends on what
 * was opened before. The keys set on r are the ones ROWS reads. A failure is returned in r rather
 * than thrown, so the remaining runs still take place.
 */
async function oursRun(browser) {
  const context = await signedInContext(browser, session, VIEWPORT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const r = {};
  let step = 'start';
  try {
    await page.goto(`http://127.0.0.1:${sandbox.app}/`);
    await page.locator('page-home [data-test=home-nome]').waitFor({ timeout: 30000 });
    await settle(page, 1000);
    // Slowed only once home is up and settled: the start runs at full speed and just the
    // interactions after it pay the CPU rate.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const tab = (i) => page.locator(`[data-test=tab-button-${i}]`);

    step = 'payslips';
    r.payslipsFirst = await tapUntilUsable(page, tab(1), [{ selector: 'page-movimento-simplificado [data-test=movimento]' }]);
    await settle(page);
    step = 'month';
    await noteAnimationEnd(page, 'ionNavDidChange');
    // Two selectors are passed, so the figure covers both the month's earnings rows and its title,
    // not just whichever shows first.
    r.monthPush = await tapUntilUsable(page, page.locator('page-movimento-simplificado [data-test=movimento] button').first(), [
      { selector: 'page-detalhe-movimento-mes [data-test=provento]' },
      { selector: 'page-detalhe-movimento-mes [data-test=titulo]' },
    ]);
    r.monthPush.animationMs = await animationMs(page);
    await settle(page);
    step = 'back';
    await page.locator('page-detalhe-movimento-mes [data-test=back-button]').click();
    // The detail page must have left the DOM before the next step, so that the profile tab is
    // tapped from the plain payslip list.
    await page.locator('page-detalhe-movimento-mes').waitFor({ state: 'detached' });
    await settle(page);
    step = 'profile';
    r.profileFirst = await tapUntilUsable(page, tab(2), [{ selector: 'page-meu-perfil [data-test=nome]' }]);
    await settle(page);
    // An untimed return to payslips, so the second profile figure starts from the same tab as the
    // first and differs only in the page having been visited.
    await tab(1).click();
    await settle(page);
    r.profileAgain = await tapUntilUsable(page, tab(2), [{ selector: 'page-meu-perfil [data-test=nome]' }]);
    await settle(page);

    // The key names both the result in r and the step shown in an error. Both entries sit in the
    // same submenu, which is why the loop checks whether it is already unfolded.
    for (const [key, entry, selector] of [
      ['menuRegistration', 'Documentos', 'page-lista-editar-dados [data-test=heading]'],
      ['menuIncome', 'Informe de Rendimentos', 'page-informe-rendimentos [data-test=ano]'],
    ]) {
      step = key;
      await menuOpen(page);
      const box = page.locator('[data-test="menu-suboptions-Meus Documentos"]');
      // A folded submenu has no box or one of no height. Tapping its header toggles it, so a tap
      // while it is open would hide the entry about to be measured. The 600 ms let the unfolding
      // finish.
      if (((await box.boundingBox())?.height ?? 0) < 1) {
        await page.locator('[data-test="menu-option-Meus Documentos"]').click();
        await page.waitForTimeout(600);
      }
      await noteAnimationEnd(page, 'ionDidClose');
      r[key] = await tapUntilUsable(page, page.locator(`[data-test="menu-option-${entry}"]`), [{ selector }]);
      r[key].animationMs = await animationMs(page);
      await settle(page);
    }
    r.ok = true;
  } catch (err) {
    // Figures taken before the failing step stay in r and reach the JSON under "all", but pick and
    // the table skip runs that are not ok, so a partial run can't shift a median.
    r.ok = false;
    r.error = `${step}: ${String(err.message ?? err).split('\n')[0]}`;
    // Taken while the context is still open. If the screenshot fails too, that error is dropped
    // and the one from the step is kept.
    await page.screenshot({ path: join(RESULTS, 'interactions-failure.png') }).catch(() => undefined);
  }
  await context.close();
  return r;
}

/**
 * The yardstick: same viewport, same CPU rate and the same tapUntilUsable as oursRun, without a
 * session because this app is only asked to switch tabs. It returns the same shape, with ok and
 * error, so both lists can be handled alike.
 */
async function referenceRun(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'pt-BR', serviceWorkers: 'block' });
  await preparePage(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const r = {};
  try {
    await page.goto(`http://127.0.0.1:${BASE + 3}/`);
    await page.locator('#tab1-button').waitFor({ timeout: 30000 });
    await settle(page, 1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const tab = (n) => page.locator(`ion-tab-button[tab=tab${n}]`);
    r.tabFirst = await tapUntilUsable(page, tab(2), [{ selector: '#tab2-button' }]);
    await settle(page);
    // Goes back untimed, so that tabAgain is again a switch from tab 1 to tab 2.
    await tab(1).click();
    await settle(page);
    r.tabAgain = await tapUntilUsable(page, tab(2), [{ selector: '#tab2-button' }]);
    r.ok = true;
  } catch (err) {
    r.ok = false;
    r.error = String(err.message ?? err).split('\n')[0];
  }
  await context.close();
  return r;
}

/**
 * Each row is a label, the key in a run's result and the target as text. Targets are only printed
 * beside the figures; the exit code depends on failed runs alone. A target containing the word
 * "reference" gets its number added when the table is built.
 */
const ROWS = [
  // Built ahead while home is idle, so its first visit costs what a tab switch of the reference does.
  ['tab home -> payslips, first visit', 'payslipsFirst', '≤ 1.5 x reference first visit'],
  ['tab payslips -> profile, first', 'profileFirst', '≤ 200'],
  ['tab payslips -> profile, again', 'profileAgain', '≤ 150'],
  ['payslip row -> month detail (push)', 'monthPush', '≤ transition + 100'],
  // Built while the menu closes over it.
  ['side menu -> registration overview', 'menuRegistration', '≤ menu close + 60'],
  ['side menu -> income reports', 'menuIncome', '≤ menu close + 60'],
];

const runs = { ours: [], reference: [] };
const browser = await launch(process.env.CHROMIUM ?? '/usr/bin/chromium');
try {
  console.log(`• ${RUNS} runs each, alternating, CPU ${CPU}x, ${VIEWPORT.width}x${VIEWPORT.height}, fresh context each`);
  for (let i = 0; i < RUNS; i++) {
    // The order flips on each round (ours first in rounds 1, 3, 5), so a machine that warms up or
    // slows down over time does not favour one app.
    for (const name of i % 2 ? ['reference', 'ours'] : ['ours', 'reference']) {
      const r = name === 'ours' ? await oursRun(browser) : await referenceRun(browser);
      runs[name].push(r);
      const figures = Object.entries(r)
        .filter(([, v]) => v && typeof v === 'object')
        .map(([k, v]) => `${k} ${v.ms.toFixed(0)}`)
        .join('  ');
      console.log(`    ${name.padEnd(9)} ${i + 1}  ${r.ok ? figures : `✗ ${r.error}`}`);
    }
  }
} finally {
  await browser.close();
  reference.close();
  sandbox.stop();
}

/**
 * The median of one field over the ok runs that have the key.
 */
const pick = (name, key, field = 'ms') => median(runs[name].filter((r) => r.ok && r[key]).map((r) => r[key][field]));
/**
 * An ok run has each key of ROWS, because ok is set after the last step; that is why min and max
 * read r[key].ms unchecked. For a reference target the limit is worked out from this run: a median
 * first visit of 180 ms prints as (270).
 */
const table = ROWS.map(([figure, key, target]) => ({
  figure,
  ms: pick('ours', key),
  min: Math.min(...runs.ours.filter((r) => r.ok).map((r) => r[key].ms)),
  max: Math.max(...runs.ours.filter((r) => r.ok).map((r) => r[key].ms)),
  animationMs: pick('ours', key, 'animationMs'),
  longTaskMs: pick('ours', key, 'longTaskMs'),
  longestTaskMs: pick('ours', key, 'longestTaskMs'),
  slowestEventMs: pick('ours', key, 'slowestEventMs'),
  // The reference's figure of this run, where the target is set by it.
  target: target.includes('reference') ? `${target} (${(1.5 * pick('reference', 'tabFirst')).toFixed(0)})` : target,
}));
const refTable = [
  { figure: 'reference: tab 1 -> tab 2, first visit', ms: pick('reference', 'tabFirst'), longTaskMs: pick('reference', 'tabFirst', 'longTaskMs'), slowestEventMs: pick('reference', 'tabFirst', 'slowestEventMs') },
  { figure: 'reference: tab 1 -> tab 2, again', ms: pick('reference', 'tabAgain'), longTaskMs: pick('reference', 'tabAgain', 'longTaskMs'), slowestEventMs: pick('reference', 'tabAgain', 'slowestEventMs') },
];
const failed = Object.entries(runs).flatMap(([n, rs]) => rs.filter((r) => !r.ok).map((r) => `${n}: ${r.error}`));
mkdirSync(RESULTS, { recursive: true });
// Written before the exit below, so a bench with failed runs still leaves its figures and errors
// on disk.
writeFileSync(join(RESULTS, 'interactions.json'), JSON.stringify({ date: new Date().toISOString(), runs: RUNS, cpu: CPU, viewport: VIEWPORT, table, refTable, all: runs, failed }, null, 2) + '\n');

/**
 * Prints a dash for figures that don't exist: tab rows have no animationMs, and with no ok run
 * Math.min() of nothing is Infinity.
 */
const f = (v) => (v == null || !Number.isFinite(v) ? '-' : v.toFixed(0));
console.log(`\n── tap -> usable, medians of ${RUNS}, CPU ${CPU}x ──────────────────────────────`);
console.log(`| interaction | usable (ms) | min-max | its animation (push, menu close) | long tasks (ms) | longest task | slowest event | target |`);
console.log(`|---|---:|---:|---:|---:|---:|---:|---|`);
for (const r of table) console.log(`| ${r.figure} | ${f(r.ms)} | ${f(r.min)}-${f(r.max)} | ${f(r.animationMs)} | ${f(r.longTaskMs)} | ${f(r.longestTaskMs)} | ${f(r.slowestEventMs)} | ${r.target} |`);
for (const r of refTable) console.log(`| ${r.figure} | ${f(r.ms)} | | | ${f(r.longTaskMs)} | | ${f(r.slowestEventMs)} | |`);
if (failed.length) {
  for (const x of failed) console.log(`✗ ${x}`);
  process.exit(1);
}
