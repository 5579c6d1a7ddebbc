#!/usr/bin/env node
// Builds the app against the e2e sandbox ports, starts the sandbox with the built app, runs
// every journey in e2e/*.test.ts (or the files named) with node's test runner, stops the sandbox.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { buildForSandbox, sandboxEnv, startSandbox } from '../sandbox/process.mjs';

// Several developers may run journeys at once on one machine: E2E_PORT_BASE keeps them apart.
const BASE = Number(process.env.E2E_PORT_BASE ?? 8730);
const args = process.argv.slice(2);
const named = args.filter((a) => !a.startsWith('--'));
const files = named.length ? named : readdirSync('e2e').filter((f) => f.endsWith('.test.ts')).map((f) => `e2e/${f}`);

buildForSandbox(BASE, { reuse: args.includes('--no-build') });
const sandbox = await startSandbox(BASE);
const env = {
  ...sandboxEnv(BASE),
  E2E_APP_URL: `http://127.0.0.1:${sandbox.app}/`,
  E2E_API_URL: `http://127.0.0.1:${sandbox.api}/api/`,
  E2E_RTDB_URL: `http://127.0.0.1:${sandbox.rtdb}`,
};
// The ticket follow-up journey watches MARIANA's tickets between two showings of her home tab;
// any other journey signed in as her at that moment would follow them up too. It runs on its
// own, after the others.
// The request-status journey sends and decides BEATRIZ's requests, as the change-request
// journey does: it runs after it. The form-checks journey needs none of her requests open (an
// open one is told before any field is checked), and the leave journey edits her bank while the
// change-request journey has hers approved: both run apart from the one that sends.
const ALONE = new Set(['e2e/change-request-checks.test.ts', 'e2e/home.test.ts', 'e2e/request-status.test.ts', 'e2e/unsaved-edits.test.ts']);
const together = files.filter((f) => !ALONE.has(f));
const alone = files.filter((f) => ALONE.has(f));
const run = (list, concurrency) =>
  list.length ? (spawnSync(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...list], { stdio: 'inherit', env }).status ?? 1) : 0;
const status = run(together, 4);
const aloneStatus = run(alone, 1);
sandbox.stop();
process.exit(status || aloneStatus);
