// Local stand-in for the hosted realtime JSON database that keeps the tickets.
//
// It speaks the database SDK's own WebSocket protocol, so the app runs the
// real SDK unchanged, pointed here with connectDatabaseEmulator(db, host,
// port). Beside it sits the REST form (GET/PUT/PATCH/POST/DELETE
// /<path>.json) used to seed and inspect data from scripts and tests.
//
// Protocol in brief (all messages are JSON texts):
//   server -> client on connect: {"t":"c","d":{"t":"h","d":{"ts","v":"5","h","s"}}}
//   client request:  {"t":"d","d":{"r":id,"a":action,"b":body}}
//   server reply:    {"t":"d","d":{"r":id,"b":{"s":"ok"|error,"d":data}}}
//   server push:     {"t":"d","d":{"a":"d","b":{"p":path,"d":data,"t"?:tag}}}
//   "0" is a keepalive; a message over 16 KB travels as its frame count
//   followed by the frames, in both directions.
//
// Limits, those of the hosted database: a message (all its frames) of at most
// 16 MB (MAX_MESSAGE), frames of at most 16384 characters, a REST body of at
// most 16 MB, data nested at most 32 levels below the root (MAX_DEPTH). A
// connection that breaks a frame limit is closed (1009); a write too deep is
// refused with invalid_data. Every request with an id gets an answer.
//
// Limits of the stand-in itself, so that one client cannot slow down or exhaust the process for
// everyone: listeners per connection and listeners of one path over all connections (a listen
// beyond either is refused), connections per client address (a further upgrade is answered 429),
// sockets per client address and the times of a REST request (../connections.ts), and the bytes
// held for unfinished messages across all connections (the connection whose frame would pass it
// is closed with 1013, try again later).
//
// Only WebSocket transport is served: the browser SDK falls back to long
// polling (/.lp) only after a WebSocket attempt failed, and then it never
// recovers here; `forceWebSockets()` in the app's sandbox setup avoids that.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { originAllowed } from '../origins';
import { capSocketsPerClient, connectionLimits, httpServerOptions, type ConnectionLimits } from '../connections';
import { clientKey } from '../client-address';
import { DataFile } from './persist';

import { canRead, canWrite } from './rules';
import { ListenerIndex, type Listening } from './listeners';
import { fromRestParams, QueryParamError, runQuery, type WireQuery } from './query';
import { nextPushId } from './push-id';
import {
  canonical,
  depthOf,
  getIn,
  InvalidDataError,
  isObject,
  isValidKey,
  normalize,
  setIn,
  setInPlace,
  splitPath,
  type Value,
} from './tree';

export interface RealtimeDbOptions {
  port: number;
  /** Interface to listen on; 127.0.0.1 unless given (use 0.0.0.0 to reach it from a phone). */
  host?: string;
  /** JSON file the data is kept in, so it survives a restart; memory only when absent. */
  dataFile?: string;
  /** When given, only SDK connections and REST calls for this namespace are served. */
  namespace?: string;
  /** REST calls carrying ?auth=<adminSecret> bypass the access rule; none do without it. */
  adminSecret?: string;
  /** The same, given as the SHA-256 (hex) of the secret, so that the secret itself need not be kept. */
  adminSecretSha256?: string;
  /** Receives one line per REST request (method, path, status, time; never the query). */
  requestLog?: (line: string) => void;
  /** Diagnostics (protocol errors, unsupported transports); console.warn by default. */
  log?: (line: string) => void;
  /** Overrides of the limits below (tests use small ones). */
  maxListenersPerConnection?: number;
  maxConnectionsPerClient?: number;
  maxListenersPerPath?: number;
  maxBufferedBytes?: number;
  /** Socket times and sockets per client (REST and WebSocket alike); CONNECTION_LIMITS where not given. */
  connections?: Partial<ConnectionLimits>;
}

export interface RealtimeDb {
  port: number;
  host: string;
  /** Base URL of the REST form, e.g. http://127.0.0.1:8711 */
  url: string;
  namespace: string | undefined;
  close(): Promise<void>;
  /** Replaces all data (empty when no data is given) and updates every live listener. */
  reset(data?: unknown): void;
  /** The data at a path, as stored (admin view). */
  read(path?: string): Value;
  /** Writes at a path as admin, bypassing the access rule; listeners are updated. */
  write(path: string, value: unknown): void;
}

