import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { idleAfterFirstPaint } from './idle';
import type { WorkerSqlite } from './sqlite-web';

/** One open database. Values are always bound, never pasted into the statement text. */
export interface SqlConnection {
  executeBatch(statements: string[]): Promise<void>;
  run(statement: string, params?: unknown[]): Promise<void>;
  query<T = Record<string, unknown>>(statement: string, params?: unknown[]): Promise<T[]>;
}

export abstract class SqliteService {
  /** Opens the named database, creating it when missing. */
  abstract open(name: string): Promise<SqlConnection>;
}

/**
 * The web store can wait for ever when its engine fails to load; an open that takes longer
 * than this counts as failed, so the login and the profile go on without the table.
 */
export const OPEN_TIMEOUT_MS = 4000;

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: no answer after ${ms} ms`)), ms);
    work.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e) => (clearTimeout(timer), reject(e)),
    );
  });
}

/**
 * The Capacitor SQLite plugin on the device; in the browser sql.js in a worker, over the same
 * IndexedDB store the plugin's web build used.
 */
@Injectable()
export class CapacitorSqliteService extends SqliteService {
  private sqlite?: Promise<SQLiteConnection>;
  private readonly connections = new Map<string, Promise<SqlConnection>>();
  /**
   * In the browser the engine (sql.js and its WebAssembly) is a large download and compile: it
   * starts once the first screen has painted and the page is idle, and runs in a worker so the
   * page's main thread never carries it. Every open, hence every table operation, waits for it.
   */
  private engineSlot?: Promise<void>;
  private web?: Promise<WorkerSqlite>;

  /** The moment the engine may load (tests replace it). */
  idle: () => Promise<void> = idleAfterFirstPaint;

  open(name: string): Promise<SqlConnection> {
    let conn = this.connections.get(name);
    if (!conn) {
      conn = this.whenEngineMayLoad().then(() => withTimeout(this.connect(name), OPEN_TIMEOUT_MS, `opening ${name}`));
      // A failed open is retried at the next call instead of being cached.
      conn.catch(() => this.connections.delete(name));
      this.connections.set(name, conn);
    }
    return conn;
  }

  private whenEngineMayLoad(): Promise<void> {
    if (Capacitor.getPlatform() !== 'web') return Promise.resolve();
    this.engineSlot ??= this.idle();
    return this.engineSlot;
  }

  private async connect(fileName: string): Promise<SqlConnection> {
    // The plugin names connections without the extension and keeps its file as <name>SQLite.db.
    // An installed app's database is the file under its own name (dbAppVorlix.db): on a device
    // the plugin's documented migration moves it to the plugin's name once, so an update of the
    // app finds the photo row; afterwards there is nothing left to move.
    const name = fileName.replace(/\.db$/, '');
    if (Capacitor.getPlatform() === 'web') {
      // The worker's client is loaded with the engine, out of the start-up code.
      this.web ??= import('./sqlite-web').then(
        ({ WorkerSqlite }) => new WorkerSqlite(),
        (err) => {
          this.web = undefined;
          throw err;
        },
      );
      return (await this.web).open(name);
    }
    const sqlite = await this.plugin();
    await sqlite.moveDatabasesAndAddSuffix('default', [fileName]).catch(() => undefined);
    const exists = (await sqlite.isConnection(name, false)).result;
    const db = exists ? await sqlite.retrieveConnection(name, false) : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    return new PluginConnection(db);
  }

  private plugin(): Promise<SQLiteConnection> {
    this.sqlite ??= import('@capacitor-community/sqlite').then(({ CapacitorSQLite, SQLiteConnection }) => new SQLiteConnection(CapacitorSQLite));
    return this.sqlite;
  }
}

class PluginConnection implements SqlConnection {
  constructor(private readonly db: SQLiteDBConnection) {}

  async executeBatch(statements: string[]): Promise<void> {
    await this.db.executeSet(statements.map((statement) => ({ statement, values: [] })));
  }

  async run(statement: string, params: unknown[] = []): Promise<void> {
    await this.db.run(statement, params);
  }

  async query<T>(statement: string, params: unknown[] = []): Promise<T[]> {
    const res = await this.db.query(statement, params);
    return (res.values ?? []) as T[];
  }
}
