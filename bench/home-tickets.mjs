#!/usr/bin/env node
// Ticket follow-up cost of the home tab: signs in as the demo employee with two open change
// requests, then shows the home tab ten more times (payslip tab, then home again) and counts the
// backend ticket requests (ticket/consultar) each showing causes, and the live queries the page
// opens on the realtime database. Every showing must ask about each open ticket exactly once,
// whatever the number of earlier showings. The SDK answers a repeated listen from its cache
// without a word on the wire, so extra listeners in the page only show when the data changes:
// after the showings one probe record is added to the employee's tickets and removed again; a
// showing asks about each ticket id once, so the addition must cause exactly one request (the
// new id) and the removal none.
//
//   node bench/home-tickets.mjs [--showings 10] [--port 8755] [--no-build]
//
// Uses the ports BASE (API), BASE+1 (realtime database) and BASE+2 (app). Figures go to
// bench/results/home-tickets.json. Exits 1 when a showing asks a different number of times.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { chromium } from 'playwright-core';
import { buildForSandbox, sandboxEnv, startSandbox } from '../sandbox/process.mjs';

const argv = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] !== undefined ? Number(argv[i + 1]) : fallback;
};
const SHOWINGS = opt('showings', 10);
const BASE = opt('port', Number(process.env.BENCH_PORT ?? 8755));
const API_PORT = BASE;
const RTDB_PORT = BASE + 1;
const APP_PORT = BASE + 2;
const OUT = `www-e2e-${BASE}`;
const SETTLE_MS = 1500;
const CHROMIUM = process.env.CHROMIUM ?? '/usr/bin/chromium';
const EMPLOYEE = { cpf: '52998224725', password: 'vorlix123' };
const RESULTS = 'bench/results';

if (argv.includes('--no-build') && existsSync(join(OUT, 'browser', 'index.html'))) console.log(`• reusing the build in ${OUT}`);
else console.log(`• building the app into ${OUT}`);
buildForSandbox(BASE, { reuse: argv.includes('--no-build') });
const sandbox = await startSandbox(BASE);

const RTDB_ADMIN = `http://127.0.0.1:${RTDB_PORT}`;
const ADMIN_SECRET = encodeURIComponent(sandboxEnv(BASE).SANDBOX_RTDB_ADMIN);
const TOKEN_APP = createHash('md5').update(`vxa${EMPLOYEE.cpf}colab`).digest('hex');
// Only the signed-in employee's records: other demo employees have tickets of their own.
const rtdbTickets = async () => {
  const res = await fetch(`${RTDB_ADMIN}/tickets.json?auth=${ADMIN_SECRET}`);
  return Object.values((await res.json()) ?? {}).filter((t) => t?.token_app === TOKEN_APP).length;
};
// A ticket record of a workflow the backend does not know: asked about, never removed.
const PROBE_KEY = '-Nbenchprobe00000000';
const probe = {
  id_action_ws: '999999',
  tipo: 'contatos',
  token_app: TOKEN_APP,
  date_time: new Date().toISOString().slice(0, 19).replace('T', ' '),
};
const adminWrite = (method, body) =>
  fetch(`${RTDB_ADMIN}/tickets/${PROBE_KEY}.json?auth=${ADMIN_SECRET}`, { method, body: body === undefined ? undefined : JSON.stringify(body) });

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
let browser;
let failed = false;
try {
  browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', serviceWorkers: 'block' });
  const page = await context.newPage();

  let consults = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/ticket/consultar?ticketId=')) consults++;
  });
  // Listen and unlisten requests the SDK sends over its connection.
  let listens = 0;
  let unlistens = 0;
  page.on('websocket', (ws) => {
    ws.on('framesent', ({ payload }) => {
      try {
        const msg = JSON.parse(String(payload));
        if (msg?.t === 'd' && msg.d?.a === 'q') listens++;
        if (msg?.t === 'd' && msg.d?.a === 'n') unlistens++;
      } catch {
        // keepalives and frame counts
      }
    });
  });

  const openTickets = await rtdbTickets();
  console.log(`• ${openTickets} open tickets of ${EMPLOYEE.cpf} in the realtime database; signing in as that employee`);
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  const cpf = page.locator('[data-test=cpf] input');
  await cpf.click();
  await cpf.pressSequentially(EMPLOYEE.cpf);
  await page.locator('[data-test=senha] input').fill(EMPLOYEE.password);
  await page.locator('[data-test=acessar]').click();
  await page.locator('page-home').waitFor({ timeout: 20000 });
  await sleep(SETTLE_MS + 1000);

  const showTab = async (index) => {
    await page.locator(`[data-test=tab-button-${index}]`).click();
    await page.waitForFunction((t) => document.querySelector('ion-tab:not(.tab-hidden)')?.tab === t, `tab${index}`);
  };

  const rows = [{ showing: 1, requests: consults, total: consults, listens: listens - unlistens }];
  for (let i = 2; i <= SHOWINGS + 1; i++) {
    const before = consults;
    await showTab(1);
    await showTab(0);
    await sleep(SETTLE_MS);
    rows.push({ showing: i, requests: consults - before, total: consults, listens: listens - unlistens });
  }

  let before = consults;
  await adminWrite('PUT', probe);
  await sleep(SETTLE_MS);
  const onAdd = consults - before;
  before = consults;
  await adminWrite('DELETE');
  await sleep(SETTLE_MS);
  const onRemove = consults - before;

  console.log('\n  showing   ticket requests   cumulative   live queries open');
  for (const r of rows) console.log(`  ${String(r.showing).padStart(7)}   ${String(r.requests).padStart(15)}   ${String(r.total).padStart(10)}   ${String(r.listens).padStart(17)}`);
  const later = rows.slice(1);
  const wrong = rows.filter((r) => r.requests !== openTickets);
  const maxListens = Math.max(...rows.map((r) => r.listens));
  console.log(`\n• ${SHOWINGS} later showings: ${later.reduce((n, r) => n + r.requests, 0)} ticket requests (${openTickets} per showing expected), live queries opened in all: ${listens}, open at the end: ${listens - unlistens}`);
  console.log(`• one change after the showings: a third record added -> ${onAdd} requests (expected 1), removed again -> ${onRemove} (expected 0)`);
  const changeWrong = onAdd !== 1 || onRemove !== 0;
  failed = wrong.length > 0 || maxListens > 1 || changeWrong;
  if (changeWrong) console.log('✗ a change is followed up more than once: the page holds more than one listener');
  if (wrong.length) console.log(`✗ showings with another count: ${wrong.map((r) => `#${r.showing}=${r.requests}`).join(', ')}`);
  if (maxListens > 1) console.log(`✗ up to ${maxListens} live queries open at once`);
  if (!failed) console.log(`✓ ${openTickets} requests per showing, not growing; one live query, one follow-up per change`);

  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(
    join(RESULTS, 'home-tickets.json'),
    JSON.stringify({ date: new Date().toISOString(), openTickets, showings: rows, liveQueriesOpened: listens, liveQueriesOpenAtEnd: listens - unlistens, requestsOnChange: { added: onAdd, removed: onRemove }, ok: !failed }, null, 2) + '\n',
  );
} finally {
  await browser?.close();
  sandbox.stop();
}
process.exit(failed ? 1 : 0);
