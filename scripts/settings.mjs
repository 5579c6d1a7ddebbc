// The deployment settings of a build, from VX_* environment variables.
//
// Two modes. A sandbox build (VX_SANDBOX=1, set only by the sandbox's own scripts: npm start,
// the journeys, the benches) starts from the loopback values of scripts/sandbox-settings.json and
// a service token issued from the signing key of the sandbox's data folder (VX_SANDBOX_DATA,
// sandbox/.data by default; generated there at the first build or start).
// Any other build is a release: every setting must be given, base URLs must be https:, and the
// realtime-database emulator must be unset, so a forgotten variable can never point an installed
// app at a sandbox. resolveSettings() never prints a value that could be secret.
import { readFileSync } from 'node:fs';
import { DEFAULT_DATA_DIR, issueServiceToken, serviceSigningKey } from '../sandbox/data-folder.mjs';

const SANDBOX_FILE = new URL('./sandbox-settings.json', import.meta.url);

/** Setting → variable, for the settings given as plain text. */
export const TEXT_VARS = {
  apiBaseUrl: 'VX_API_BASE_URL',
  incomeReportBaseUrl: 'VX_INCOME_REPORT_BASE_URL',
  serviceToken: 'VX_SERVICE_TOKEN',
  clientSecret: 'VX_CLIENT_SECRET',
  tokenAppPrefix: 'VX_TOKEN_APP_PREFIX',
  tokenAppSuffix: 'VX_TOKEN_APP_SUFFIX',
  providerWebAddress: 'VX_PROVIDER_WEB_ADDRESS',
};
/** Realtime-database project configurations, JSON objects with the six SDK fields. */
export const JSON_VARS = {
  realtimeDbTest: 'VX_REALTIME_DB_TEST',
  realtimeDbProduction: 'VX_REALTIME_DB_PRODUCTION',
};
export const RTDB_FIELDS = ['apiKey', 'authDomain', 'databaseURL', 'projectId', 'storageBucket', 'messagingSenderId'];
const URL_SETTINGS = ['apiBaseUrl', 'incomeReportBaseUrl'];
const DEFAULT_TIMEOUT_MS = 30000;

/** Every variable a release must set. */
export const RELEASE_VARS = [...Object.values(TEXT_VARS), ...Object.values(JSON_VARS)];

export function isSandbox(env) {
  return env.VX_SANDBOX === '1';
}

export function sandboxSettings(env = process.env) {
  const serviceToken = issueServiceToken(serviceSigningKey(env.VX_SANDBOX_DATA || DEFAULT_DATA_DIR, env));
  return { ...JSON.parse(readFileSync(SANDBOX_FILE, 'utf8')), serviceToken };
}

const given = (v) => v !== undefined && v !== '';

function httpsProblem(name, value, { slash }) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an absolute URL`;
  }
  if (url.protocol !== 'https:') return `${name} must be an https: URL (it is ${url.protocol})`;
  if (slash && !value.endsWith('/')) return `${name} must end with "/"`;
  return undefined;
}

/**
 * The settings for the environment, or the list of what is wrong with it. Returns
 * { settings, sandbox } or throws an Error whose message names every problem.
 */
export function resolveSettings(env) {
  const sandbox = isSandbox(env);
  const settings = sandbox ? sandboxSettings(env) : {};
  const missing = [];
  const problems = [];

  for (const [key, name] of Object.entries(TEXT_VARS)) {
    if (given(env[name])) settings[key] = env[name];
    else if (!sandbox) missing.push(name);
  }
  for (const [key, name] of Object.entries(JSON_VARS)) {
    if (!given(env[name])) {
      if (!sandbox) missing.push(name);
      continue;
    }
    let config;
    try {
      config = JSON.parse(env[name]);
    } catch {
      problems.push(`${name} is not JSON`);
      continue;
    }
    const absent = RTDB_FIELDS.filter((f) => typeof config?.[f] !== 'string' || config[f] === '');
    if (absent.length) problems.push(`${name} lacks ${absent.join(', ')}`);
    else settings[key] = Object.fromEntries(RTDB_FIELDS.map((f) => [f, config[f]]));
  }

  if (env.VX_REALTIME_DB_EMULATOR !== undefined) settings.realtimeDbEmulator = env.VX_REALTIME_DB_EMULATOR;
  settings.realtimeDbEmulator ??= '';

  const timeout = env.VX_REQUEST_TIMEOUT_MS;
  if (given(timeout)) {
    const ms = Number(timeout);
    if (Number.isInteger(ms) && ms > 0) settings.requestTimeoutMs = ms;
    else problems.push('VX_REQUEST_TIMEOUT_MS must be a whole number of milliseconds above 0');
  }
  settings.requestTimeoutMs ??= DEFAULT_TIMEOUT_MS;

  // Off unless switched on: the change requests need a backend that takes them.
  const changeRequests = env.VX_CHANGE_REQUESTS;
  if (changeRequests === '1') settings.changeRequests = true;
  else if (!given(changeRequests) || changeRequests === '0') settings.changeRequests = false;
  else problems.push('VX_CHANGE_REQUESTS must be 1 (on) or 0 (off)');

  if (!sandbox) {
    for (const key of URL_SETTINGS) {
      if (settings[key] === undefined) continue;
      const problem = httpsProblem(TEXT_VARS[key], settings[key], { slash: true });
      if (problem) problems.push(problem);
    }
    for (const [key, name] of Object.entries(JSON_VARS)) {
      if (settings[key] === undefined) continue;
      const problem = httpsProblem(`${name}.databaseURL`, settings[key].databaseURL, { slash: false });
      if (problem) problems.push(problem);
    }
    if (settings.realtimeDbEmulator !== '') problems.push('VX_REALTIME_DB_EMULATOR must be empty: a release talks to the hosted realtime database');
  }

  if (missing.length || problems.length) {
    const lines = [`${sandbox ? 'Sandbox' : 'Release'} build refused.`];
    if (missing.length) lines.push(`Missing settings: ${missing.join(', ')}.`);
    for (const p of problems) lines.push(`${p}.`);
    if (!sandbox) lines.push('A release sets every one of them (see "Deployment settings" in README.md); VX_SANDBOX=1 builds against the local sandbox instead.');
    throw new Error(lines.join('\n'));
  }
  return { settings, sandbox };
}
