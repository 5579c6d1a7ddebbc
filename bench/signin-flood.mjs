#!/usr/bin/env node
// Sign-in flood against the sandbox API on loopback: a bounded number of sign-ins, a fixed number
// in flight at a time, while one client keeps asking for its profile. Prints the sign-in
// throughput and latency, and the profile request's p50/p99 during the flood (each sign-in hashes
// a password; the other routes must not wait behind the hashing).
//
//   node bench/signin-flood.mjs [--signins 2000] [--concurrency 200] [--port 8850]
//
// Starts its own sandbox (fresh data) on PORT (API) and PORT+1 (realtime database). Figures go to
// bench/results/signin-flood.json. Exits 1 when the profile p99 is 100 ms or more.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';

const argv = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] !== undefined ? Number(argv[i + 1]) : fallback;
};
const SIGNINS = opt('signins', 2000);
const CONCURRENCY = opt('concurrency', 200);
const PORT = opt('port', Number(process.env.BENCH_PORT ?? 8850));
const API = `http://127.0.0.1:${PORT}/api/`;
const CLIENT_SECRET = 'bench-client-secret';
const EMPLOYEE = { cpf: '52998224725', password: 'vorlix123' };
const PROFILE_P99_LIMIT_MS = 100;

const child = spawn(
  process.execPath,
  ['--import', 'tsx', 'sandbox/main.ts', '--fresh', '--api-port', String(PORT), '--rtdb-port', String(PORT + 1)],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, SANDBOX_CLIENT_SECRET: CLIENT_SECRET, SANDBOX_BACKOFFICE_PASSWORD: 'bench-operator', SANDBOX_RTDB_ADMIN: 'bench-admin' },
  },
);
await new Promise((resolve, reject) => {
  let seen = '';
  child.stdout.on('data', (d) => {
    seen += d;
    if (seen.includes('demo employees')) resolve();
  });
  child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}`)));
});
// Drain whatever else it prints.
child.stdout.resume();

const signIn = async () => {
  const started = performance.now();
  const res = await fetch(`${API}oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ grant_type: 'password', client_id: 1, client_secret: CLIENT_SECRET, username: EMPLOYEE.cpf, password: EMPLOYEE.password }),
  });
  const body = await res.json();
  return { ms: performance.now() - started, ok: res.status === 200, token: body.access_token };
};

const pct = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN;
};
const round = (x) => Math.round(x * 10) / 10;

try {
  const { token } = await signIn();
  // Warm the routes once before measuring.
  await fetch(`${API}funcionario/perfil`, { headers: { authorization: `Bearer ${token}` } });

  let flooding = true;
  const profile = [];
  const prober = (async () => {
    while (flooding) {
      const started = performance.now();
      const res = await fetch(`${API}funcionario/perfil`, { headers: { authorization: `Bearer ${token}` } });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`profile answered ${res.status}`);
      profile.push(performance.now() - started);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();

  const signins = [];
  let failed = 0;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < SIGNINS) {
        next++;
        const r = await signIn();
        signins.push(r.ms);
        if (!r.ok) failed++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  flooding = false;
  await prober;

  const result = {
    signins: SIGNINS,
    concurrency: CONCURRENCY,
    failed,
    signinsPerSecond: round(SIGNINS / seconds),
    signinP50Ms: round(pct(signins, 50)),
    signinP99Ms: round(pct(signins, 99)),
    signinsOver30s: signins.filter((ms) => ms >= 30_000).length,
    profileRequests: profile.length,
    profileP50Ms: round(pct(profile, 50)),
    profileP99Ms: round(pct(profile, 99)),
  };
  console.log(
    `${SIGNINS} sign-ins, ${CONCURRENCY} at a time: ${result.signinsPerSecond}/s, p50 ${result.signinP50Ms} ms, p99 ${result.signinP99Ms} ms, ` +
      `${result.signinsOver30s} over 30 s, ${failed} failed`,
  );
  console.log(`profile during the flood (${profile.length} requests): p50 ${result.profileP50Ms} ms, p99 ${result.profileP99Ms} ms`);
  mkdirSync('bench/results', { recursive: true });
  writeFileSync('bench/results/signin-flood.json', JSON.stringify(result, null, 2) + '\n');
  if (failed > 0 || !(result.profileP99Ms < PROFILE_P99_LIMIT_MS)) process.exitCode = 1;
} finally {
  child.kill('SIGTERM');
}