/** The SDK splits messages at this size and expects the server to do the same. */
export const MAX_FRAME = 16384;
const PROTOCOL_VERSION = '5';
/** A whole message, all its frames together (characters). */
export const MAX_MESSAGE = 16 * 1024 * 1024;
const MAX_FRAMES = Math.ceil(MAX_MESSAGE / MAX_FRAME);
/** Bytes of one WebSocket frame: MAX_FRAME characters of UTF-8 and some room. */
const MAX_FRAME_BYTES = 4 * MAX_FRAME;
export const MAX_DEPTH = 32;
const MAX_REST_BODY = 16 * 1024 * 1024;
const TOO_BIG = 1009;
const TRY_AGAIN_LATER = 1013;
/** Live listeners one connection may hold; the app needs one per screen that follows tickets. */
export const MAX_LISTENERS_PER_CONNECTION = 100;
/** Open connections from one client address: every tab or phone holds one, and an office of
 * hundreds of phones shares one address. */
export const MAX_CONNECTIONS_PER_CLIENT = 500;
/**
 * Listeners of one selection (a path, and for the query the rule allows, one value) over all
 * connections together: a write is pushed to each of them, so this bounds what one write costs.
 * One employee's devices need a few.
 */
export const MAX_LISTENERS_PER_PATH = 100;
/** Bytes of frames held for unfinished messages, all connections together: two whole messages. */
export const MAX_BUFFERED_BYTES = 32 * 1024 * 1024;
const DENIED = 'Permission denied';

/** Splits a message text into frames of at most `max` characters. */
export function splitFrames(text: string, max = MAX_FRAME): string[] {
  if (text.length <= max) return [text];
  const frames: string[] = [];
  for (let start = 0; start < text.length; ) {
    let end = Math.min(start + max, text.length);
    // Each frame goes out as UTF-8 on its own: never cut a surrogate pair in two.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    frames.push(text.slice(start, end));
    start = end;
  }
  return frames;
}

interface Write {
  path: string[];
  value: unknown;
}

interface Listener extends Listening<ClientConnection> {
  /** The path exactly as the client sent it; pushes must name the same path. */
  pathText: string;
  tag: number | undefined;
  /** Canonical text of the result last sent, to push only real changes. */
  last: string;
}

type Status = 'ok' | 'permission_denied' | 'invalid_data' | 'internal_error' | 'too_many_listeners';

/** The data tree with its persistence, the access rule on writes, and the live listeners. */
class Store {
  root: Value;
  readonly clients = new Set<ClientConnection>();
  readonly listeners = new ListenerIndex<ClientConnection>();
  /** Bytes held for unfinished messages by all connections. */
  buffered = 0;
  private readonly file: DataFile | undefined;

  constructor(dataFile: string | undefined) {
    this.file = dataFile ? new DataFile(dataFile, () => this.root) : undefined;
    this.root = this.file ? this.file.load() : null;
  }

  close(): void {
    this.file?.close(this.root);
  }

  /** Applies writes together; with admin false every written path must pass the rule. */
  write(writes: Write[], admin: boolean): Status {
    let values: Value[];
    try {
      for (const w of writes) {
        if (!w.path.every(isValidKey)) throw new InvalidDataError('invalid path');
        // Checked before anything walks the value, so no recursion can run out of stack.
        if (w.path.length + depthOf(w.value, MAX_DEPTH) > MAX_DEPTH) throw new InvalidDataError(`data nested deeper than ${MAX_DEPTH} levels`);
      }
      if (admin) values = writes.map((w) => normalize(w.value, getIn(this.root, w.path)));
      else {
        // The rule looks at single tickets only: judge the write on a tree of just the tickets it
        // touches, before and after, rather than copying the whole collection at every write.
        let before: Value = null;
        for (const w of writes) {
          const ticketPath = w.path.slice(0, 2);
          const old = w.path[0] === 'tickets' && w.path.length >= 2 ? getIn(this.root, ticketPath) : null;
          if (old !== null) before = setIn(before, ticketPath, old);
        }
        let after = before;
        values = writes.map((w) => {
          const value = normalize(w.value, getIn(after, w.path));
          after = setIn(after, w.path, value);
          return value;
        });
        if (!writes.every((w) => canWrite(w.path, before, after))) return 'permission_denied';
      }
    } catch (e) {
      if (e instanceof InvalidDataError) return 'invalid_data';
      throw e;
    }
    const changed = writes.map((w) => w.path);
    // Judged before the tree changes in place: a child may leave a listener's selection.
    const touched = this.touched(changed, this.root);
    let next = this.root;
    writes.forEach((w, i) => (next = setInPlace(next, w.path, values[i]!)));
    this.commit(next, changed, touched);
    return 'ok';
  }

