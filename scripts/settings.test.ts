// Run: node --import tsx --test scripts/settings.test.ts
// The release guard of the build: what a release must set, and what it refuses.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RELEASE_VARS, resolveSettings, sandboxSettings } from './settings.mjs';

const RTDB = (project: string, url = `https://${project}.firebaseio.example.com`) =>
  JSON.stringify({ apiKey: 'AIzaSyD-release0123456789abcdefghijklmnop', authDomain: `${project}.example.com`, databaseURL: url, projectId: project, storageBucket: `${project}.appspot.example.com`, messagingSenderId: '123456789012' });

/** Every setting a release needs, with values no sandbox has. */
const RELEASE: Record<string, string> = {
  VX_API_BASE_URL: 'https://api.vorlix.example.com.br/api/',
  VX_INCOME_REPORT_BASE_URL: 'https://informe.vorlix.example.com.br/',
  VX_SERVICE_TOKEN: 'service-token-of-the-release-7c1e',
  VX_CLIENT_SECRET: 'client-secret-of-the-release-93ab',
  VX_TOKEN_APP_PREFIX: 'pre',
  VX_TOKEN_APP_SUFFIX: 'suf',
  VX_REALTIME_DB_TEST: RTDB('vorlix-teste'),
  VX_REALTIME_DB_PRODUCTION: RTDB('vorlix'),
  VX_PROVIDER_WEB_ADDRESS: 'www.vorlix.com.br',
};

/** The caller's environment without any VX_ variable (a journey run sets some). */
function cleanEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('VX_')) env[k] = v;
  return { ...env, ...extra };
}

const refusal = (env: Record<string, string | undefined>): string => {
  try {
    resolveSettings(env);
  } catch (err) {
    return (err as Error).message;
  }
  assert.fail('the settings were accepted');
};

describe('release settings', () => {
  it('names every missing setting at once', () => {
    const message = refusal({});
    assert.match(message, /^Release build refused\./);
    for (const name of RELEASE_VARS) assert.ok(message.includes(name), `${name} not named`);
    assert.equal(RELEASE_VARS.length, Object.keys(RELEASE).length);
  });

  it('names only what is missing', () => {
    const message = refusal({ ...RELEASE, VX_CLIENT_SECRET: '', VX_REALTIME_DB_TEST: undefined });
    assert.match(message, /Missing settings: VX_CLIENT_SECRET, VX_REALTIME_DB_TEST\./);
    assert.doesNotMatch(message, /VX_API_BASE_URL/);
  });

  const REFUSED: [string, Record<string, string>, RegExp][] = [
    ['a loopback http: API', { VX_API_BASE_URL: 'http://127.0.0.1:8710/api/' }, /VX_API_BASE_URL must be an https: URL/],
    ['an http: income-report service', { VX_INCOME_REPORT_BASE_URL: 'http://informe.example.com/' }, /VX_INCOME_REPORT_BASE_URL must be an https: URL/],
    ['a base URL without the final slash', { VX_API_BASE_URL: 'https://api.example.com/api' }, /VX_API_BASE_URL must end with "\/"/],
    ['a relative base URL', { VX_API_BASE_URL: '/api/' }, /VX_API_BASE_URL is not an absolute URL/],
    ['an emulator host', { VX_REALTIME_DB_EMULATOR: '127.0.0.1:8711' }, /VX_REALTIME_DB_EMULATOR must be empty/],
    ['an http: realtime database', { VX_REALTIME_DB_TEST: RTDB('x', 'http://127.0.0.1:8711?ns=x') }, /VX_REALTIME_DB_TEST.databaseURL must be an https: URL/],
    ['a realtime-database configuration without its key', { VX_REALTIME_DB_PRODUCTION: '{"projectId":"p"}' }, /VX_REALTIME_DB_PRODUCTION lacks apiKey, authDomain, databaseURL, storageBucket, messagingSenderId/],
    ['a realtime-database configuration that is not JSON', { VX_REALTIME_DB_TEST: "{apiKey:'x'}" }, /VX_REALTIME_DB_TEST is not JSON/],
    ['a time limit that is not a number', { VX_REQUEST_TIMEOUT_MS: '30s' }, /VX_REQUEST_TIMEOUT_MS must be a whole number/],
    ['a change-request switch that is neither 1 nor 0', { VX_CHANGE_REQUESTS: 'yes' }, /VX_CHANGE_REQUESTS must be 1 \(on\) or 0 \(off\)/],
  ];
  for (const [name, change, expected] of REFUSED) {
    it(`refuses ${name}`, () => assert.match(refusal({ ...RELEASE, ...change }), expected));
  }

  it('never repeats a secret in its message', () => {
    const message = refusal({ ...RELEASE, VX_API_BASE_URL: 'http://x/', VX_REALTIME_DB_EMULATOR: 'h:1' });
    for (const name of ['VX_SERVICE_TOKEN', 'VX_CLIENT_SECRET', 'VX_REALTIME_DB_TEST']) assert.ok(!message.includes(RELEASE[name]!), name);
  });

  it('takes a complete release as given, with the default time limit and no emulator', () => {
    const { settings, sandbox } = resolveSettings({ ...RELEASE, VX_REALTIME_DB_EMULATOR: '' });
    assert.equal(sandbox, false);
    assert.equal(settings.apiBaseUrl, RELEASE['VX_API_BASE_URL']);
    assert.equal(settings.serviceToken, RELEASE['VX_SERVICE_TOKEN']);
    assert.equal(settings.realtimeDbEmulator, '');
    assert.equal(settings.requestTimeoutMs, 30000);
    assert.equal(settings.changeRequests, false);
    assert.equal(resolveSettings({ ...RELEASE, VX_REALTIME_DB_EMULATOR: '', VX_CHANGE_REQUESTS: '1' }).settings.changeRequests, true);
    assert.deepEqual(settings.realtimeDbProduction, JSON.parse(RELEASE['VX_REALTIME_DB_PRODUCTION']!));
    assert.ok(!JSON.stringify(settings).includes('127.0.0.1'));
  });
});

