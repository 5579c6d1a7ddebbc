// What a client that piles up listeners, connections or half-sent messages can do to the realtime
// stand-in: each is capped, and a write reaches only the listeners whose data it touches.
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { ListenerIndex, type Listening } from './listeners';
import { MAX_CONNECTIONS_PER_CLIENT, MAX_FRAME, splitFrames, startRealtimeDb, type RealtimeDb, type RealtimeDbOptions } from './server';
import { ADMIN_SECRET, ANA, BRUNO, connect, restClient, ticket } from './test-support';
import type { WireQuery } from './query';

const started: RealtimeDb[] = [];
const open: Array<{ close(): void }> = [];
// splice(0) empties the arrays while handing over their contents, so the next case starts with
// none. Clients are closed before the servers they are connected to.
afterEach(async () => {
  for (const c of open.splice(0)) c.close();
  for (const db of started.splice(0)) await db.close();
});

/**
 * Port 0 lets the system pick a free port, which wsUrl then reads from `db.port`. `opts` is spread
 * last, so a case can set its own port or limits.
 */
async function server(opts: Partial<RealtimeDbOptions> = {}): Promise<RealtimeDb> {
  const db = await startRealtimeDb({ port: 0, adminSecret: ADMIN_SECRET, log: () => {}, ...opts });
  started.push(db);
  return db;
}

const wsUrl = (db: RealtimeDb) => `ws://127.0.0.1:${db.port}/.ws?v=5`;
/** A connection, from `localAddress` when given (all of 127/8 is this machine). */
async function client(db: RealtimeDb, localAddress?: string) {
  const c = await connect(wsUrl(db), localAddress ? { localAddress } : undefined);
  // Registered before the handshake is awaited, so the connection is closed afterwards even if
  // that wait fails.
  open.push(c);
  await c.next(); // handshake
  return c;
}
/**
 * Call this before whatever causes the close: the event is not repeated for a handler attached
 * later.
 */
const closed = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));

/** The query the access rule allows: tickets whose token_app equals `token`. */
const byToken = (token: string): WireQuery => ({ i: 'token_app', sp: token, sin: true, ep: token, ein: true });
/**
 * The same number gives the same token on each call and different numbers give different ones, so
 * listeners on different numbers do not share a selection.
 */
const token = (n: number) => createHash('md5').update(`employee ${n}`).digest('hex');

