#!/usr/bin/env node
// Sign-in flood against the sandbox API on loopback: a bounded number of sign-ins, a fixed number
// in flight at a time, while one client keeps asking for its profile. Prints the sign-in
// throughput and latency, and the profile request's p50/p99 during the flood (each sign-in hashes
// a password; the other routes must not wait behind the hashing).
//
//   node bench/signin-flood.mjs [--signins 2000] [--concurrency 200] [--port 8850]
//
// The sandbox's limits per client address stay on. Each flooding connection comes from its own
// loopback address (127.0.0.10 and up: a password check holds a token of its address while it
// hashes), the profile from 127.0.0.1, and a stranger on 127.0.0.2, who has used up its address's
// limits before, goes on looking up accounts with the service token and spraying a password over
// CPFs, and must be refused (429).
//
// Starts its own sandbox (fresh data) on PORT (API) and PORT+1 (realtime database). Figures go to
// bench/results/signin-flood.json. Exits 1 when the profile p99 is 100 ms or more, or when the
// stranger was never refused.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { issueServiceToken } from '../sandbox/data-folder.mjs';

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
const SERVICE_KEY = 'bench-service-key';
const EMPLOYEE = { cpf: '52998224725', password: 'vorlix123' };
const PROFILE_P99_LIMIT_MS = 100;

const child = spawn(
  process.execPath,
  ['--import', 'tsx', 'sandbox/main.ts', '--fresh', '--api-port', String(PORT), '--rtdb-port', String(PORT + 1)],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, SANDBOX_CLIENT_SECRET: CLIENT_SECRET, SANDBOX_SERVICE_SECRET: SERVICE_KEY, SANDBOX_BACKOFFICE_PASSWORD: 'bench-operator', SANDBOX_RTDB_ADMIN: 'bench-admin' },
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

const agents = new Map();
/** One request from the loopback address `from`, over a kept-alive connection of that address. */
function request(method, path, { from = '127.0.0.1', body, headers = {} } = {}) {
  if (!agents.has(from)) agents.set(from, new http.Agent({ keepAlive: true, localAddress: from }));
  const data = body === undefined ? undefined : JSON.stringify(body);
  const head = data === undefined ? headers : { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) };
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(path, API), { method, agent: agents.get(from), headers: head }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(data);
  });
}

const signIn = async (from, username = EMPLOYEE.cpf, password = EMPLOYEE.password) => {
  const started = performance.now();
  const res = await request('POST', 'oauth/token', { from, body: { grant_type: 'password', client_id: 1, client_secret: CLIENT_SECRET, username, password } });
  return { ms: performance.now() - started, status: res.status, ok: res.status === 200, token: res.status === 200 ? JSON.parse(res.text).access_token : undefined };
};
const perfil = (token) => request('GET', 'funcionario/perfil', { headers: { authorization: `Bearer ${token}` } });

const pct = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN;
};
const round = (x) => Math.round(x * 10) / 10;

try {
  const { token } = await signIn('127.0.0.1');
  // Warm the routes once before measuring.
  await perfil(token);

  let flooding = true;
  const profile = [];
  const prober = (async () => {
    while (flooding) {
      const started = performance.now();
      const res = await perfil(token);
      if (res.status !== 200) throw new Error(`profile answered ${res.status}`);
      profile.push(performance.now() - started);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();

  // The stranger: before the flood it uses up its address's limits (a password sprayed over CPFs
  // 20 at a time, look-ups one after another, each until the first 429); during the flood it goes
  // on, pausing a little after each refusal, as a patient script would.
  const serviceToken = issueServiceToken(SERVICE_KEY);
  const pause = (ms) => new Promise((r) => setTimeout(r, ms));
  let n = 0;
  const lookUp = () => request('GET', `usuario/consultar?cpf=${String(10_000_000_000 + n++).slice(-11)}`, { from: '127.0.0.2', headers: { authorization: `Bearer ${serviceToken}` } });
  const spray = () => signIn('127.0.0.2', String(20_000_000_000 + n++).slice(-11), 'Senha@2026');
  const untilRefused = async (attempt, inFlight) => {
    let refused = false;
    await Promise.all(Array.from({ length: inFlight }, async () => {
      while (!refused) refused = (await attempt()).status === 429 || refused;
    }));
  };
  await untilRefused(spray, 20);
  await untilRefused(lookUp, 1);
  const stranger = { requests: 0, refused: 0 };
  const strangerRuns = Promise.all(
    [lookUp, spray].map(async (attempt) => {
      while (flooding) {
        const res = await attempt();
        stranger.requests++;
        if (res.status === 429) stranger.refused++;
        await pause(50);
      }
    }),
  );

  const signins = [];
  let failed = 0;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, worker) => {
      const from = `127.0.0.${10 + (worker % 240)}`;
      while (next < SIGNINS) {
        next++;
        const r = await signIn(from);
        signins.push(r.ms);
        if (!r.ok) failed++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  flooding = false;
  await prober;
  await strangerRuns;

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
    strangerRequests: stranger.requests,
    strangerRefused: stranger.refused,
  };
  console.log(
    `${SIGNINS} sign-ins, ${CONCURRENCY} at a time: ${result.signinsPerSecond}/s, p50 ${result.signinP50Ms} ms, p99 ${result.signinP99Ms} ms, ` +
      `${result.signinsOver30s} over 30 s, ${failed} failed`,
  );
  console.log(`profile during the flood (${profile.length} requests): p50 ${result.profileP50Ms} ms, p99 ${result.profileP99Ms} ms`);
  console.log(`stranger on 127.0.0.2 during the flood (look-ups and a sprayed password): ${stranger.refused} of ${stranger.requests} requests refused with 429`);
  mkdirSync('bench/results', { recursive: true });
  writeFileSync('bench/results/signin-flood.json', JSON.stringify(result, null, 2) + '\n');
  if (failed > 0 || !(result.profileP99Ms < PROFILE_P99_LIMIT_MS) || stranger.refused === 0) process.exitCode = 1;
} finally {
  child.kill('SIGTERM');
}
