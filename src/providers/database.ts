import { Injectable, inject } from '@angular/core';
import { SqliteService, SqlConnection } from '../platform/sqlite';
import { diag } from '../core/diagnostics';

export const DB_NAME = 'dbAppVorlix.db';

const CREATE_USUARIO_APP = `CREATE TABLE IF NOT EXISTS usuario_app (
  id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,
  client_id INTEGER NOT NULL,
  client_secret TEXT NOT NULL,
  username TEXT NOT NULL,
  img
)`;

@Injectable({ providedIn: 'root' })
export class DatabaseProvider {
  private readonly sqlite = inject(SqliteService);

  getDB(): Promise<SqlConnection> {
    return this.sqlite.open(DB_NAME);
  }

  /** Opens the database and starts the table creation without waiting for it. */
  async createDatabase(): Promise<void> {
    try {
      const db = await this.getDB();
      void this.createTables(db);
    } catch (err) {
      diag('database', 'could not open the database', err);
    }
  }

  async createTables(db: SqlConnection): Promise<void> {
    try {
      await db.executeBatch([CREATE_USUARIO_APP]);
      diag('database', 'tables ready');
    } catch (err) {
      diag('database', 'could not create the tables', err);
    }
  }
}
