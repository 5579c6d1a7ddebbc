// Builds the app against a sandbox on BASE..BASE+2 and runs that sandbox as a child process,
// for the journeys and the benches (several may run side by side on their own bases).
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export function sandboxPorts(base) {
  // data: the folder whose service signing key the build's token and the sandbox share (kept
  // across runs, so a reused build still matches).
  return { api: base, rtdb: base + 1, app: base + 2, out: `www-e2e-${base}`, data: `sandbox/.data/e2e-${base}` };
}

// The sandboxes started from one process share these secrets, so that its journeys and benches
// can use the back-office and the realtime admin form.
const RTDB_ADMIN = process.env.SANDBOX_RTDB_ADMIN || randomBytes(18).toString('base64url');
const BACKOFFICE_PASSWORD = process.env.SANDBOX_BACKOFFICE_PASSWORD || randomBytes(18).toString('base64url');

export function sandboxEnv(base) {
  const p = sandboxPorts(base);
  return {
    ...process.env,
    SANDBOX_RTDB_ADMIN: RTDB_ADMIN,
    E2E_RTDB_ADMIN: RTDB_ADMIN,
    SANDBOX_BACKOFFICE_PASSWORD: BACKOFFICE_PASSWORD,
    E2E_BACKOFFICE_PASSWORD: BACKOFFICE_PASSWORD,
    // A sandbox build: the sandbox's settings, pointed at this base's ports.
    VX_SANDBOX: '1',
    VX_SANDBOX_DATA: p.data,
    VX_API_BASE_URL: `http://127.0.0.1:${p.api}/api/`,
    VX_INCOME_REPORT_BASE_URL: `http://127.0.0.1:${p.api}/informe/`,
    VX_REALTIME_DB_EMULATOR: `127.0.0.1:${p.rtdb}`,
    // The journeys cover the change requests, so their build offers them (E2E_CHANGE_REQUESTS=0
    // builds without, to see the overview as it ships by default).
    VX_CHANGE_REQUESTS: process.env.E2E_CHANGE_REQUESTS === '0' ? '0' : '1',
  };
}

/** Production build (sandbox settings) pointed at the sandbox of that base; reuse=true keeps an existing one. */
export function buildForSandbox(base, { reuse = false } = {}) {
  const { out } = sandboxPorts(base);
  if (reuse && existsSync(join(out, 'browser', 'index.html'))) return out;
  const res = spawnSync(process.execPath, ['scripts/ng.mjs', 'build', '--output-path', out, '--configuration', 'production'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: sandboxEnv(base),
  });
  if (res.status !== 0) process.exit(res.status ?? 1);
  return out;
}

/** Starts the sandbox (fresh data) serving the build; resolves once it listens. `env` adds settings (benches). */
export async function startSandbox(base, { env = {} } = {}) {
  const p = sandboxPorts(base);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'sandbox/main.ts', '--fresh', '--data', p.data, '--api-port', String(p.api), '--rtdb-port', String(p.rtdb), '--serve-app', `${p.out}/browser`, '--app-port', String(p.app)],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...sandboxEnv(base), ...env } },
  );
  await new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (d) => {
      seen += d;
      if (seen.includes('demo employees')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`sandbox exited with ${code}`)));
  });
  return { ...p, stop: () => child.kill('SIGTERM') };
}
