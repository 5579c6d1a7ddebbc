// What one client can do to the sandbox services, measured: listeners piled on the realtime
// stand-in (how many it keeps, what a write and a read cost beside them), from one address or from
// many on one employee's tickets, connections and idle sockets from one address, half-sent
// messages (the process's memory), and the back-office page with many photographed requests (its
// size). Many addresses are loopback ones, 127.0.0.10 and up.
//
//   node --import tsx bench/sandbox-limits.mts [--sandbox sandbox] [--port 8860]
//
// `--sandbox` names the sandbox folder to measure (a copy of another version, with node_modules
// reachable from it, compares before and after). Ports: BENCH_PORT and the next one.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import WebSocket from 'ws';

const argv = process.argv.slice(2);
const opt = (name: string, fallback: string) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] !== undefined ? argv[i + 1]! : fallback;
};
const SANDBOX = resolve(opt('sandbox', 'sandbox'));
const PORT = Number(opt('port', String(Number(process.env['BENCH_PORT'] ?? 8860))));
const SECRET = 'bench-admin';
const FRAME = 16384;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function startRtdb(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', `${SANDBOX}/rtdb/main.ts`, '--port', String(port)], {
    stdio: ['ignore', 'pipe', 'ignore'],
    env: { ...process.env, RTDB_ADMIN_SECRET: SECRET },
  });
  await new Promise<void>((ok, fail) => {
    child.stdout!.on('data', (d) => String(d).includes('listening') && ok());
    child.once('exit', (code) => fail(new Error(`exited with ${code}`)));
  });
  child.stdout!.resume();
  return child;
}

async function stop(child: ChildProcess): Promise<void> {
  const gone = new Promise((r) => child.once('exit', r));
  child.kill();
  await gone;
}

const VM_RSS = /VmRSS:\s+(\d+)/;
function rssMb(pid: number): number {
  return Number(VM_RSS.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;
}

async function open(port: number, localAddress = '127.0.0.1'): Promise<WebSocket | undefined> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5`, { localAddress });
  return new Promise((ok) => {
    ws.once('message', () => ok(ws));
    ws.once('unexpected-response', () => ok(undefined));
    ws.once('error', () => ok(undefined));
  });
}

const token = (n: number) => n.toString(16).padStart(32, '0');
const ticket = (i: number, t: string) => ({ id_action_ws: String(100000 + i), tipo: 'endereco', token_app: t, date_time: '2025-03-04 05:06:07' });

/**
 * `connections` connections asking for `perConnection` listeners each, from `addresses` client
 * addresses in turn; each listener on a token of its own, or all on `shared` (whose tickets are
 * then the ones written).
 */
async function listeners(connections: number, perConnection: number, opts: { addresses?: number; shared?: string } = {}) {
  const child = await startRtdb(PORT);
  const base = `http://127.0.0.1:${PORT}`;
  const sockets: WebSocket[] = [];
  let asked = 0;
  let kept = 0;
  try {
    for (let c = 0; c < connections; c++) {
      const ws = await open(PORT, opts.addresses ? `127.0.0.${10 + (c % opts.addresses)}` : undefined);
      if (!ws) continue;
      sockets.push(ws);
      let answered = 0;
      const done = new Promise<void>((ok) =>
        ws.on('message', (data) => {
          const m = JSON.parse(String(data)) as { d?: { r?: number; b?: { s?: string } } };
          if (m.d?.r === undefined) return;
          if (m.d.b?.s === 'ok') kept++;
          if (++answered === perConnection) ok();
        }),
      );
      for (let l = 0; l < perConnection; l++) {
        const t = opts.shared ?? token(c * perConnection + l);
        asked++;
        ws.send(JSON.stringify({ t: 'd', d: { r: l + 1, a: 'q', b: { p: '/tickets', q: { i: 'token_app', sp: t, sin: true, ep: t, ein: true }, t: l + 1, h: '' } } }));
      }
      await done;
    }
    // Tickets of an employee nobody listens to, and reads beside them.
    const writes: number[] = [];
    const reads: number[] = [];
    for (let i = 0; i < (opts.shared ? 10 : 100); i++) {
      let started = performance.now();
      await (await fetch(`${base}/tickets/-Nbench${String(i).padStart(13, '0')}.json?auth=${SECRET}`, { method: 'PUT', body: JSON.stringify(ticket(i, opts.shared ?? 'f'.repeat(32))) })).arrayBuffer();
      writes.push(performance.now() - started);
      started = performance.now();
      await (await fetch(`${base}/tickets.json?orderBy="token_app"&equalTo="${'e'.repeat(32)}"`)).arrayBuffer();
      reads.push(performance.now() - started);
    }
    return { asked, kept, connections: sockets.length, write: median(writes), read: median(reads) };
  } finally {
    for (const ws of sockets) ws.terminate();
    await stop(child);
  }
}

