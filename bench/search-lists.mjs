#!/usr/bin/env node
// The long choice lists of the registration edit form, opened as a search: the city list of
// Minas Gerais (853 cities) and the bank list (35), side by side. For each: from the tap on the
// field until the list is usable (search field and first row on screen, uncovered and still) and
// its slide has ended (didPresent), and from the first keystroke of "uberl" until the narrowed
// list (or the no-result text) is what the screen shows; the longest task of each, and the
// slowest keystroke (event timing: from the key to the frame that showed it). CPU 4x slower,
// 390x844, fresh context each, signed in as Rafael (address in MG, bank 237).
//
//   BENCH_PORT=9525 node bench/search-lists.mjs [--runs 7] [--cpu 4] [--no-build]
//
// Ports: BENCH_PORT (API), +1 (realtime database), +2 (app). Figures go to
// bench/results/search-lists.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildForSandbox, startSandbox } from '../sandbox/process.mjs';
import { launch, median } from './startup/measure.mjs';
import { sandboxSession, settle, signedInContext, tapUntilUsable } from './interactions/usable.mjs';

const argv = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] !== undefined ? Number(argv[i + 1]) : fallback;
};
const RUNS = opt('runs', 7);
const CPU = opt('cpu', 4);
const BASE = Number(process.env.BENCH_PORT ?? 9525);
const VIEWPORT = { width: 390, height: 844 };
const RAFAEL = { cpf: '38156470290', password: 'vorlix123' };
const RESULTS = 'bench/results';
const SEARCH = 'ion-modal.vx-search-modal.show-modal';
const QUERY = 'uberl';

/**
 * The two lists: the overview group whose form holds the field, what "uberl" leaves, and the row
 * that must be on screen once open (Rafael's city is not among the state's, so that list opens at
 * its top; his bank's list opens scrolled to his bank).
 */
const LISTS = [
  { key: 'city', group: 'endereco', field: 'select-codIBGE', rows: 853, found: ['Uberlândia'], row: '.vx-option' },
  { key: 'bank', group: 'dados_bancarios', field: 'select-banco', rows: 35, found: [], row: '.vx-chosen' },
];

const out = buildForSandbox(BASE, { reuse: argv.includes('--no-build') });
const sandbox = await startSandbox(BASE);
const session = await sandboxSession(`http://127.0.0.1:${sandbox.api}/api/`, RAFAEL);

const menuEntry = async (page, entry) => {
  await page.waitForFunction(
    async () => {
      const menu = document.querySelector('ion-menu');
      if (!(await menu.isOpen())) await menu.open();
      return menu.isOpen();
    },
    null,
    { polling: 300 },
  );
  await page.waitForTimeout(700);
  const box = page.locator('[data-test="menu-suboptions-Meus Documentos"]');
  if (((await box.boundingBox())?.height ?? 0) < 1) {
    await page.locator('[data-test="menu-option-Meus Documentos"]').click();
    await page.waitForTimeout(600);
  }
  await page.locator(`[data-test="menu-option-${entry}"]`).click();
};

// Runs in the page each frame after the first keystroke: the list shows exactly what the query
// leaves (or the no-result text), and the rows are where they were in the frame before.
const narrowedShown = (search, found) => {
  const modal = document.querySelector(search);
  if (!modal) return false;
  const rows = [...modal.querySelectorAll('.vx-option')].map((b) => b.textContent.trim());
  const none = modal.querySelector('[data-test=busca-vazia]');
  const ok = found.length ? rows.length === found.length && rows.every((t, i) => t === found[i]) : rows.length === 0 && !!none && none.getBoundingClientRect().height > 0;
  if (!ok) return false;
  return performance.now();
};

async function typeUntilShown(page, list) {
  await page.evaluate(() => {
    window.__typedAt = undefined;
    addEventListener('keydown', () => (window.__typedAt ??= performance.now()), { capture: true, once: true });
  });
  await page.locator(`${SEARCH} [data-test=busca]`).pressSequentially(QUERY);
  const at = await (await page.waitForFunction(`(${narrowedShown})(${JSON.stringify(SEARCH)}, ${JSON.stringify(list.found)})`, undefined, { polling: 'raf', timeout: 60000 })).jsonValue();
  await page.waitForTimeout(300);
  return page.evaluate((at) => {
    const from = window.__typedAt;
    const tasks = window.__longTasks.filter(([s, d]) => s + d > from && s < at);
    const keys = window.__events.filter(([s, , name]) => s >= from - 1 && s < at && name.startsWith('key'));
    return {
      ms: at - from,
      longestTaskMs: Math.max(0, ...tasks.map(([, d]) => d)),
      longTaskMs: tasks.reduce((n, [, d]) => n + d, 0),
      // From each keystroke to the frame that showed its effect (event timing, 16 ms and more).
      slowestKeyMs: Math.max(0, ...keys.map(([, d]) => d)),
      keys: keys.map(([s, d, name]) => [Math.round(s - from), d, name]),
    };
  }, at);
}

