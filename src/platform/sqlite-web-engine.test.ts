/*
 * Runs the browser's SQL path end to end with neither a worker nor IndexedDB. A call on a
 * connection becomes a numbered request in WorkerSqlite, goes through an in-process port to
 * SqlJsEngine, runs on real sql.js, and comes back as a message matched by its id. Whole database
 * files are saved to a map that outlives the engine, so giving the same map to a second engine
 * plays a page reload. The later tests break one stage at a time (statement, save, engine load,
 * port) and check that the caller sees a rejection.
 */
import { DatabaseSync } from 'node:sqlite';
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { SqlJsEngine, storeKey, type DatabaseFileStore, type SqlJsStatic, type SqlRequest } from './sqlite-web-engine';
import { WorkerSqlite, type SqlPort } from './sqlite-web';

const loadSqlJs = () => initSqlJs() as Promise<SqlJsStatic>;

/** The browser store as a map; `failWrites` makes every save fail as a full disk would. */
function memoryStore(files = new Map<string, Uint8Array>()) {
  // The methods read `store.failWrites` at call time, so a test can open a database normally and
  // make saves fail afterwards. `satisfies` checks the store's shape yet keeps the extra fields
  // visible to the tests.
  const store = {
    files,
    failWrites: false,
    writes: 0,
    read: async (key: string) => files.get(key) ?? null,
    write: async (key: string, bytes: Uint8Array) => {
      // Thrown before the counter and the map are touched: a refused save leaves `writes` and the
      // previously stored file as they were.
      if (store.failWrites) throw new Error('QuotaExceededError');
      store.writes++;
      // A copy, so the stored file cannot change through the array the engine passed in.
      files.set(key, bytes.slice());
    },
  } satisfies DatabaseFileStore & Record<string, unknown>;
  return store;
}

/** A worker stand-in that answers from an engine in this process, asynchronously like a worker. */
function inProcessPort(engine: SqlJsEngine) {
  const listeners: { message: ((e: MessageEvent) => void)[]; error: ((e: Event) => void)[] } = { message: [], error: [] };
  const port: SqlPort & { fail(): void; sent: SqlRequest[] } = {
    sent: [],
    postMessage: (req) => {
      port.sent.push(req);
      // `handle` turns failures into `ok: false` responses rather than rejecting, so a failing
      // statement still reaches the message listeners. Messages pass by reference here; a real
      // worker would clone them.
      void engine.handle(req).then((data) => listeners.message.forEach((l) => l({ data } as MessageEvent)));
    },
    addEventListener: (type: 'message' | 'error', listener: (e: never) => void) => listeners[type].push(listener as never),
    fail: () => listeners.error.forEach((l) => l(new Event('error'))),
  };
  return port;
}

const USUARIO_APP = 'CREATE TABLE IF NOT EXISTS usuario_app (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, client_id INTEGER NOT NULL, client_secret TEXT NOT NULL, username TEXT NOT NULL, img)';

