#!/usr/bin/env node
// Builds the app against the e2e sandbox ports, starts the sandbox with the built app, runs
// every journey in e2e/*.test.ts with node's test runner, and stops the sandbox again.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

// Several developers may run journeys at once on one machine: E2E_PORT_BASE keeps them apart.
const BASE = Number(process.env.E2E_PORT_BASE ?? 8730);
const API_PORT = BASE;
const RTDB_PORT = BASE + 1;
const APP_PORT = BASE + 2;
const OUT = `www-e2e-${BASE}`;

const env = {
  ...process.env,
  VX_API_BASE_URL: `http://127.0.0.1:${API_PORT}/api/`,
  VX_INCOME_REPORT_BASE_URL: `http://127.0.0.1:${API_PORT}/informe/`,
  VX_REALTIME_DB_EMULATOR: `127.0.0.1:${RTDB_PORT}`,
};

function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', env, ...opts });
  if (res.status !== 0) process.exit(res.status ?? 1);
}

if (!process.argv.includes('--no-build')) {
  run(process.execPath, ['scripts/ng.mjs', 'build', '--output-path', OUT, '--configuration', 'production']);
}

const sandbox = spawn(
  process.execPath,
  ['--import', 'tsx', 'sandbox/main.ts', '--fresh', '--api-port', String(API_PORT), '--rtdb-port', String(RTDB_PORT), '--serve-app', `${OUT}/browser`, '--app-port', String(APP_PORT)],
  { stdio: ['ignore', 'pipe', 'inherit'], env },
);
await new Promise((resolve, reject) => {
  let seen = '';
  sandbox.stdout.on('data', (d) => {
    seen += d;
    if (seen.includes('demo employees')) resolve();
  });
  sandbox.on('exit', (code) => reject(new Error(`sandbox exited with ${code}`)));
});

const files = (process.argv.slice(2).filter((a) => !a.startsWith('--')).length ? process.argv.slice(2).filter((a) => !a.startsWith('--')) : readdirSync('e2e').filter((f) => f.endsWith('.test.ts')).map((f) => `e2e/${f}`));
const tests = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
  stdio: 'inherit',
  env: { ...env, E2E_APP_URL: `http://127.0.0.1:${APP_PORT}/`, E2E_API_URL: `http://127.0.0.1:${API_PORT}/api/`, E2E_RTDB_URL: `http://127.0.0.1:${RTDB_PORT}` },
});
sandbox.kill('SIGTERM');
process.exit(tests.status ?? 1);