describe('listeners', () => {
  it('a connection holds a limited number of listeners; a listen past them is refused, the others go on', async () => {
    const db = await server({ maxListenersPerConnection: 3 });
    const c = await client(db);
    // Resolves with the status of the answer that carries this request's number. Messages before
    // it, such as the first result of the listener, are skipped.
    const listen = async (tag: number, t = token(tag)) => {
      const r = c.request('q', { p: '/tickets', q: byToken(t), t: tag, h: '' });
      for (;;) {
        const m = await c.next();
        if (m.d['r'] === r) return m.d['b'].s as string;
      }
    };
    expect([await listen(1), await listen(2), await listen(3, ANA)]).toEqual(['ok', 'ok', 'ok']);
    expect(await listen(4)).toBe('too_many_listeners');
    // Listening again under a tag it holds replaces that listener; an ended one makes room.
    expect(await listen(3, ANA)).toBe('ok');
    // Ends the listener under tag 1, and waits for the answer before asking for another. Three
    // were held, so this brings the count to two and leaves room for tag 5.
    c.request('n', { p: '/tickets', q: byToken(token(1)), t: 1 });
    await c.next();
    expect(await listen(5)).toBe('ok');
    // The listeners it holds still hear of their writes.
    await restClient(db.url).post('tickets', ticket(ANA));
    const push = await c.next();
    // Of the tags held now, 2, 3 and 5, only 3 listens for ANA's token.
    expect(push.d).toMatchObject({ a: 'd', b: { p: '/tickets', t: 3 } });
  });

  it('a client address holds a limited number of connections; the next upgrade is answered 429 until one closes', async () => {
    const db = await server({ maxConnectionsPerClient: 2 });
    const first = await client(db);
    await client(db);
    const refused = new WebSocket(wsUrl(db));
    // ws emits this event when the server answers the upgrade with an ordinary HTTP response
    // instead of switching protocols, which is where the status can be read.
    const status = await new Promise<number>((resolve) => refused.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)));
    expect(status).toBe(429);
    const gone = closed(first.ws);
    first.close();
    await gone;
    // The client can see its close before the server has finished with its own side, so the server
    // gets a moment to give the place back.
    await new Promise((r) => setTimeout(r, 50));
    // Nothing is asserted here because client() resolves only after a connection and a first
    // message. A refusal would fail the case.
    await client(db);
  });

  it('by default an office of 500 phones behind one address connects; the 501st is answered 429', async () => {
    const db = await server({ port: 8934 });
    // Connects in rounds of 50 rather than all at once. The limit has to be a multiple of 50 for
    // this to fill it exactly: with 510 the loop would run eleven rounds and try 550.
    for (let batch = 0; batch < MAX_CONNECTIONS_PER_CLIENT / 50; batch++) await Promise.all(Array.from({ length: 50 }, () => client(db)));
    expect(MAX_CONNECTIONS_PER_CLIENT).toBeGreaterThanOrEqual(500);
    const refused = new WebSocket(wsUrl(db));
    expect(await new Promise<number>((resolve) => refused.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)))).toBe(429);
  });

  it('listeners of one path are capped over all connections and addresses; other paths, and the room an ended one leaves, go on', async () => {
    const db = await server({ port: 8935, maxListenersPerPath: 3 });
    // `extra` is merged into the query, so a case can vary its form while the field and value stay
    // the same.
    const listen = async (c: Awaited<ReturnType<typeof client>>, tag: number, t: string, extra: Partial<WireQuery> = {}) => {
      const r = c.request('q', { p: '/tickets', q: { ...byToken(t), ...extra }, t: tag, h: '' });
      for (;;) {
        const m = await c.next();
        if (m.d['r'] === r) return m.d['b'].s as string;
      }
    };
    // Each connection comes from an address of its own, so a refusal below cannot be put down to
    // the limit per client address.
    const phones = await Promise.all(['127.0.0.11', '127.0.0.12', '127.0.0.13', '127.0.0.14'].map((a) => client(db, a)));
    expect([await listen(phones[0]!, 1, ANA), await listen(phones[1]!, 1, ANA), await listen(phones[2]!, 1, ANA)]).toEqual(['ok', 'ok', 'ok']);
    expect(await listen(phones[3]!, 1, ANA)).toBe('too_many_listeners');
    // The same selection asked for in another form of the query is the same path.
    expect(await listen(phones[3]!, 2, ANA, { vf: 'r' })).toBe('too_many_listeners');
    // Another token is another selection with its own count, so ANA's three listeners take no room
    // from it.
    expect(await listen(phones[3]!, 3, BRUNO)).toBe('ok');
    // Listening again under a tag it holds keeps its place; asking to move it to a full path keeps the old one.
    expect(await listen(phones[0]!, 1, ANA)).toBe('ok');
    expect(await listen(phones[3]!, 3, ANA)).toBe('too_many_listeners');
    await restClient(db.url).post('tickets', ticket(BRUNO));
    // Shows that the refused move left the old listener working: tag 3 still hears of BRUNO's
    // tickets.
    expect((await phones[3]!.next()).d).toMatchObject({ a: 'd', b: { p: '/tickets', t: 3 } });
    const gone = closed(phones[0]!.ws);
    phones[0]!.close();
    await gone;
    await new Promise((r) => setTimeout(r, 50));
    // Closing the first phone took its listener out of the index. Two of the three places are in
    // use, so this one fits.
    expect(await listen(phones[3]!, 4, ANA)).toBe('ok');
  });

  describe('a write reaches only the listeners it may touch', () => {
    // Filled while the tests are collected and shared by the cases of this block. The last case
    // removes listeners from it, so the table has to run first.
    const index = new ListenerIndex<string>();
    // Returns the very object that was added, since remove() finds a listener by identity and an
    // equal copy would not match.
    const listening = (client: string, path: string[], query?: WireQuery): Listening<string> => {
      const l = { client, path, query };
      index.add(l);
      return l;
    };
    // 20,000 employees' listeners, and a few of other shapes.
    for (let n = 0; n < 20_000; n++) listening(`phone ${n}`, ['tickets'], byToken(token(n)));
    const ana = listening('ana', ['tickets'], byToken(ANA));
    const bruno = listening('bruno', ['tickets'], byToken(BRUNO));
    const whole = listening('admin', ['tickets']);
    const below = listening('one ticket', ['tickets', '-Nkey']);
    const elsewhere = listening('other', ['config']);
    // Collects the matches of the tree before and the tree after into one set, so a listener found
    // in both counts once. The names are sorted because the order of discovery does not matter.
    const touched = (path: string[], ...trees: unknown[]) => {
      const out = new Set<Listening<string>>();
      for (const tree of trees) index.touchedBy(path, tree as never, out);
      return [...out].map((l) => l.client).sort();
    };
    const anaTicket = { tickets: { '-Nkey': ticket(ANA) } };

    // Changing token_app from ANA to BRUNO touches both: the old tree matches the listener losing
    // the ticket, the new tree the one gaining it. The listener on '-Nkey' is missing from the
    // first row because that write goes to '-Nnew'.
    it.each<[string, string[], unknown[], Listening<string>[]]>([
      ["a new ticket of ANA's", ['tickets', '-Nnew'], [null, { tickets: { '-Nnew': ticket(ANA) } }], [ana, whole]],
      ["the deletion of ANA's ticket", ['tickets', '-Nkey'], [anaTicket, null], [ana, whole, below]],
      ['a field written inside a ticket', ['tickets', '-Nkey', 'token_app'], [anaTicket, { tickets: { '-Nkey': { ...ticket(ANA), token_app: BRUNO } } }], [ana, bruno, whole, below]],
      ['a write elsewhere', ['config', 'x'], [null, { config: { x: 1 } }], [elsewhere]],
    ])('%s', (_, path, trees, expected) => {
      expect(touched(path, ...trees)).toEqual(expected.map((l) => l.client).sort());
    });

    it('a write above the listeners reaches them all, and ended listeners leave the index', () => {
      // The 20,000 phones plus ana, bruno, whole and below; the one on 'config' lies outside. The
      // tree can be null because values are compared only for listeners above the write, and there
      // are none here.
      expect(touched(['tickets'], null)).toHaveLength(20_004);
      index.remove(ana);
      index.remove(below);
      expect(touched(['tickets', '-Nkey'], anaTicket)).toEqual(['admin']);
    });
  });

  it('over the wire, a deletion reaches the listener that loses the ticket and no other', async () => {
    const db = await server();
    const rest = restClient(db.url);
    const key = await rest.post('tickets', ticket(ANA));
    const [a, b] = [await client(db), await client(db)];
    a.request('q', { p: '/tickets', q: byToken(ANA), t: 1, h: '' });
    b.request('q', { p: '/tickets', q: byToken(BRUNO), t: 1, h: '' });
    for (const c of [a, b]) for (let i = 0; i < 2; i++) await c.next(); // first result and ok
    await rest.call('DELETE', `tickets/${key}`, { admin: true });
    expect((await a.next()).d).toMatchObject({ a: 'd', b: { p: '/tickets', d: null, t: 1 } });
    // Silence can only be shown by waiting: no message within 300 ms makes next() reject, and that
    // is the pass.
    await expect(b.next(300)).rejects.toThrow('no message arrived');
  });
});