  replace(data: unknown): void {
    this.commit(normalize(data), [[]], this.touched([[]], this.root));
  }

  private touched(changed: string[][], tree: Value, into = new Set<Listening<ClientConnection>>()): Set<Listening<ClientConnection>> {
    for (const path of changed) this.listeners.touchedBy(path, tree, into);
    return into;
  }

  private commit(next: Value, changed: string[][], touched: Set<Listening<ClientConnection>>): void {
    // On disk before anyone hears of it: the caller acknowledges after this returns.
    this.file?.append(changed.map((path) => [path, getIn(next, path)]));
    this.root = next;
    this.touched(changed, next, touched);
    // Pushed before the writer's own ok goes out (the caller replies after
    // this returns): the SDK drops its optimistic value at the ok and would
    // otherwise show the old server value for a moment. Listeners of the same
    // query share one result.
    const results = new Map<string, { data: Value; text: string }>();
    for (const l of touched) {
      const key = `${l.path.join('/')}?${JSON.stringify(l.query ?? null)}`;
      let r = results.get(key);
      if (!r) {
        const data = this.result(l.path, l.query);
        results.set(key, (r = { data, text: canonical(data) }));
      }
      l.client.update(l as Listener, r.data, r.text);
    }
  }

  result(path: string[], query: WireQuery | undefined): Value {
    return runQuery(getIn(this.root, path), query);
  }
}

function rawBytes(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((n, b) => n + b.length, 0);
  return data.byteLength;
}

function rawToText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

