// The ticket store's connection to the hosted realtime database, kept free of Angular so the
// sandbox tests can drive it against the local stand-in with the real SDK.
//
// The SDK is loaded on first use (dynamic import): it is larger than the whole login screen and
// must stay out of the start-up bundle.
import { Observable } from 'rxjs';
import type { FirebaseApp } from 'firebase/app';
import type { DataSnapshot, Database, Query } from 'firebase/database';
import type { RealtimeDbConfig } from '../../core/settings';

type AppSdk = typeof import('firebase/app');
type DbSdk = typeof import('firebase/database');

/** One entry as every read delivers it: `key` first, then the stored fields over it. */
export interface StoreItem {
  key: string;
  [field: string]: unknown;
}

export interface RealtimeStoreOptions {
  config: RealtimeDbConfig;
  /** host:port of a local stand-in; empty for the hosted database. */
  emulator?: string;
  /** Name of the SDK app; the default app unless given (tests open several clients). */
  appName?: string;
  /** Where failures nobody waits for (save) are written; never shown to the employee. */
  report?: (what: string, err: unknown) => void;
}

interface Connection {
  appSdk: AppSdk;
  sdk: DbSdk;
  app: FirebaseApp;
  db: Database;
}

/** "127.0.0.1:8711" -> host and port; anything else is a configuration error. */
export function parseEmulator(hostPort: string): { host: string; port: number } {
  const at = hostPort.lastIndexOf(':');
  const host = hostPort.slice(0, at);
  const port = Number(hostPort.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`realtime database emulator must be host:port, got "${hostPort}"`);
  }
  return { host, port };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The delivered form of an entry: its key, then its stored fields (a stored `key` wins). */
export function toItem(key: string, value: unknown): StoreItem {
  return isObject(value) ? { key, ...value } : { key };
}

function listOf(snap: DataSnapshot): StoreItem[] {
  const items: StoreItem[] = [];
  // Children come in the query's order; a truthy return value would stop the walk.
  snap.forEach((child) => {
    items.push(toItem(child.key ?? '', child.val()));
  });
  return items;
}

/** `path/key` for writes; the SDK drops empty segments, so "tickets" and "tickets/" agree. */
function childPath(path: string, key: string): string {
  return `${path}/${key}`;
}

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * A new entry key of the form the database generates (8 characters of time, 12 random), made
 * on the device so that a record can be kept, and written again, under its key before the
 * database has ever been reached.
 */
export function newEntryKey(now = Date.now()): string {
  let time = '';
  for (let i = 0, t = now; i < 8; i++, t = Math.floor(t / 64)) time = PUSH_CHARS.charAt(t % 64) + time;
  const random = crypto.getRandomValues(new Uint8Array(12));
  return time + Array.from(random, (n) => PUSH_CHARS.charAt(n % 64)).join('');
}

/** Whether this page has already made the SDK use WebSockets only. */
let websocketsForced = false;

export class RealtimeStore {
  private connection?: Promise<Connection>;
  private closed = false;

  constructor(private readonly opts: RealtimeStoreOptions) {}

  /** Live list of every entry directly under `path`, in key order. */
  getAll(path: string): Observable<StoreItem[]> {
    return this.live((sdk, db) => sdk.query(sdk.ref(db, path), sdk.orderByKey()), listOf);
  }

  /** Live list of the entries under `path` whose `field` equals `value`, queried in the database. */
  getItem(path: string, field: string, value: string | number | boolean): Observable<StoreItem[]> {
    return this.live((sdk, db) => sdk.query(sdk.ref(db, path), sdk.orderByChild(field), sdk.equalTo(value)), listOf);
  }

  /**
   * Live single entry at `path` + `key`, joined as given (so the path must end in "/"). An
   * absent entry arrives as an item holding only its key.
   */
  get(path: string, key: string): Observable<StoreItem> {
    return this.live(
      (sdk, db) => sdk.ref(db, path + key),
      (snap) => toItem(snap.key ?? '', snap.val()),
    );
  }

