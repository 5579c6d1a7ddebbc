import { TestBed } from '@angular/core/testing';
import { SqliteService } from '../platform/sqlite';
import { NodeSqliteService } from '../testing/node-sqlite';
import { DatabaseProvider, DB_NAME } from './database';
import { UsuarioAppProvider } from './usuario-app';

function setup() {
  const sqlite = new NodeSqliteService();
  TestBed.configureTestingModule({ providers: [{ provide: SqliteService, useValue: sqlite }] });
  return { sqlite, database: TestBed.inject(DatabaseProvider), usuarios: TestBed.inject(UsuarioAppProvider) };
}

const row = { client_id: 1, client_secret: 'secret', username: '52998224725', img: 'data:image/png;base64,AAAA' };

describe('UsuarioAppProvider on SQLite', () => {
  it('creates the table with its declared columns', async () => {
    const { sqlite, database } = setup();
    await database.createTables(await database.getDB());
    const cols = sqlite.databases.get(DB_NAME)!.prepare('PRAGMA table_info(usuario_app)').all() as { name: string; type: string; notnull: number; pk: number }[];
    expect(cols.map((c) => [c.name, c.type, c.notnull, c.pk])).toEqual([
      ['id', 'INTEGER', 1, 1],
      ['client_id', 'INTEGER', 1, 0],
      ['client_secret', 'TEXT', 1, 0],
      ['username', 'TEXT', 1, 0],
      ['img', '', 0, 0],
    ]);
  });

  it('inserts, reads, updates and removes rows', async () => {
    const { database, usuarios } = setup();
    await database.createTables(await database.getDB());
    expect(await usuarios.getOne()).toBeNull();
    expect(await usuarios.getAll()).toEqual([]);

    await usuarios.insert(row);
    await usuarios.insert({ ...row, username: '16899535009' });
    const first = await usuarios.getOne();
    expect(first).toEqual({ id: 1, ...row });

    await usuarios.updateImg({ id: 1, img: 'data:image/jpeg;base64,BBBB' });
    await usuarios.update({ id: 2, client_id: 1, client_secret: 'other', username: '73421205884' });
    expect(await usuarios.get(1)).toMatchObject({ img: 'data:image/jpeg;base64,BBBB', username: '52998224725' });
    expect(await usuarios.get(2)).toMatchObject({ client_secret: 'other', username: '73421205884', img: row.img });

    await usuarios.remove(1);
    expect(await usuarios.get(1)).toBeNull();
    expect((await usuarios.getAll())!.map((r) => r.id)).toEqual([2]);
  });

  it('binds values instead of pasting them into the statement', async () => {
    const { database, usuarios } = setup();
    await database.createTables(await database.getDB());
    const hostile = "x'); DROP TABLE usuario_app; --";
    await usuarios.insert({ ...row, username: hostile });
    expect((await usuarios.getOne())!.username).toBe(hostile);
  });

  it('completes without a value when the database cannot be opened', async () => {
    const { sqlite, database, usuarios } = setup();
    sqlite.failOpen = true;
    await expect(database.createDatabase()).resolves.toBeUndefined();
    for (const op of [usuarios.getOne(), usuarios.getAll(), usuarios.get(1), usuarios.insert(row), usuarios.updateImg({ id: 1, img: '' }), usuarios.remove(1)]) {
      await expect(op).resolves.toBeUndefined();
    }
  });

  it('completes without a value when a statement fails (table missing)', async () => {
    const { usuarios } = setup();
    await expect(usuarios.getOne()).resolves.toBeUndefined();
    await expect(usuarios.insert(row)).resolves.toBeUndefined();
  });
});
