// What a hostile or broken client can do to the realtime stand-in: oversized frames and messages,
// data nested without end, browsers from other sites, and a kill in the middle of its work.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync, statSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { MAX_DEPTH, MAX_FRAME, startRealtimeDb, type RealtimeDb } from './server';
import { ADMIN_SECRET, ANA, connect, restClient, tempDataFile, ticket } from './test-support';
import { depthOf, setIn, setInPlace, type Value } from './tree';

const PORT = 8854;
const FILE_PORT = 8855;
const KILL_PORT = 8856;
const LOG_PORT = 8857;

let server: RealtimeDb;
const rest = restClient(`http://127.0.0.1:${PORT}`);
const open: Array<{ close(): void }> = [];
async function client(port = PORT) {
  const c = await connect(`ws://127.0.0.1:${port}/.ws?v=5&ns=vorlix-sandbox`);
  open.push(c);
  await c.next(); // handshake
  return c;
}
const closed = (ws: { once: (e: 'close', f: (code: number) => void) => void }) =>
  new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));

beforeAll(async () => {
  server = await startRealtimeDb({ port: PORT, adminSecret: ADMIN_SECRET, log: () => {} });
});
afterEach(() => {
  for (const c of open.splice(0)) c.close();
  server.reset();
});
afterAll(() => server.close());

/** `{"a":{"a":...{"a":1}}}`, `levels` objects deep, as a text (no recursion builds it). */
const nested = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

describe('frames and messages', () => {
  it.each([
    ['announces more frames than a 16 MB message needs', (c: Awaited<ReturnType<typeof client>>) => c.ws.send('999999')],
    ['sends a frame of 1 MB', (c: Awaited<ReturnType<typeof client>>) => c.ws.send('x'.repeat(1024 * 1024))],
    ['sends a frame longer than the SDK ever does', (c: Awaited<ReturnType<typeof client>>) => c.ws.send('x'.repeat(MAX_FRAME + 1))],
  ])('a client that %s is disconnected with 1009', async (_, misbehave) => {
    const c = await client();
    const gone = closed(c.ws);
    misbehave(c);
    expect(await gone).toBe(1009);
    // The server itself carries on.
    const other = await client();
    other.request('g', { p: '/tickets', q: { i: 'token_app', sp: ANA, sin: true, ep: ANA, ein: true } });
    expect((await other.next()).d).toMatchObject({ b: { s: 'ok' } });
  });

  it('takes a message of many frames within the limit', async () => {
    const c = await client();
    const r = c.request('p', { p: '/tickets/-Nbigbigbigbigbigbig', d: { ...ticket(ANA), pad: 'x'.repeat(5 * MAX_FRAME) } });
    // Refused by the rule (an unknown field), but read and answered.
    expect((await c.next()).d).toMatchObject({ r, b: { s: 'permission_denied' } });
  });
});

describe('nesting', () => {
  it('measures any depth without recursion', () => {
    expect(depthOf(1)).toBe(0);
    expect(depthOf({ a: { b: 1 }, c: 2 })).toBe(2);
    expect(depthOf({})).toBe(0);
    expect(depthOf(JSON.parse(nested(100_000)), MAX_DEPTH)).toBe(MAX_DEPTH + 1);
  });

  it('answers a write nested 20,000 levels deep with invalid_data, over the wire and REST alike', async () => {
    const c = await client();
    c.send(JSON.stringify({ t: 'd', d: { r: 7, a: 'p', b: { p: '/x', d: null } } }).replace('null', nested(20_000)));
    expect((await c.next()).d).toMatchObject({ r: 7, b: { s: 'invalid_data' } });
    const res = await fetch(`http://127.0.0.1:${PORT}/x.json?auth=${ADMIN_SECRET}`, { method: 'PUT', body: nested(20_000) });
    expect(res.status).toBe(400);
  });

  it.each([
    [MAX_DEPTH - 1, 200],
    [MAX_DEPTH, 400],
  ])('under one key, data %i levels deep gets %i (the limit counts from the root)', async (levels, status) => {
    const res = await fetch(`http://127.0.0.1:${PORT}/x.json?auth=${ADMIN_SECRET}`, { method: 'PUT', body: nested(levels) });
    expect(res.status).toBe(status);
  });
});

