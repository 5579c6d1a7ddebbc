#!/usr/bin/env node
// Lighthouse mobile (its default settings: simulated slow 4G, a 4x slower CPU) on the login and
// on the signed-in home page, against a fresh sandbox built as the journeys build it. Prints the
// accessibility and best-practices scores of each page and the audits that cost points; exits 1
// when any of them is below 100.
//
//   node bench/lighthouse-pages.mjs [--port $BENCH_PORT] [--no-build]
//
// Ports: --port (default $BENCH_PORT, else 8790) and the next two.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildForSandbox, sandboxPorts, startSandbox } from '../sandbox/process.mjs';
import { lighthouseRun } from './startup/lighthouse.mjs';

const argv = process.argv.slice(2);
const at = argv.indexOf('--port');
const BASE = at >= 0 ? Number(argv[at + 1]) : Number(process.env.BENCH_PORT ?? 8790);
const CHROMIUM = process.env.CHROMIUM ?? '/usr/bin/chromium';
const RESULTS = 'bench/results';
const CHECKED = ['accessibility', 'best-practices'];
const MARIANA = { cpf: '52998224725', password: 'vorlix123' };

/** Signs in through the login screen in the browser Lighthouse will use; the session stays stored. */
async function signIn(url, port) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(url);
    const cpf = page.locator('page-login [data-test=cpf] input');
    await cpf.click();
    await cpf.pressSequentially(MARIANA.cpf);
    await page.locator('page-login [data-test=senha] input').fill(MARIANA.password);
    await page.locator('page-login [data-test=acessar]').click();
    // Intro and splash come first after a login.
    await page.locator('page-home').waitFor({ timeout: 30000 });
    await page.close();
  } finally {
    // Leaves the browser running: Lighthouse goes on in it.
    await browser.close().catch(() => undefined);
  }
}

buildForSandbox(BASE, { reuse: argv.includes('--no-build') });
const sandbox = await startSandbox(BASE);
const url = `http://127.0.0.1:${sandboxPorts(BASE).app}/`;
const pages = [
  { name: 'login', prepare: undefined },
  // The stored session opens the home tab straight away.
  { name: 'home', prepare: (port) => signIn(url, port) },
];
const results = {};
let failed = false;
try {
  for (const { name, prepare } of pages) {
    const { finalScreenshot, ...r } = await lighthouseRun(url, { chromePath: CHROMIUM, prepare, screenshot: true });
    results[name] = r;
    // What was audited, to look at: the home run must show the home screen, not the login.
    if (finalScreenshot) {
      mkdirSync(RESULTS, { recursive: true });
      writeFileSync(join(RESULTS, `lighthouse-${name}.jpg`), Buffer.from(finalScreenshot.split(',')[1], 'base64'));
    }
    console.log(`${name.padEnd(6)} accessibility ${r.scores.accessibility}  best practices ${r.scores['best-practices']}  (performance ${r.scores.performance}, Lighthouse ${r.lighthouseVersion})${r.runtimeError ? `  ✗ ${r.runtimeError}` : ''}`);
    for (const l of r.lost.filter((l) => CHECKED.includes(l.category))) console.log(`         ${l.category}: ${l.id} (${l.score})${l.value ? ` ${l.value}` : ''}`);
    if (r.runtimeError || CHECKED.some((c) => r.scores[c] < 100)) failed = true;
  }
} finally {
  sandbox.stop();
}
mkdirSync(RESULTS, { recursive: true });
writeFileSync(join(RESULTS, 'lighthouse-pages.json'), JSON.stringify(results, null, 2) + '\n');
if (failed) {
  console.error('✗ accessibility and best practices must both be 100 on every page');
  process.exit(1);
}
console.log('✓ accessibility and best practices 100 on the login and the home page');
