import { Injectable, inject } from '@angular/core';
import { DatabaseProvider } from './database';
import { diag } from '../core/diagnostics';

/** One row of usuario_app: the device's profile photo and who first signed in. */
export interface UsuarioApp {
  id: number;
  client_id: number;
  client_secret: string;
  username: string;
  img: string | null;
}

export type NewUsuarioApp = Omit<UsuarioApp, 'id'>;

/**
 * Table operations never fail towards the caller: a database that cannot be opened or a
 * statement that fails is logged and the operation completes without a value.
 */
@Injectable({ providedIn: 'root' })
export class UsuarioAppProvider {
  private readonly database = inject(DatabaseProvider);

  insert(row: NewUsuarioApp): Promise<void> {
    return this.exec('insert', async (db) => {
      await db.run('INSERT INTO usuario_app (client_id, client_secret, username, img) VALUES (?, ?, ?, ?)', [
        row.client_id,
        row.client_secret,
        row.username,
        row.img,
      ]);
    });
  }

  update(row: Omit<UsuarioApp, 'img'>): Promise<void> {
    return this.exec('update', async (db) => {
      await db.run('UPDATE usuario_app SET client_id = ?, client_secret = ?, username = ? WHERE id = ?', [
        row.client_id,
        row.client_secret,
        row.username,
        row.id,
      ]);
    });
  }

  updateImg(row: Pick<UsuarioApp, 'id' | 'img'>): Promise<void> {
    return this.exec('updateImg', async (db) => {
      await db.run('UPDATE usuario_app SET img = ? WHERE id = ?', [row.img, row.id]);
    });
  }

  remove(id: number): Promise<void> {
    return this.exec('remove', async (db) => {
      await db.run('DELETE FROM usuario_app WHERE id = ?', [id]);
    });
  }

  async get(id: number): Promise<UsuarioApp | null | undefined> {
    const rows = await this.exec('get', (db) => db.query<UsuarioApp>('SELECT * FROM usuario_app WHERE id = ?', [id]));
    return rows === undefined ? undefined : (rows[0] ?? null);
  }

  async getOne(): Promise<UsuarioApp | null | undefined> {
    const rows = await this.getAll();
    return rows === undefined ? undefined : (rows[0] ?? null);
  }

  getAll(): Promise<UsuarioApp[] | undefined> {
    return this.exec('getAll', (db) => db.query<UsuarioApp>('SELECT * FROM usuario_app ORDER BY id'));
  }

  private async exec<T>(op: string, body: (db: Awaited<ReturnType<DatabaseProvider['getDB']>>) => Promise<T>): Promise<T | undefined> {
    try {
      const db = await this.database.getDB();
      return await body(db);
    } catch (err) {
      diag('usuario_app', `${op} failed`, err);
      return undefined;
    }
  }
}
