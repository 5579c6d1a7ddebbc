#!/usr/bin/env node
// Runs the Angular CLI with the deployment settings taken from VX_* environment variables.
// Unset variables keep the sandbox defaults of src/app/settings.ts.
import { spawn } from 'node:child_process';

const env = process.env;
const vars = {
  apiBaseUrl: 'VX_API_BASE_URL',
  incomeReportBaseUrl: 'VX_INCOME_REPORT_BASE_URL',
  serviceToken: 'VX_SERVICE_TOKEN',
  clientSecret: 'VX_CLIENT_SECRET',
  tokenAppPrefix: 'VX_TOKEN_APP_PREFIX',
  tokenAppSuffix: 'VX_TOKEN_APP_SUFFIX',
  realtimeDbEmulator: 'VX_REALTIME_DB_EMULATOR',
  providerWebAddress: 'VX_PROVIDER_WEB_ADDRESS',
};
const settings = {};
for (const [key, name] of Object.entries(vars)) {
  if (env[name] !== undefined) settings[key] = env[name];
}
if (env.VX_REQUEST_TIMEOUT_MS) settings.requestTimeoutMs = Number(env.VX_REQUEST_TIMEOUT_MS);
// Realtime-database configurations arrive as JSON objects with the six SDK fields.
if (env.VX_REALTIME_DB_TEST) settings.realtimeDbTest = JSON.parse(env.VX_REALTIME_DB_TEST);
if (env.VX_REALTIME_DB_PRODUCTION) settings.realtimeDbProduction = JSON.parse(env.VX_REALTIME_DB_PRODUCTION);

const args = [...process.argv.slice(2), '--define', `VX_BUILD_SETTINGS=${JSON.stringify(settings)}`];
// The build merges its output chunks once more (Rollup over esbuild's output): a cold start
// then downloads a few larger files, which compress better than dozens of small ones.
const childEnv = { ...env, NG_BUILD_OPTIMIZE_CHUNKS: env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
const child = spawn(process.execPath, ['node_modules/@angular/cli/bin/ng.js', ...args], { stdio: 'inherit', env: childEnv });
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
