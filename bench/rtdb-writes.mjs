#!/usr/bin/env node
// Cost of one write to the realtime stand-in with its data kept on disk, on an empty store and on
// one holding many tickets: with the whole file rewritten at each write the cost grows with the
// data, with an append-only log it does not.
//
//   node bench/rtdb-writes.mjs [--tickets 2600] [--writes 300] [--port 8851] [--server sandbox/rtdb/main.ts]
//
// Starts the stand-in on PORT with a fresh data file; times REST writes (admin) one after another.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const argv = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] !== undefined ? argv[i + 1] : fallback;
};
const TICKETS = Number(opt('tickets', 2600));
const WRITES = Number(opt('writes', 300));
const PORT = Number(opt('port', Number(process.env.BENCH_PORT ?? 8850) + 1));
const SERVER = opt('server', 'sandbox/rtdb/main.ts');
const SECRET = 'bench-admin';
const dir = mkdtempSync(join(tmpdir(), 'rtdb-bench-'));

const child = spawn(process.execPath, ['--import', 'tsx', SERVER, '--port', String(PORT), '--data', join(dir, 'rtdb.json')], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, RTDB_ADMIN_SECRET: SECRET },
});
await new Promise((resolve, reject) => {
  child.stdout.on('data', (d) => String(d).includes('listening') && resolve());
  child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
});
child.stdout.resume();

const base = `http://127.0.0.1:${PORT}`;
const record = (i) => ({ id_action_ws: String(100000 + i), tipo: 'endereco', token_app: 'a'.repeat(32), date_time: '2025-03-04 05:06:07' });
const key = (i) => `-Nbench${String(i).padStart(13, '0')}`;
const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

async function timeWrites(from) {
  const ms = [];
  for (let i = 0; i < WRITES; i++) {
    const started = performance.now();
    const res = await fetch(`${base}/tickets/${key(from + i)}.json?auth=${SECRET}`, { method: 'PUT', body: JSON.stringify(record(from + i)) });
    await res.arrayBuffer();
    ms.push(performance.now() - started);
  }
  return median(ms);
}

try {
  await timeWrites(0); // warm-up
  await fetch(`${base}/tickets.json?auth=${SECRET}`, { method: 'DELETE' });
  const empty = await timeWrites(0);
  const batch = Object.fromEntries(Array.from({ length: TICKETS }, (_, i) => [key(10_000 + i), record(i)]));
  await fetch(`${base}/tickets.json?auth=${SECRET}`, { method: 'PATCH', body: JSON.stringify(batch) });
  const full = await timeWrites(100_000);
  console.log(`median write: ${empty.toFixed(2)} ms on an empty store, ${full.toFixed(2)} ms with ${TICKETS} tickets (${SERVER})`);
} finally {
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
  rmSync(dir, { recursive: true, force: true });
}