describe('writes in place', () => {
  // [tree, path, value]: setInPlace must give what the copying setIn gives.
  const cases: Array<[Value, string[], Value]> = [
    [null, ['tickets', 'k'], { a: 1 }],
    [{ tickets: { k: { a: 1 }, j: { a: 2 } } }, ['tickets', 'k'], null],
    [{ tickets: { k: { a: 1 } } }, ['tickets', 'k', 'a'], null],
    [{ tickets: { k: { a: 1 } } }, ['tickets', 'x', 'y'], null],
    [{ tickets: 'leaf' }, ['tickets', 'k'], 1],
    [{ tickets: 'leaf' }, ['tickets', 'k'], null],
    [{ a: 1 }, [], { b: 2 }],
  ];
  it.each(cases)('%j at %j := %j', (tree, path, value) => {
    const copied = setIn(structuredClone(tree), path, value);
    expect(setInPlace(structuredClone(tree), path, value)).toEqual(copied);
  });
});

describe('REST from browsers', () => {
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['http://localhost:8100', 'http://localhost:8100'],
    ['https://evil.example', null],
    ['null', null],
  ])('a request from %s is allowed for %s', async (origin, allowed) => {
    for (const method of ['OPTIONS', 'GET']) {
      const res = await fetch(`http://127.0.0.1:${PORT}/tickets.json?orderBy="token_app"&equalTo="${ANA}"`, { method, headers: { origin } });
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    }
  });

  it('knows the admin by the secret or by its hash, and no one else', async () => {
    const { createHash } = await import('node:crypto');
    const db = await startRealtimeDb({ port: FILE_PORT, adminSecretSha256: createHash('sha256').update('s3cret').digest('hex'), log: () => {} });
    try {
      expect((await fetch(`${db.url}/.json?auth=s3cret`)).status).toBe(200);
      expect((await fetch(`${db.url}/.json?auth=s3cre`)).status).toBe(401);
      expect((await fetch(`${db.url}/.json?auth=`)).status).toBe(401);
    } finally {
      await db.close();
    }
  });
});

describe('data file', () => {
  it('appends each write to its log instead of rewriting the file, and folds the log in at close', async () => {
    const dataFile = tempDataFile();
    const db = await startRealtimeDb({ port: LOG_PORT, dataFile, adminSecret: ADMIN_SECRET });
    const fileRest = restClient(db.url);
    try {
      const snapshot = readFileSync(dataFile, 'utf8');
      for (let i = 0; i < 50; i++) await fileRest.post('tickets', ticket(ANA, 'endereco', String(i + 1)));
      expect(readFileSync(dataFile, 'utf8')).toBe(snapshot);
      expect(readFileSync(`${dataFile}.log`, 'utf8').trim().split('\n')).toHaveLength(50);
    } finally {
      await db.close();
    }
    expect(statSync(`${dataFile}.log`).size).toBe(0);
    expect(Object.keys(JSON.parse(readFileSync(dataFile, 'utf8')).tickets)).toHaveLength(50);
  });

  it('loses nothing acknowledged when the process is killed (SIGKILL)', async () => {
    const dataFile = tempDataFile();
    const start = async () => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/rtdb/main.ts', '--port', String(KILL_PORT), '--data', dataFile], {
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, RTDB_ADMIN_SECRET: ADMIN_SECRET },
      });
      await new Promise<void>((resolve, reject) => {
        child.stdout!.on('data', (d) => String(d).includes('listening') && resolve());
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      return child;
    };
    const killed = async (child: ChildProcess) => {
      const exit = once(child, 'exit');
      child.kill('SIGKILL');
      await exit;
    };
    const killRest = restClient(`http://127.0.0.1:${KILL_PORT}`);
    let child = await start();
    const keys: string[] = [];
    try {
      // Over the SDK's wire and over REST, each acknowledged before the kill.
      const c = await client(KILL_PORT);
      const r = c.request('p', { p: '/tickets/-NwrittenOverTheWire', d: ticket(ANA, 'contatos', '1') });
      expect((await c.next()).d).toEqual({ r, b: { s: 'ok', d: '' } });
      keys.push('-NwrittenOverTheWire');
      for (let i = 0; i < 20; i++) keys.push(await killRest.post('tickets', ticket(ANA, 'endereco', String(i + 2))));
      await killed(child);
      child = await start();
      expect(Object.keys((await killRest.read<Record<string, unknown>>('tickets')) ?? {}).sort()).toEqual([...keys].sort());
      // A second kill right after a deletion keeps the deletion too.
      await killRest.call('DELETE', `tickets/${keys[0]}`, { admin: true });
      await killed(child);
      child = await start();
      expect(Object.keys((await killRest.read<Record<string, unknown>>('tickets')) ?? {}).sort()).toEqual(keys.slice(1).sort());
    } finally {
      await killed(child);
    }
  }, 30_000);
});
