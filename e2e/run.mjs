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
const tests = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
  stdio: 'inherit',
  env: {
    ...sandboxEnv(BASE),
    E2E_APP_URL: `http://127.0.0.1:${sandbox.app}/`,
    E2E_API_URL: `http://127.0.0.1:${sandbox.api}/api/`,
    E2E_RTDB_URL: `http://127.0.0.1:${sandbox.rtdb}`,
  },
});
sandbox.stop();
process.exit(tests.status ?? 1);