  /** Adds `item` under `path` with a generated key. Not awaited by anyone: failures are only logged. */
  save(item: object, path: string): void {
    this.connect()
      .then(({ sdk, db }) => sdk.push(sdk.ref(db, path), item))
      .catch((err: unknown) => this.opts.report?.('save failed', err));
  }

  /**
   * Writes `item` as the entry `key` under `path`; resolves once the database has confirmed the
   * write (never while it cannot be reached), rejects when it refuses it.
   */
  async put(item: object, path: string, key: string): Promise<void> {
    if (typeof key !== 'string' || key === '') throw new Error('put needs an entry key');
    const { sdk, db } = await this.connect();
    await sdk.set(sdk.ref(db, childPath(path, key)), item);
  }

  /** Merges the fields of `item` (all but `token`) into the entry under `path` keyed by `item.token`. */
  async update(item: { token: string; [field: string]: unknown }, path: string): Promise<void> {
    const { token, ...fields } = item;
    // Without a key the merge would land on the collection itself.
    if (typeof token !== 'string' || token === '') throw new Error('update needs the entry key in token');
    const { sdk, db } = await this.connect();
    await sdk.update(sdk.ref(db, childPath(path, token)), fields);
  }

  /** Deletes the entry `key` under `path`. */
  async remove(key: string, path: string): Promise<void> {
    // An empty key would address the whole collection.
    if (typeof key !== 'string' || key === '') throw new Error('remove needs an entry key');
    const { sdk, db } = await this.connect();
    await sdk.remove(sdk.ref(db, childPath(path, key)));
  }

  /** Ends the connection; live lists stop delivering. */
  async close(): Promise<void> {
    this.closed = true;
    const connection = this.connection;
    this.connection = undefined;
    if (!connection) return;
    const { appSdk, app } = await connection.catch(() => ({ appSdk: undefined, app: undefined }));
    if (appSdk && app) await appSdk.deleteApp(app);
  }

  /**
   * Delivers `map(snapshot)` now and after every change until unsubscribed; a refused or
   * failed listen ends the Observable with the error.
   */
  private live<T>(build: (sdk: DbSdk, db: Database) => Query, map: (snap: DataSnapshot) => T): Observable<T> {
    return new Observable<T>((subscriber) => {
      let off: (() => void) | undefined;
      let cancelled = false;
      this.connect().then(
        ({ sdk, db }) => {
          if (cancelled) return;
          try {
            off = sdk.onValue(
              build(sdk, db),
              (snap) => subscriber.next(map(snap)),
              (err) => subscriber.error(err),
            );
          } catch (err) {
            // Malformed paths or query values are refused by the SDK synchronously.
            subscriber.error(err);
          }
        },
        (err: unknown) => subscriber.error(err),
      );
      return () => {
        cancelled = true;
        off?.();
      };
    });
  }

  private connect(): Promise<Connection> {
    if (this.closed) return Promise.reject(new Error('the realtime store is closed'));
    if (!this.connection) {
      this.connection = this.open();
      // A failed load (no network for the chunk, bad settings) is tried again on the next call.
      this.connection.catch(() => (this.connection = undefined));
    }
    return this.connection;
  }

  private async open(): Promise<Connection> {
    const [appSdk, sdk] = await Promise.all([import('firebase/app'), import('firebase/database')]);
    const emulator = this.opts.emulator ? parseEmulator(this.opts.emulator) : undefined;
    const name = this.opts.appName ?? '[DEFAULT]';
    const app = appSdk.getApps().find((a) => a.name === name) ?? appSdk.initializeApp(this.opts.config, name);
    // The stand-in serves WebSockets only; the SDK would otherwise start with long polling. The
    // choice is the SDK's for the whole page: made again once a transport exists, it only warns.
    if (emulator && !websocketsForced) {
      sdk.forceWebSockets();
      websocketsForced = true;
    }
    const db = sdk.getDatabase(app);
    if (emulator) sdk.connectDatabaseEmulator(db, emulator.host, emulator.port);
    return { appSdk, sdk, app, db };
  }
}
