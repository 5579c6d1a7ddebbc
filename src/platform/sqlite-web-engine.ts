// The browser build's SQL engine (sql.js over WebAssembly), run inside a worker so that its
// download, compile and every statement stay off the page's main thread. Databases live in the
// IndexedDB store the web build has always used (database "jeepSqliteStore", object store
// "databases", one whole database file per key), so a row written by an earlier version is found.

/** The part of sql.js this engine uses. */
export interface SqlJsStatement {
  bind(params: Bindable[]): boolean;
  step(): boolean;
  getAsObject(): Record<string, unknown>;
  free(): boolean;
}
export interface Database {
  exec(sql: string): unknown;
  run(sql: string, params?: Bindable[]): unknown;
  prepare(sql: string): SqlJsStatement;
  export(): Uint8Array;
}
export interface SqlJsStatic {
  Database: new (data?: Uint8Array) => Database;
}

export type SqlRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'batch'; name: string; statements: string[] }
  | { id: number; op: 'run'; name: string; statement: string; params: unknown[] }
  | { id: number; op: 'query'; name: string; statement: string; params: unknown[] };

export type SqlResponse = { id: number; ok: true; value?: unknown } | { id: number; ok: false; error: string };

/** Where whole database files are kept between visits. */
export interface DatabaseFileStore {
  read(key: string): Promise<Uint8Array | null>;
  write(key: string, bytes: Uint8Array): Promise<void>;
}

export const STORE_DB = 'jeepSqliteStore';
export const STORE_TABLE = 'databases';

/** The key a connection's file has always had in the store: "<name>SQLite.db". */
export const storeKey = (name: string): string => `${name}SQLite.db`;

export type Bindable = number | string | Uint8Array | null;

/** sql.js refuses undefined and booleans; SQLite itself has neither. */
function bindable(params: unknown[]): Bindable[] {
  return params.map((p) => {
    if (p === undefined || p === null) return null;
    if (typeof p === 'boolean') return p ? 1 : 0;
    if (typeof p === 'number' || typeof p === 'string' || p instanceof Uint8Array) return p;
    return String(p);
  });
}

const message = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export class SqlJsEngine {
  private engine?: Promise<SqlJsStatic>;
  private readonly databases = new Map<string, Promise<Database>>();
  /** Statements of one database run one after the other, each saved before the next starts. */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly load: () => Promise<SqlJsStatic>,
    private readonly store: DatabaseFileStore,
  ) {}

  async handle(req: SqlRequest): Promise<SqlResponse> {
    try {
      const value = await this.serially(req.name, () => this.perform(req));
      return { id: req.id, ok: true, value };
    } catch (err) {
      return { id: req.id, ok: false, error: message(err) };
    }
  }

  private serially<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = this.queues.get(name) ?? Promise.resolve();
    const next = before.then(work, work);
    this.queues.set(
      name,
      next.catch(() => undefined),
    );
    return next;
  }

  private async perform(req: SqlRequest): Promise<unknown> {
    const db = await this.database(req.name);
    switch (req.op) {
      case 'open':
        return undefined;
      case 'batch':
        db.exec('BEGIN');
        try {
          for (const statement of req.statements) db.run(statement);
          db.exec('COMMIT');
        } catch (err) {
          db.exec('ROLLBACK');
          throw err;
        }
        return this.save(req.name, db);
      case 'run':
        db.run(req.statement, bindable(req.params));
        return this.save(req.name, db);
      case 'query': {
        const stmt = db.prepare(req.statement);
        try {
          stmt.bind(bindable(req.params));
          const rows: Record<string, unknown>[] = [];
          while (stmt.step()) rows.push(stmt.getAsObject());
          return rows;
        } finally {
          stmt.free();
        }
      }
    }
  }

  private database(name: string): Promise<Database> {
    let db = this.databases.get(name);
    if (!db) {
      db = (async () => {
        this.engine ??= this.load();
        // A failed engine load is retried by the next request.
        const SQL = await this.engine.catch((err) => {
          this.engine = undefined;
          throw err;
        });
        const bytes = await this.store.read(storeKey(name));
        return bytes && bytes.length ? new SQL.Database(bytes) : new SQL.Database();
      })();
      db.catch(() => this.databases.delete(name));
      this.databases.set(name, db);
    }
    return db;
  }

  private async save(name: string, db: Database): Promise<undefined> {
    await this.store.write(storeKey(name), db.export());
    return undefined;
  }
}

/**
 * The IndexedDB store. Opened at whatever version it has (the plugin's storage layer raised it to
 * 2 for a store of its own); a version is added only to create the object store when it is missing.
 */
export function indexedDbFileStore(idb: IDBFactory = indexedDB): DatabaseFileStore {
  const openAt = (version?: number) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = version === undefined ? idb.open(STORE_DB) : idb.open(STORE_DB, version);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE_TABLE)) req.result.createObjectStore(STORE_TABLE);
      };
      req.onsuccess = () => {
        // Another tab of a newer version needs the store: let it go and open again next time.
        req.result.onversionchange = () => {
          req.result.close();
          opened = undefined;
        };
        resolve(req.result);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB did not open'));
    });
  let opened: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> =>
    (opened ??= (async () => {
      const db = await openAt();
      if (db.objectStoreNames.contains(STORE_TABLE)) return db;
      const next = db.version + 1;
      db.close();
      return openAt(next);
    })().catch((err) => {
      opened = undefined;
      throw err;
    }));
  const request = async <T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE_TABLE, mode);
      const req = act(tx.objectStore(STORE_TABLE));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  };
  return {
    read: async (key) => {
      const value = await request('readonly', (s) => s.get(key));
      return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
    },
    write: async (key, bytes) => {
      await request('readwrite', (s) => s.put(bytes, key));
    },
  };
}
