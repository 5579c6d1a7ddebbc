import type { SqlConnection } from './sqlite';
import type { SqlRequest, SqlResponse } from './sqlite-web-engine';

/** What the client needs of a worker (a parameter so tests can run the engine in-process). */
export interface SqlPort {
  postMessage(message: SqlRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SqlResponse>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

type Body<R> = R extends unknown ? Omit<R, 'id'> : never;

/**
 * The web build's databases, answered by the SQL engine's worker. The worker starts with the
 * first open; a worker that cannot start fails every request instead of leaving it waiting.
 */
export class WorkerSqlite {
  private port?: SqlPort;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(private readonly start: () => SqlPort = startWorker) {}

  async open(name: string): Promise<SqlConnection> {
    await this.send({ op: 'open', name });
    return {
      executeBatch: async (statements) => void (await this.send({ op: 'batch', name, statements })),
      run: async (statement, params = []) => void (await this.send({ op: 'run', name, statement, params })),
      query: async <T>(statement: string, params: unknown[] = []) => (await this.send({ op: 'query', name, statement, params })) as T[],
    };
  }

  private send(body: Body<SqlRequest>): Promise<unknown> {
    const port = this.connect();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      port.postMessage({ ...body, id } as SqlRequest);
    });
  }

  private connect(): SqlPort {
    if (this.port) return this.port;
    const port = this.start();
    port.addEventListener('message', ({ data }) => {
      const call = this.waiting.get(data.id);
      if (!call) return;
      this.waiting.delete(data.id);
      if (data.ok) call.resolve(data.value);
      else call.reject(new Error(data.error));
    });
    port.addEventListener('error', () => {
      // The worker's script did not load or threw: fail what waits, and start afresh next time.
      const calls = [...this.waiting.values()];
      this.waiting.clear();
      this.port = undefined;
      for (const call of calls) call.reject(new Error('the SQL engine stopped'));
    });
    this.port = port;
    return port;
  }
}

function startWorker(): SqlPort {
  return new Worker(new URL('./sqlite-worker', import.meta.url), { type: 'module', name: 'sqlite' });
}