/** One SDK connection: frame assembly, requests, and its live listeners. */
class ClientConnection {
  private readonly listeners = new Map<string, Listener>();
  private frames: string[] | null = null;
  private expectedFrames = 0;
  /** Bytes of `frames`, counted in the store's total too. */
  private buffered = 0;
  private refused = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly store: Store,
    private readonly log: (line: string) => void,
    private readonly limits: { listeners: number; perPath: number; buffered: number },
  ) {}

  /** Lets go of the connection's listeners and unfinished message. */
  closed(): void {
    for (const l of this.listeners.values()) this.store.listeners.remove(l);
    this.listeners.clear();
    this.release();
  }

  private release(): void {
    this.frames = null;
    this.store.buffered -= this.buffered;
    this.buffered = 0;
  }

  hello(host: string): void {
    const session = randomBytes(12).toString('base64url');
    this.send({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: PROTOCOL_VERSION, h: host, s: session } } });
  }

  /** Tells the SDK to stop for good (it will not reconnect), with a reason it logs. */
  shutdown(reason: string): void {
    this.send({ t: 'c', d: { t: 's', d: reason } });
    this.socket.close();
  }

  /** Closes the connection for a message past the limits; its frames are let go. */
  private tooBig(why: string, code = TOO_BIG): void {
    this.release();
    this.refused = true;
    this.log(`closed a connection: ${why}`);
    this.socket.close(code, code === TOO_BIG ? 'message too big' : 'server busy');
  }

  /** A frame as it arrived; `bytes` is its size on the wire. */
  receive(text: string, bytes = Buffer.byteLength(text)): void {
    if (this.refused) return;
    if (text.length > MAX_FRAME) return this.tooBig(`a frame of ${text.length} characters`);
    if (this.frames !== null) {
      if (this.store.buffered + bytes > this.limits.buffered) {
        return this.tooBig(`unfinished messages of all connections past ${this.limits.buffered} bytes`, TRY_AGAIN_LATER);
      }
      this.frames.push(text);
      this.buffered += bytes;
      this.store.buffered += bytes;
      if (this.frames.length < this.expectedFrames) return;
      const whole = this.frames.join('');
      this.release();
      this.handle(whole);
      return;
    }
    // A short number is a frame count for the message that follows; "0" is the keepalive.
    if (text.length <= 6 && /^\d+$/.test(text)) {
      const count = Number(text);
      if (count > MAX_FRAMES) return this.tooBig(`a message announced in ${count} frames`);
      if (count > 0) {
        this.frames = [];
        this.expectedFrames = count;
      }
      return;
    }
    this.handle(text);
  }

  private handle(text: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      this.log(`ignored a message that is not JSON: ${text.slice(0, 80)}`);
      return;
    }
    if (!isObject(msg) || !isObject(msg['d'])) return;
    const body = msg['d'];
    if (msg['t'] === 'c') {
      // Ping from a connection that is not yet healthy: answer with a pong.
      if (body['t'] === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (msg['t'] === 'd') this.request(body);
  }

  private request(req: Record<string, unknown>): void {
    const r = typeof req['r'] === 'number' ? req['r'] : undefined;
    try {
      this.serve(req, r);
    } catch (e) {
      // Whatever went wrong, the client hears of it rather than waiting for good.
      this.log(`request failed: ${(e as Error).stack ?? String(e)}`);
      if (r !== undefined) this.send({ t: 'd', d: { r, b: { s: 'internal_error', d: 'internal error' } } });
    }
  }

  private serve(req: Record<string, unknown>, r: number | undefined): void {
    const action = req['a'];
    const b = isObject(req['b']) ? (req['b'] as Record<string, unknown>) : {};
    const pathText = typeof b['p'] === 'string' ? b['p'] : '';
    const path = splitPath(pathText);
    const query = isObject(b['q']) ? (b['q'] as WireQuery) : undefined;
    const tag = typeof b['t'] === 'number' ? b['t'] : undefined;
    const reply = (s: Status, d: unknown = ''): void => {
      if (r !== undefined) this.send({ t: 'd', d: { r, b: { s, d } } });
    };
    const denied = (): void => reply('permission_denied', DENIED);

    switch (action) {
      case 'q': {
        // A listen without a tag loads all data at the path; its query (if
        // any) is only sent along with a tag.
        const q = tag !== undefined ? query : undefined;
        if (!canRead(path, q)) return denied();
        const key = listenerKey(path, tag);
        const replaced = this.listeners.get(key);
        if (!replaced && this.listeners.size >= this.limits.listeners) return reply('too_many_listeners', `at most ${this.limits.listeners} listeners per connection`);
        if (replaced) this.store.listeners.remove(replaced);
        const listener: Listener = { client: this, pathText, path, query: q, tag, last: '' };
        if (!this.store.listeners.add(listener, this.limits.perPath)) {
          // The listener it asked to replace stays as it was.
          if (replaced) this.store.listeners.add(replaced);
          return reply('too_many_listeners', `at most ${this.limits.perPath} listeners of one path`);
        }
        this.listeners.set(key, listener);
        const data = this.store.result(path, q);
        this.push(listener, data, canonical(data));
        return reply('ok', {});
      }
      case 'n': {
        const key = listenerKey(path, tag);
        const gone = this.listeners.get(key);
        if (gone) this.store.listeners.remove(gone);
        this.listeners.delete(key);
        return reply('ok');
      }
      case 'g': {
        if (!canRead(path, query)) return denied();
        return reply('ok', this.store.result(path, query));
      }
      case 'p':
        // The hash "h" of a transaction's put is not checked: nothing here
        // uses transactions, and the rule never lets a ticket be rewritten.
        return reply(this.store.write([{ path, value: b['d'] }], false), '');
      case 'm': {
        const data = b['d'];
        if (!isObject(data)) return reply('invalid_data', 'merge data must be an object');
        const writes = Object.entries(data).map(([rel, value]) => ({ path: [...path, ...splitPath(rel)], value }));
        return reply(this.store.write(writes, false), '');
      }
      // Stats, credentials and on-disconnect operations: the app does not sign
      // in and relies on none of them, so they are acknowledged and dropped.
      case 's':
      case 'auth':
      case 'gauth':
      case 'unauth':
      case 'appcheck':
      case 'unappeck':
      case 'o':
      case 'om':
      case 'oc':
        return reply('ok');
      default:
        this.log(`unknown request action ${JSON.stringify(action)}`);
        return reply('invalid_data', 'unknown action');
    }
  }

  /** A listener's new result after a write that may have touched it: sent when it changed. */
  update(l: Listener, data: Value, text: string): void {
    if (text !== l.last) this.push(l, data, text);
  }

  private push(l: Listener, data: Value, text: string): void {
    l.last = text;
    const b: Record<string, unknown> = { p: l.pathText, d: data };
    if (l.tag !== undefined) b['t'] = l.tag;
    this.send({ t: 'd', d: { a: 'd', b } });
  }

  private send(msg: unknown): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    const frames = splitFrames(JSON.stringify(msg));
    if (frames.length > 1) this.socket.send(String(frames.length));
    for (const f of frames) this.socket.send(f);
  }
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function listenerKey(path: string[], tag: number | undefined): string {
  return tag !== undefined ? `tag:${tag}` : `path:${path.join('/')}`;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_REST_BODY) {
        reject(new HttpError(413, 'Request body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      try {
        resolve(text.trim() === '' ? null : JSON.parse(text));
      } catch {
        reject(new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value."));
      }
    });
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

export async function startRealtimeDb(opts: RealtimeDbOptions): Promise<RealtimeDb> {
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ?? ((line: string) => console.warn(`[rtdb] ${line}`));
  const store = new Store(opts.dataFile);
  let warnedLongPolling = false;

  const wrongNamespace = (ns: string | null): boolean =>
    opts.namespace !== undefined && ns !== null && ns !== opts.namespace;

  const adminHash = opts.adminSecretSha256 ?? (opts.adminSecret !== undefined ? sha256(opts.adminSecret) : undefined);
  const isAdmin = (auth: string): boolean => adminHash !== undefined && timingSafeEqual(Buffer.from(sha256(auth), 'hex'), Buffer.from(adminHash, 'hex'));

  async function handleRest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The REST form is for scripts and tests; browsers only from the app's own origins.
    const origin = req.headers.origin;
    if (origin !== undefined && originAllowed(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, PATCH, POST, DELETE, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    }
    res.setHeader('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/.lp') {
      if (!warnedLongPolling) {
        warnedLongPolling = true;
        log('a client tried long polling, which is not served; call forceWebSockets() before getDatabase() in the app');
      }
      throw new HttpError(404, 'Long polling is not supported; use WebSockets');
    }
    if (!url.pathname.endsWith('.json')) throw new HttpError(404, 'Not found: REST paths end in .json');
    if (wrongNamespace(url.searchParams.get('ns'))) throw new HttpError(404, `Only namespace ${opts.namespace} is served here`);

    let path: string[];
    try {
      path = splitPath(url.pathname.slice(0, -'.json'.length)).map(decodeURIComponent);
    } catch {
      throw new HttpError(400, 'Invalid path');
    }
    if (!path.every(isValidKey)) throw new HttpError(400, 'Invalid path: keys cannot contain . # $ [ ] or control characters');

    const auth = url.searchParams.get('auth');
    if (auth !== null && !isAdmin(auth)) {
      throw new HttpError(401, 'Could not parse auth token.');
    }
    const admin = auth !== null;
    const write = (writes: Write[]): void => {
      const status = store.write(writes, admin);
      if (status === 'permission_denied') throw new HttpError(401, DENIED);
      if (status === 'invalid_data') throw new HttpError(400, 'Invalid data');
    };

    switch (req.method) {
      case 'GET': {
        let query: WireQuery | undefined;
        try {
          query = fromRestParams(url.searchParams);
        } catch (e) {
          if (e instanceof QueryParamError) throw new HttpError(400, e.message);
          throw e;
        }
        if (!admin && !canRead(path, query)) throw new HttpError(401, DENIED);
        return sendJson(res, 200, store.result(path, query));
      }
      case 'PUT': {
        const body = await readBody(req);
        write([{ path, value: body }]);
        return sendJson(res, 200, getIn(store.root, path));
      }
      case 'PATCH': {
        const body = await readBody(req);
        if (!isObject(body)) throw new HttpError(400, 'PATCH needs an object whose keys are paths');
        write(Object.entries(body).map(([rel, value]) => ({ path: [...path, ...splitPath(rel)], value })));
        return sendJson(res, 200, body);
      }
      case 'POST': {
        const body = await readBody(req);
        const name = nextPushId();
        write([{ path: [...path, name], value: body }]);
        return sendJson(res, 200, { name });
      }
      case 'DELETE':
        write([{ path, value: null }]);
        return sendJson(res, 200, null);
      default:
        throw new HttpError(405, 'Method not allowed');
    }
  }

  const connections = connectionLimits(opts.connections);
  const server: Server = createServer(httpServerOptions(connections), (req, res) => {
    if (opts.requestLog) {
      const started = performance.now();
      const requestLog = opts.requestLog;
      res.once('finish', () => requestLog(`${req.method} ${(req.url ?? '/').split('?')[0]} ${res.statusCode} ${(performance.now() - started).toFixed(1)} ms`));
    }
    handleRest(req, res).catch((e: unknown) => {
      if (res.headersSent) return void res.end();
      if (e instanceof HttpError) return sendJson(res, e.status, { error: e.message });
      log(`REST ${req.method} ${req.url} failed: ${(e as Error).stack ?? String(e)}`);
      sendJson(res, 500, { error: 'Internal error' });
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  server.setTimeout(connections.idleMs);
  capSocketsPerClient(server, connections.socketsPerClient, log);

  const limits = {
    listeners: opts.maxListenersPerConnection ?? MAX_LISTENERS_PER_CONNECTION,
    perPath: opts.maxListenersPerPath ?? MAX_LISTENERS_PER_PATH,
    buffered: opts.maxBufferedBytes ?? MAX_BUFFERED_BYTES,
  };
  const maxConnections = opts.maxConnectionsPerClient ?? MAX_CONNECTIONS_PER_CLIENT;
  /** Open connections by client address. */
  const connectionsOf = new Map<string, number>();
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== '/.ws') {
      socket.destroy();
      return;
    }
    const address = clientKey(req.socket.remoteAddress);
    const open = connectionsOf.get(address) ?? 0;
    if (open >= maxConnections) {
      log(`refused a connection: ${open} already open from one address`);
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    connectionsOf.set(address, open + 1);
    let counted = true;
    const uncount = () => {
      if (!counted) return;
      counted = false;
      const left = (connectionsOf.get(address) ?? 1) - 1;
      if (left > 0) connectionsOf.set(address, left);
      else connectionsOf.delete(address);
    };
    socket.once('close', uncount);
    wss.handleUpgrade(req, socket, head, (ws) => {
      const client = new ClientConnection(ws, store, log, limits);
      const ns = url.searchParams.get('ns');
      if (wrongNamespace(ns)) {
        log(`refused a connection for namespace ${ns}; serving ${opts.namespace}`);
        client.shutdown(`This server serves namespace ${opts.namespace}, not ${ns}; check the databaseURL of the app.`);
        return;
      }
      store.clients.add(client);
      ws.on('message', (data) => {
        // A faulty request must not take the whole sandbox down with it.
        try {
          client.receive(rawToText(data), rawBytes(data));
        } catch (e) {
          log(`request failed: ${(e as Error).stack ?? String(e)}`);
        }
      });
      ws.on('close', () => {
        store.clients.delete(client);
        client.closed();
        uncount();
      });
      ws.on('error', () => ws.terminate());
      // The SDK goes on to this host for the rest of the session: tell it the
      // one it reached us by, so clients on other machines are not sent to 127.0.0.1.
      client.hello(req.headers.host ?? `${host}:${port}`);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | undefined;
  return {
    port,
    host,
    url: `http://${urlHost}:${port}`,
    namespace: opts.namespace,
    close() {
      closing ??= (async () => {
        for (const ws of wss.clients) ws.terminate();
        store.clients.clear();
        await new Promise<void>((resolve) => wss.close(() => resolve()));
        await new Promise<void>((resolve, reject) => {
          server.close((err) => (err ? reject(err) : resolve()));
          server.closeAllConnections();
        });
        store.close();
      })();
      return closing;
    },
    reset(data?: unknown) {
      store.replace(data ?? null);
    },
    read(path = '') {
      return getIn(store.root, splitPath(path));
    },
    write(path: string, value: unknown) {
      const status = store.write([{ path: splitPath(path), value }], true);
      if (status !== 'ok') throw new Error(`write at ${path} failed: ${status}`);
    },
  };
}
