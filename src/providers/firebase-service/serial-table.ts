import type { DatabaseProvider } from '../database';
import { diag } from '../../core/diagnostics';

type Db = Awaited<ReturnType<DatabaseProvider['getDB']>>;

/**
 * A table of the on-device SQL database that the app keeps for itself, created on first use. Its
 * statements run one after the other, so a row is never deleted before it is written; a failure of
 * the device database is only logged, as for every table operation, and completes without a value.
 */
export class SerialTable {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly database: Pick<DatabaseProvider, 'getDB'>,
    private readonly create: string,
    private readonly owner: string,
  ) {}

  run<T>(op: string, body: (db: Db) => Promise<T>): Promise<T | undefined> {
    const run = this.queue.then(async () => {
      try {
        const db = await this.database.getDB();
        await db.executeBatch([this.create]);
        return await body(db);
      } catch (err) {
        diag(this.owner, `${op} failed`, err);
        return undefined;
      }
    });
    this.queue = run;
    return run;
  }
}
