#!/usr/bin/env node
// Runs the Angular CLI with the deployment settings of scripts/settings.mjs as a build-time
// define. Without VX_SANDBOX=1 it is a release build and refuses missing or unsafe settings.
import { spawn } from 'node:child_process';
import { resolveSettings } from './settings.mjs';
import { writeStaticLogin } from './static-login.mjs';

let resolved;
try {
  resolved = resolveSettings(process.env);
} catch (err) {
  console.error(err.message);
  process.exit(1);
}
if (resolved.sandbox) console.error('Sandbox build: the app talks to the local sandbox services.');

// index.html's copy of the login, made again from the login's template before the CLI reads it.
writeStaticLogin();

const args = [...process.argv.slice(2), '--define', `VX_BUILD_SETTINGS=${JSON.stringify(resolved.settings)}`];
// The build merges its output chunks once more (Rollup over esbuild's output): a cold start
// then downloads a few larger files, which compress better than dozens of small ones.
const childEnv = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? "1" };
const child = spawn(process.execPath, ['node_modules/@angular/cli/bin/ng.js', ...args], { stdio: 'inherit', env: childEnv });
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