async function run(browser, list) {
  const context = await signedInContext(browser, session, VIEWPORT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const r = {};
  let step = 'start';
  try {
    await page.goto(`http://127.0.0.1:${sandbox.app}/`);
    await page.locator('page-home [data-test=home-nome]').waitFor({ timeout: 30000 });
    await settle(page, 1000);
    step = 'form';
    await menuEntry(page, 'Documentos');
    await page.locator(`page-lista-editar-dados [data-test=grupo-${list.group}] [data-test=editar]`).click();
    const field = page.locator(`page-editar-informacoes-perfil button[data-test=${list.field}]`);
    await field.waitFor({ timeout: 30000 });
    await settle(page, 1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });

    step = 'open';
    await page.evaluate(() => {
      window.__slideEnd = undefined;
      document.addEventListener('ionModalDidPresent', () => (window.__slideEnd ??= performance.now()), { capture: true, once: true });
    });
    const usable = await tapUntilUsable(page, field, [{ selector: `${SEARCH} [data-test=busca]` }, { selector: `${SEARCH} ${list.row}` }]);
    const slideMs = await (await page.waitForFunction(() => window.__slideEnd && window.__slideEnd - window.__tapAt)).jsonValue();
    r.open = { ms: Math.max(usable.ms, slideMs), usableMs: usable.ms, slideMs, longestTaskMs: usable.longestTaskMs, longTaskMs: usable.longTaskMs };
    // The tap's own long tasks may end after the list is usable: count them up to the slide's end.
    const tapTasks = await page.evaluate(() => {
      const tasks = window.__longTasks.filter(([s, d]) => s + d > window.__tapAt && s < window.__slideEnd);
      return Math.max(0, ...tasks.map(([, d]) => d));
    });
    r.open.longestTaskMs = Math.max(r.open.longestTaskMs, tapTasks);
    await settle(page);

    step = 'type';
    r.type = await typeUntilShown(page, list);
    r.ok = true;
  } catch (err) {
    r.ok = false;
    r.error = `${step}: ${String(err.message ?? err).split('\n')[0]}`;
    mkdirSync(RESULTS, { recursive: true });
    await page.screenshot({ path: join(RESULTS, `search-lists-${list.key}-failure.png`) }).catch(() => undefined);
  }
  await context.close();
  return r;
}

const runs = Object.fromEntries(LISTS.map((l) => [l.key, []]));
const browser = await launch(process.env.CHROMIUM ?? '/usr/bin/chromium');
try {
  console.log(`• ${RUNS} runs each, alternating, CPU ${CPU}x, ${VIEWPORT.width}x${VIEWPORT.height}, fresh context each (build ${out})`);
  for (let i = 0; i < RUNS; i++) {
    for (const list of i % 2 ? [...LISTS].reverse() : LISTS) {
      const r = await run(browser, list);
      runs[list.key].push(r);
      console.log(`    ${list.key.padEnd(5)} ${i + 1}  ${r.ok ? `open ${r.open.ms.toFixed(0)} (usable ${r.open.usableMs.toFixed(0)}, slide ${r.open.slideMs.toFixed(0)}, longest task ${r.open.longestTaskMs.toFixed(0)})  type ${r.type.ms.toFixed(0)} (longest task ${r.type.longestTaskMs.toFixed(0)})` : `✗ ${r.error}`}`);
    }
  }
} finally {
  await browser.close();
  sandbox.stop();
}

const pick = (key, phase, field) => median(runs[key].filter((r) => r.ok).map((r) => r[phase][field]));
const table = LISTS.map((l) => ({
  list: `${l.key} (${l.rows} rows)`,
  key: l.key,
  openMs: pick(l.key, 'open', 'ms'),
  usableMs: pick(l.key, 'open', 'usableMs'),
  slideMs: pick(l.key, 'open', 'slideMs'),
  openLongestTaskMs: pick(l.key, 'open', 'longestTaskMs'),
  typeMs: pick(l.key, 'type', 'ms'),
  typeLongestTaskMs: pick(l.key, 'type', 'longestTaskMs'),
  slowestKeyMs: pick(l.key, 'type', 'slowestKeyMs'),
}));
const failed = Object.entries(runs).flatMap(([n, rs]) => rs.filter((r) => !r.ok).map((r) => `${n}: ${r.error}`));
mkdirSync(RESULTS, { recursive: true });
writeFileSync(join(RESULTS, 'search-lists.json'), JSON.stringify({ date: new Date().toISOString(), runs: RUNS, cpu: CPU, viewport: VIEWPORT, table, all: runs, failed }, null, 2) + '\n');

const f = (v) => (v == null || !Number.isFinite(v) ? '-' : v.toFixed(0));
console.log(`\n── choice search lists, medians of ${RUNS}, CPU ${CPU}x ─────────────────────────`);
console.log(`| list | open: usable and slid in (ms) | usable | slide ends | longest task | type "${QUERY}" -> narrowed list (ms) | longest task | slowest keystroke |`);
console.log(`|---|---:|---:|---:|---:|---:|---:|---:|`);
for (const r of table) console.log(`| ${r.list} | ${f(r.openMs)} | ${f(r.usableMs)} | ${f(r.slideMs)} | ${f(r.openLongestTaskMs)} | ${f(r.typeMs)} | ${f(r.typeLongestTaskMs)} | ${f(r.slowestKeyMs)} |`);
const [city, bank] = table;
const within = (a, b) => Number.isFinite(a) && Number.isFinite(b) && a <= b + 30;
const goal = within(city.openMs, bank.openMs) && within(city.typeMs, bank.typeMs);
console.log(`goal (city ≤ bank + 30 ms, open and type): ${goal ? 'met' : 'missed'} (open ${f(city.openMs - bank.openMs)} ms, type ${f(city.typeMs - bank.typeMs)} ms apart)`);
if (failed.length) {
  for (const x of failed) console.log(`✗ ${x}`);
  process.exit(1);
}
if (!goal) process.exit(2);