describe('the web SQL engine', () => {
  it('keeps each database as one file under its store key, found again by a new engine (a reload)', async () => {
    const store = memoryStore();
    const first = new SqliteClient(new SqlJsEngine(loadSqlJs, store));
    const db = await first.open('dbAppVorlix');
    await db.executeBatch([USUARIO_APP]);
    await db.run('INSERT INTO usuario_app (client_id, client_secret, username, img) VALUES (?, ?, ?, ?)', [7, 's3cr3t', '11144477735', 'data:image/jpeg;base64,AAAA']);
    expect([...store.files.keys()]).toEqual([storeKey('dbAppVorlix')]);
    expect(storeKey('dbAppVorlix')).toBe('dbAppVorlixSQLite.db');

    // The second engine starts with no open databases, so the row can only come from the bytes in
    // the store.
    const reloaded = await new SqliteClient(new SqlJsEngine(loadSqlJs, store)).open('dbAppVorlix');
    expect(await reloaded.query('SELECT client_id, username, img FROM usuario_app')).toEqual([{ client_id: 7, username: '11144477735', img: 'data:image/jpeg;base64,AAAA' }]);
  });

  it('opens a database file written by another SQLite, so a photo row saved before survives', async () => {
    const native = new DatabaseSync(':memory:');
    native.exec(USUARIO_APP);
    native.prepare('INSERT INTO usuario_app (client_id, client_secret, username, img) VALUES (?, ?, ?, ?)').run(3, 'x', '52998224725', 'data:image/png;base64,iVBO');
    const store = memoryStore(new Map([[storeKey('dbAppVorlix'), new Uint8Array(native.serialize())]]));
    const db = await new SqliteClient(new SqlJsEngine(loadSqlJs, store)).open('dbAppVorlix');
    // The app's start-up statement leaves the existing table and row alone.
    await db.executeBatch([USUARIO_APP]);
    expect(await db.query('SELECT id, username, img FROM usuario_app WHERE client_id = ?', [3])).toEqual([{ id: 1, username: '52998224725', img: 'data:image/png;base64,iVBO' }]);
  });

  it('binds values as values: quotes in a value change nothing, undefined and booleans bind as SQLite has them', async () => {
    const db = await new SqliteClient(new SqlJsEngine(loadSqlJs, memoryStore())).open('t');
    await db.executeBatch(['CREATE TABLE t (a, b, c)']);
    // The engine converts before binding: undefined becomes null and true becomes 1, which is what
    // the query below reads back.
    await db.run('INSERT INTO t VALUES (?, ?, ?)', ["x'); DROP TABLE t; --", undefined, true]);
    expect(await db.query('SELECT * FROM t')).toEqual([{ a: "x'); DROP TABLE t; --", b: null, c: 1 }]);
  });

  it('runs requests in the order sent, each answered after its own save', async () => {
    const store = memoryStore();
    const db = await new SqliteClient(new SqlJsEngine(loadSqlJs, store)).open('t');
    // Sent without awaiting in between, so only the engine's per-database queue keeps the insert
    // behind the table's creation. The batch and the run save once each, the open and the query
    // not at all, hence 2 writes.
    const [, , rows] = await Promise.all([db.executeBatch(['CREATE TABLE t (a)']), db.run('INSERT INTO t VALUES (?)', [1]), db.query('SELECT a FROM t')]);
    expect(rows).toEqual([{ a: 1 }]);
    expect(store.writes).toBe(2);
  });

  describe('failures reach the caller and leave the engine usable', () => {
    it('a failing statement rejects with SQLite\'s message; the next one works', async () => {
      const db = await new SqliteClient(new SqlJsEngine(loadSqlJs, memoryStore())).open('t');
      await expect(db.query('SELECT * FROM missing')).rejects.toThrow(/no such table: missing/);
      await db.executeBatch(['CREATE TABLE t (a)']);
      expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    });

    it('a batch that fails part way changes nothing and saves nothing', async () => {
      const store = memoryStore();
      const db = await new SqliteClient(new SqlJsEngine(loadSqlJs, store)).open('t');
      // The first statement succeeds inside the transaction, the second throws, and ROLLBACK
      // undoes the first. The third is never reached, nor is the save, which follows COMMIT.
      await expect(db.executeBatch(['CREATE TABLE a (x)', 'CREATE TABLE broken (', 'CREATE TABLE b (x)'])).rejects.toThrow();
      expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
      expect(store.writes).toBe(0);
    });

    it('a save the store refuses fails the write', async () => {
      const store = memoryStore();
      const db = await new SqliteClient(new SqlJsEngine(loadSqlJs, store)).open('t');
      store.failWrites = true;
      await expect(db.executeBatch(['CREATE TABLE t (a)'])).rejects.toThrow(/QuotaExceededError/);
    });

    it('an engine that cannot load (its WebAssembly blocked) fails the open, and loads again at the next open', async () => {
      let attempts = 0;
      // Only the first load rejects. The engine then forgets both the failed load and the failed
      // database, so the second open loads again; the query reuses that open database, leaving
      // `attempts` at 2.
      const flaky = () => (++attempts === 1 ? Promise.reject(new Error('Failed to fetch')) : loadSqlJs());
      const client = new SqliteClient(new SqlJsEngine(flaky, memoryStore()));
      await expect(client.open('t')).rejects.toThrow(/Failed to fetch/);
      const db = await client.open('t');
      expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
      expect(attempts).toBe(2);
    });

    it('a worker that stops fails what waits for it, and the next request starts a new one', async () => {
      const engine = new SqlJsEngine(loadSqlJs, memoryStore());
      const ports: ReturnType<typeof inProcessPort>[] = [];
      const client = new WorkerSqlite(() => {
        const port = inProcessPort(engine);
        ports.push(port);
        return port;
      });
      // The first worker dies before it answers.
      const hanging = client.open('t');
      // `open` posts its request synchronously, so the port already exists, and failing it in the
      // same turn comes before any answer. The engine's late answer finds no waiting call and is
      // dropped; ids keep counting across ports, so it cannot settle a newer request.
      ports[0].fail();
      await expect(hanging).rejects.toThrow(/stopped/);
      const db = await client.open('t');
      expect(await db.query('SELECT 2 AS two')).toEqual([{ two: 2 }]);
      expect(ports).toHaveLength(2);
    });
  });
});

/** The main thread's client over an engine answering in this process. */
class SqliteClient extends WorkerSqlite {
  constructor(engine: SqlJsEngine) {
    // The callback runs at the first request and again after a port has failed; the new port is
    // wired to the same engine, so databases already open there stay open.
    super(() => inProcessPort(engine));
  }
}
