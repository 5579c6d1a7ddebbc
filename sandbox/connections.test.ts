// Sockets as an outsider holds them: idle, trickled a byte at a time, or opened by the thousand
// from one address. The API and the realtime stand-in close what outlives its time and refuse
// sockets past the cap of one client, while other clients go on being answered.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';

import { buildBackend } from './server';
import { CONNECTION_LIMITS, type ConnectionLimits } from './connections';
import { MAX_CONNECTIONS_PER_CLIENT, startRealtimeDb, type RealtimeDb } from './rtdb/server';

const API_PORT = 8932;
const RTDB_PORT = 8933;
const SMALL: ConnectionLimits = { headersMs: 300, requestMs: 600, idleMs: 400, keepAliveMs: 200, checkEveryMs: 50, socketsPerClient: 3 };

const running: Array<{ close(): Promise<unknown> }> = [];
const sockets: Socket[] = [];
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  for (const r of running.splice(0)) await r.close();
});

async function api(limits: Partial<ConnectionLimits>): Promise<FastifyInstance> {
  const { app } = await buildBackend({ connections: limits });
  await app.listen({ port: API_PORT, host: '127.0.0.1' });
  running.push(app);
  return app;
}

async function rtdb(limits: Partial<ConnectionLimits>): Promise<RealtimeDb> {
  const db = await startRealtimeDb({ port: RTDB_PORT, log: () => {}, connections: limits });
  running.push(db);
  return db;
}

/** A raw socket; `closed` settles with what the server sent and when it closed (ms after connect). */
function socket(port: number, localAddress = '127.0.0.1') {
  const s = connect({ port, host: '127.0.0.1', localAddress });
  sockets.push(s);
  let got = '';
  let opened = 0;
  s.on('data', (d) => (got += String(d)));
  s.on('error', () => {});
  const connected = new Promise<void>((ok) => s.once('connect', () => ok(void (opened = performance.now()))));
  const closed = new Promise<{ got: string; after: number }>((ok) => s.once('close', () => ok({ got, after: performance.now() - opened })));
  return { s, connected, closed, isOpen: () => !s.destroyed && s.readyState === 'open' };
}

/** Writes `text` one byte every 50 ms until the socket closes. */
function trickle(s: Socket, text: string): void {
  let i = 0;
  const timer = setInterval(() => (s.writable ? s.write(text[i++ % text.length]!) : clearInterval(timer)), 50);
  s.once('close', () => clearInterval(timer));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the API closes sockets that outlive their time', () => {
  // [what the client does, how long it may keep the socket at most (ms)]
  const cases: Array<[string, (s: Socket) => void, number]> = [
    ['opens a socket and sends nothing', () => {}, SMALL.headersMs + 300],
    ['sends its headers a byte at a time', (s) => (s.write('GET /api/x HTTP/1.1\r\n'), trickle(s, 'X-Slow: 1\r\n')), SMALL.headersMs + 300],
    [
      'sends its body a byte at a time, never idle for long',
      (s) => (s.write('POST /api/oauth/token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n'), trickle(s, ' ')),
      SMALL.requestMs + 300,
    ],
    ['keeps the socket open after its answer', (s) => s.write('GET /api/nada HTTP/1.1\r\nHost: x\r\n\r\n'), SMALL.keepAliveMs + 1000 + 300],
  ];
  it.each(cases)('a client that %s', async (_, act, within) => {
    await api(SMALL);
    const c = socket(API_PORT);
    await c.connected;
    act(c.s);
    const { after } = await c.closed;
    expect(after).toBeLessThan(within);
  });

  it('a request within its time is answered as ever', async () => {
    await api(SMALL);
    const res = await fetch(`http://127.0.0.1:${API_PORT}/api/oauth/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(res.status).toBe(400);
  });

  it('by default closes whatever is idle or trickled within 30 s', async () => {
    const app = await api({});
    const server = app.server;
    expect([server.headersTimeout, server.requestTimeout, server.timeout, server.keepAliveTimeout]).toEqual([
      CONNECTION_LIMITS.headersMs,
      CONNECTION_LIMITS.requestMs,
      CONNECTION_LIMITS.idleMs,
      CONNECTION_LIMITS.keepAliveMs,
    ]);
    const { headersMs, requestMs, idleMs, keepAliveMs, checkEveryMs } = CONNECTION_LIMITS;
    // Node keeps a kept-alive socket a second past its time.
    expect(Math.max(headersMs + checkEveryMs, requestMs + checkEveryMs, idleMs, keepAliveMs + 1000)).toBeLessThanOrEqual(30_000);
    // An office's phones each hold a realtime connection: the socket cap leaves room for all of them.
    expect(CONNECTION_LIMITS.socketsPerClient).toBeGreaterThan(MAX_CONNECTIONS_PER_CLIENT);
    expect(MAX_CONNECTIONS_PER_CLIENT).toBeGreaterThanOrEqual(500);
  });
});

describe('sockets per client address', () => {
  const LONG = { ...SMALL, headersMs: 10_000, requestMs: 10_000, idleMs: 10_000 };

  it.each([
    ['API', API_PORT, () => api(LONG)],
    ['realtime', RTDB_PORT, () => rtdb(LONG)],
  ])('the %s port refuses a socket past the cap from one address, not from others, and again once one closes', async (_, port, start) => {
    await start();
    const held = [socket(port), socket(port), socket(port)];
    await Promise.all(held.map((h) => h.connected));
    const refused = socket(port);
    const { got, after } = await refused.closed;
    expect([got, after < 1000]).toEqual(['', true]);
    expect(held.map((h) => h.isOpen())).toEqual([true, true, true]);
    // Another address (the whole of 127/8 is this machine) is served as before.
    const other = socket(port, '127.0.0.2');
    await other.connected;
    await sleep(100);
    expect(other.isOpen()).toBe(true);
    held[0]!.s.destroy();
    await held[0]!.closed;
    await sleep(50);
    const again = socket(port);
    await again.connected;
    await sleep(100);
    expect(again.isOpen()).toBe(true);
  });

  it('counts the realtime connections among the sockets', async () => {
    await rtdb(LONG);
    const held = [socket(RTDB_PORT), socket(RTDB_PORT), socket(RTDB_PORT)];
    await Promise.all(held.map((h) => h.connected));
    const ws = new WebSocket(`ws://127.0.0.1:${RTDB_PORT}/.ws?v=5`);
    const outcome = await new Promise<string>((ok) => {
      ws.once('open', () => ok('open'));
      ws.once('error', () => ok('refused'));
    });
    expect(outcome).toBe('refused');
    const elsewhere = new WebSocket(`ws://127.0.0.1:${RTDB_PORT}/.ws?v=5`, { localAddress: '127.0.0.3' });
    expect(await new Promise<string>((ok) => (elsewhere.once('message', () => ok('hello')), elsewhere.once('error', () => ok('refused'))))).toBe('hello');
    elsewhere.close();
  });
});
