// Test double of the SQLite adapter on a real SQLite engine (better-sqlite3 in Node), so the
// statements the app runs are checked by SQLite itself.
import Database from 'better-sqlite3';
import { SqlConnection, SqliteService } from '../platform/sqlite';

export class NodeSqliteService extends SqliteService {
  readonly databases = new Map<string, Database.Database>();
  /** When set, opening fails as on a device whose database is unavailable. */
  failOpen = false;

  async open(name: string): Promise<SqlConnection> {
    if (this.failOpen) throw new Error('unable to open database file');
    let db = this.databases.get(name);
    if (!db) {
      db = new Database(':memory:');
      this.databases.set(name, db);
    }
    const conn = db;
    return {
      async executeBatch(statements) {
        conn.transaction(() => statements.forEach((s) => conn.exec(s)))();
      },
      async run(statement, params = []) {
        conn.prepare(statement).run(...(params as unknown[]));
      },
      async query<T>(statement: string, params: unknown[] = []) {
        return conn.prepare(statement).all(...params) as T[];
      },
    };
  }
}