/** Connections one address opens, and idle sockets (the realtime port's) it holds, beside a read from another. */
async function oneAddress(connections: number, sockets: number) {
  const child = await startRtdb(PORT + 1);
  const ws: WebSocket[] = [];
  const raw: Socket[] = [];
  try {
    for (let c = 0; c < connections; c++) {
      const w = await open(PORT + 1);
      if (w) ws.push(w);
    }
    for (const w of ws) w.terminate();
    await sleep(500);
    for (let i = 0; i < sockets; i++) {
      const s = connect({ port: PORT + 1, host: '127.0.0.1' });
      s.on('error', () => {});
      raw.push(s);
    }
    await sleep(1000);
    const kept = raw.filter((s) => !s.destroyed).length;
    const started = performance.now();
    await new Promise<void>((ok, fail) =>
      get({ host: '127.0.0.1', port: PORT + 1, path: `/tickets.json?auth=${SECRET}`, localAddress: '127.0.0.2' }, (res) => res.resume().once('end', ok)).once('error', fail),
    );
    return { connections: ws.length, kept, read: performance.now() - started };
  } finally {
    for (const s of raw) s.destroy();
    await stop(child);
  }
}

/** 20 connections, each half-way through a message of 16 MB; the process's memory before and after. */
async function halfSent(count = 20) {
  const child = await startRtdb(PORT + 1);
  const sockets: WebSocket[] = [];
  try {
    await sleep(500);
    const before = rssMb(child.pid!);
    const frame = 'x'.repeat(FRAME);
    let closed = 0;
    for (let c = 0; c < count; c++) {
      const ws = await open(PORT + 1);
      if (!ws) continue;
      sockets.push(ws);
      ws.once('close', () => closed++);
      ws.send(String(1024));
      for (let f = 0; f < 512; f++) ws.send(frame);
    }
    await sleep(3000);
    return { before, after: rssMb(child.pid!), closed };
  } finally {
    for (const ws of sockets) ws.terminate();
    await stop(child);
  }
}

/** The back-office page with 28 requests, each with a photo of about 4 MB. */
async function backofficePage() {
  const { SandboxStore } = await import(pathToFileURL(`${SANDBOX}/store.ts`).href);
  const { registerBackoffice, OPERATOR } = await import(pathToFileURL(`${SANDBOX}/backoffice.ts`).href);
  const { default: Fastify } = await import('fastify');
  const { STRICT_AJV } = await import(pathToFileURL(`${SANDBOX}/schema.ts`).href);
  const { GROUP_SHAPES } = await import(pathToFileURL(`${SANDBOX}/routes/workflow.ts`).href);
  const dados = (g: string) => Object.fromEntries((GROUP_SHAPES[g].fields as string[]).map((f) => [f, f.startsWith('dt_') || f === 'validade_cnh' ? '2020-01-01' : '1']));
  const store = new SandboxStore();
  store.setOperator(OPERATOR, 'bench-password');
  const photo = 'data:image/jpeg;base64,' + Buffer.concat([Buffer.from([0xff, 0xd8]), Buffer.alloc(4 * 1024 * 1024, 7), Buffer.from([0xff, 0xd9])]).toString('base64');
  const groups = ['identidade', 'carteira_trabalho', 'carteira_motorista', 'titulo_eleitor', 'endereco', 'dados_bancarios', 'informacoes_adicionais'];
  const cpfs = ['52998224725', '16899535009', '38156470290', '28475193609'];
  for (const cpf of cpfs) for (const g of groups) store.openChangeRequest(cpf, g, g, dados(g), photo);
  const app = Fastify({ ajv: STRICT_AJV });
  registerBackoffice(app, store, { port: 80 });
  await app.ready();
  const signIn = await app.inject({ method: 'POST', url: '/backoffice/entrar', payload: `usuario=${OPERATOR}&senha=bench-password`, headers: { host: 'localhost', 'content-type': 'application/x-www-form-urlencoded' } });
  const cookie = String(signIn.headers['set-cookie']).split(';')[0]!;
  const page = await app.inject({ url: '/backoffice/', headers: { host: 'localhost', cookie } });
  await app.close();
  if (page.statusCode !== 200) throw new Error(`the back-office page answered ${page.statusCode}`);
  return { requests: cpfs.length * groups.length, bytes: page.rawPayload.length };
}

const one = await listeners(1, 20_000);
console.log(`one connection asking for 20000 listeners: ${one.kept} kept; median REST write ${one.write.toFixed(1)} ms, read ${one.read.toFixed(1)} ms`);
const many = await listeners(60, 100);
console.log(`60 connections of 100 listeners from one address: ${many.connections} connections, ${many.kept} listeners kept; median REST write ${many.write.toFixed(1)} ms, read ${many.read.toFixed(1)} ms`);
const crowd = await listeners(3000, 100, { addresses: 60, shared: token(1) });
console.log(`3000 connections from 60 addresses, 100 listeners each on one employee's tickets: ${crowd.connections} connections, ${crowd.kept} listeners kept; median write of that employee's ticket ${crowd.write.toFixed(1)} ms, read ${crowd.read.toFixed(1)} ms`);
const office = await oneAddress(600, 1500);
console.log(`one address: ${office.connections} of 600 connections taken; ${office.kept} of 1500 idle sockets held (connections closed first); a read beside them ${office.read.toFixed(1)} ms`);
const mem = await halfSent();
console.log(`20 messages of 16 MB half-sent: RSS ${mem.before.toFixed(0)} -> ${mem.after.toFixed(0)} MB, ${mem.closed} connections closed`);
const page = await backofficePage();
console.log(`back-office page with ${page.requests} photographed requests: ${(page.bytes / 1024).toFixed(1)} kB`);
console.log(`(${SANDBOX})`);