describe('unfinished messages', () => {
  const frame = 'x'.repeat(MAX_FRAME);
  /** Announces a message of `announced` frames and sends `sent` of them. */
  async function halfSend(db: RealtimeDb, announced: number, sent: number) {
    const c = await client(db);
    // A message in several frames starts with a text frame holding their number. Announcing more
    // than are sent leaves the server holding an unfinished message.
    c.ws.send(String(announced));
    for (let i = 0; i < sent; i++) c.ws.send(frame);
    return c;
  }

  it('are held only up to a total of all connections: the one past it is closed with 1013, the others carry on', async () => {
    // Room for five frames in all.
    const db = await server({ maxBufferedBytes: 5 * MAX_FRAME });
    const first = await client(db);
    const head = `{"t":"d","d":{"r":1,"a":"g","b":{"p":"/tickets","q":${JSON.stringify(byToken(ANA))},"pad":"`;
    // The padding is sized so that head, padding and the four closing characters come to six
    // characters less than four full frames. The message therefore fills three frames and nearly
    // all of a fourth.
    const frames = splitFrames(head + 'x'.repeat(4 * MAX_FRAME - head.length - 10) + '"}}}');
    expect(frames).toHaveLength(4);
    first.ws.send('4');
    for (const f of frames.slice(0, 3)) first.ws.send(f);

    const second = await client(db);
    // Watched before anything is sent, so the close cannot slip by unseen.
    const gone = closed(second.ws);
    second.ws.send('100');
    // The first connection already holds three frames. Two more make the five allowed, and the
    // third would be the sixth, so it is this connection that gets closed.
    for (let i = 0; i < 3; i++) second.ws.send(frame);
    expect(await gone).toBe(1013);
    // The first one's frames were kept: its message completes and is answered.
    first.ws.send(frames[3]!);
    expect((await first.next()).d).toMatchObject({ r: 1, b: { s: 'ok' } });
  });

  it('are let go with their connection, so that others can send again', async () => {
    const db = await server({ maxBufferedBytes: 5 * MAX_FRAME });
    // Four of the five frames are now taken. If they stayed counted after the close, the
    // four-frame message below would not fit.
    const first = await halfSend(db, 100, 4);
    const gone = closed(first.ws);
    first.close();
    await gone;
    await new Promise((r) => setTimeout(r, 50));
    // A whole message of four frames now fits, and is answered.
    const c = await client(db);
    const r = c.request('p', { p: '/tickets/-Nbigbigbigbigbigbig', d: { ...ticket(ANA), pad: 'x'.repeat(3 * MAX_FRAME) } });
    // The refusal is the wanted result: to be answered under its own request number, the message
    // must have been put together and read in full.
    expect((await c.next()).d).toMatchObject({ r, b: { s: 'permission_denied' } });
  });
});
