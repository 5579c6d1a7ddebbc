// Test double of the SQLite adapter on a real SQLite engine (Node's own), so the statements the
// app runs are checked by SQLite itself.
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import { SqlConnection, SqliteService } from '../platform/sqlite';

export class NodeSqliteService extends SqliteService {
  readonly databases = new Map<string, DatabaseSync>();
  /** When set, opening fails as on a device whose database is unavailable. */
  failOpen = false;

  async open(name: string): Promise<SqlConnection> {
    if (this.failOpen) throw new Error('unable to open database file');
    let db = this.databases.get(name);
    if (!db) {
      db = new DatabaseSync(':memory:');
      this.databases.set(name, db);
    }
    const conn = db;
    return {
      async executeBatch(statements) {
        conn.exec('BEGIN');
        try {
          statements.forEach((s) => conn.exec(s));
          conn.exec('COMMIT');
        } catch (e) {
          if (conn.isTransaction) conn.exec('ROLLBACK');
          throw e;
        }
      },
      async run(statement, params = []) {
        conn.prepare(statement).run(...(params as SQLInputValue[]));
      },
      async query<T>(statement: string, params: unknown[] = []) {
        return conn.prepare(statement).all(...(params as SQLInputValue[])) as T[];
      },
    };
  }
}