describe('sandbox settings', () => {
  it('only with VX_SANDBOX=1: the sandbox values, any variable given still wins', () => {
    const { settings, sandbox } = resolveSettings({ VX_SANDBOX: '1', VX_API_BASE_URL: 'http://127.0.0.1:8800/api/', VX_REQUEST_TIMEOUT_MS: '5000' });
    assert.equal(sandbox, true);
    assert.deepEqual(settings, { ...sandboxSettings({}), apiBaseUrl: 'http://127.0.0.1:8800/api/', requestTimeoutMs: 5000 });
    assert.throws(() => resolveSettings({ VX_SANDBOX: 'true' }), /Release build refused/);
  });
});

describe('scripts/ng.mjs build', () => {
  it('without settings fails before building, with the message', () => {
    const run = spawnSync(process.execPath, ['scripts/ng.mjs', 'build'], { encoding: 'utf8', env: cleanEnv() });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /Release build refused\.\nMissing settings: VX_API_BASE_URL, .*VX_REALTIME_DB_PRODUCTION\./);
    assert.doesNotMatch(run.stdout + run.stderr, /Building|Application bundle/);
  });

  it('with every setting builds a release that holds them and nothing of the sandbox', { timeout: 240_000 }, () => {
    const out = mkdtempSync(join(tmpdir(), 'vx-release-'));
    try {
      const run = spawnSync(process.execPath, ['scripts/ng.mjs', 'build', '--configuration', 'production', '--output-path', out], { encoding: 'utf8', env: cleanEnv(RELEASE) });
      assert.equal(run.status, 0, run.stderr);
      const js = readdirSync(join(out, 'browser'))
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(join(out, 'browser', f), 'utf8'))
        .join('\n');
      assert.ok(js.includes(RELEASE['VX_API_BASE_URL']!), 'API base URL in the bundle');
      const sandbox = sandboxSettings();
      for (const value of [sandbox.apiBaseUrl, sandbox.clientSecret, sandbox.serviceToken, sandbox.realtimeDbEmulator]) assert.ok(!js.includes(value), `sandbox value ${value.slice(0, 24)} in the release`);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
