// The wire protocol seen from a raw WebSocket: what exactly goes over the
// connection (which the SDK would hide, since it filters and reassembles on
// its own side too).

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { MAX_FRAME, splitFrames, startRealtimeDb, type RealtimeDb } from './server';
import { ADMIN_SECRET, ANA, BRUNO, connect, restClient, ticket } from './test-support';

const PORT = 8792;
const NAMESPACED_PORT = 8794;

const ownerQuery = (token: string) => ({ i: 'token_app', sp: token, sin: true, ep: token, ein: true });

let server: RealtimeDb;
const rest = restClient(`http://127.0.0.1:${PORT}`);
const open: Array<{ close(): void }> = [];
async function client(host = '127.0.0.1', port = PORT, ns = 'vorlix-sandbox') {
  const c = await connect(`ws://${host}:${port}/.ws?v=5&ns=${ns}`);
  open.push(c);
  return c;
}

beforeAll(async () => {
  server = await startRealtimeDb({ port: PORT, adminSecret: ADMIN_SECRET });
});
afterEach(() => {
  for (const c of open.splice(0)) c.close();
  server.reset();
});
afterAll(() => server.close());

describe('handshake and control messages', () => {
  it.each(['127.0.0.1', 'localhost'])('names the host the client reached (%s) in the handshake', async (host) => {
    const c = await client(host);
    const hello = await c.next();
    expect(hello).toMatchObject({ t: 'c', d: { t: 'h', d: { v: '5', h: `${host}:${PORT}` } } });
    expect(typeof hello.d['d'].s).toBe('string');
    expect(Math.abs(hello.d['d'].ts - Date.now())).toBeLessThan(5000);
  });

  it('ignores the keepalive and answers a ping with a pong', async () => {
    const c = await client();
    await c.next();
    c.ws.send('0');
    c.ws.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    expect(await c.next()).toEqual({ t: 'c', d: { t: 'o', d: {} } });
  });

  it('shuts a client of another namespace down instead of serving it', async () => {
    const other = await startRealtimeDb({ port: NAMESPACED_PORT, namespace: 'vorlix-sandbox', log: () => {} });
    try {
      const c = await client('127.0.0.1', NAMESPACED_PORT, 'some-other-project');
      const msg = await c.next();
      expect(msg).toMatchObject({ t: 'c', d: { t: 's' } });
      expect(msg.d['d']).toContain('vorlix-sandbox');
    } finally {
      await other.close();
    }
  });
});

describe('tagged listen', () => {
  it("pushes only the employee's tickets, before the ok, and again only when that result changes", async () => {
    const anas = await rest.post('tickets', ticket(ANA, 'endereco', '1'));
    await rest.post('tickets', ticket(BRUNO, 'endereco', '2'));
    const c = await client();
    await c.next();

    const listen = c.request('q', { p: '/tickets', q: ownerQuery(ANA), t: 7, h: '' });
    expect(await c.next()).toEqual({
      t: 'd',
      d: { a: 'd', b: { p: '/tickets', t: 7, d: { [anas]: ticket(ANA, 'endereco', '1') } } },
    });
    expect(await c.next()).toEqual({ t: 'd', d: { r: listen, b: { s: 'ok', d: {} } } });

    // Another employee's new ticket leaves the result as it was: no push, just the ok.
    const brunos = c.request('p', { p: '/tickets/-NbrunoTicketKey0001', d: ticket(BRUNO, 'contatos', '3') });
    expect(await c.next()).toEqual({ t: 'd', d: { r: brunos, b: { s: 'ok', d: '' } } });

    const anaKey = '-NanaTicketKey000002';
    const write = c.request('p', { p: `/tickets/${anaKey}`, d: ticket(ANA, 'contatos', '4') });
    const pushed = await c.next();
    expect(pushed.d['b'].t).toBe(7);
    expect(Object.keys(pushed.d['b'].d).sort()).toEqual([anas, anaKey].sort());
    expect(await c.next()).toEqual({ t: 'd', d: { r: write, b: { s: 'ok', d: '' } } });
  });

  it('answers a refused listen with permission_denied and pushes nothing for it', async () => {
    await rest.post('tickets', ticket(ANA));
    const c = await client();
    await c.next();
    const r = c.request('q', { p: '/tickets', h: '' });
    expect(await c.next()).toEqual({ t: 'd', d: { r, b: { s: 'permission_denied', d: 'Permission denied' } } });
  });
});

describe('messages over 16 KB', () => {
  const manyTickets = (n: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`-Nbatch${String(i).padStart(13, '0')}`, ticket(ANA, 'endereco', `${i}`)]));

  it('sends a large result as a frame count followed by frames of at most 16 KB', async () => {
    const tickets = manyTickets(250);
    server.write('tickets', tickets);
    const c = await client();
    await c.next();
    c.request('q', { p: '/tickets', q: ownerQuery(ANA), t: 1, h: '' });
    const pushed = await c.next();
    expect(pushed.d['b'].d).toEqual(tickets);
    const countFrame = c.frames.findIndex((f) => /^\d+$/.test(f));
    const count = Number(c.frames[countFrame]);
    expect(count).toBeGreaterThan(1);
    expect(c.frames.slice(countFrame + 1, countFrame + 1 + count).every((f) => f.length <= MAX_FRAME)).toBe(true);
  });

  it('reassembles a large request sent in frames', async () => {
    const tickets = manyTickets(250);
    const c = await client();
    await c.next();
    const r = c.request('m', { p: '/tickets', d: tickets });
    expect(await c.next()).toEqual({ t: 'd', d: { r, b: { s: 'ok', d: '' } } });
    expect(server.read('tickets')).toEqual(tickets);
  });

  it('never cuts a character made of two UTF-16 units across frames', () => {
    const text = 'a'.repeat(MAX_FRAME - 1) + '🎫' + 'b'.repeat(MAX_FRAME);
    const frames = splitFrames(text);
    expect(frames.join('')).toBe(text);
    expect(frames.every((f) => f.length <= MAX_FRAME && !/[\ud800-\udbff]$/.test(f))).toBe(true);
  });
});
