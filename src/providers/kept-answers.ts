import { Injectable, Injector, inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { DatabaseProvider } from './database';
import { SerialTable } from './firebase-service/serial-table';
import { ConnectionService } from '../platform/connection';
import { SessionEpoch, type SessionScope } from '../core/session-scope';

// The answers an employee has read, as the backend last gave them, so that a page opened again
// without a connection shows them instead of an empty page. One row per employee and request;
// the on-device SQL database rather than the key-value store, which is small and synchronous on
// the web. Every end of a session erases the table (session.ts).
const CREATE = `CREATE TABLE IF NOT EXISTS resposta_guardada (
  dono TEXT NOT NULL,
  chave TEXT NOT NULL,
  resposta TEXT NOT NULL,
  recebida INTEGER NOT NULL,
  PRIMARY KEY (dono, chave)
)`;

/** A kept answer and when it was received. */
export interface KeptAnswer {
  answer: unknown;
  at: Date;
}

/**
 * No answer at all: the device has no connection or the request got none (status 0). An error
 * answer or a refusal is the backend's word and never falls back on what was kept.
 */
export function isConnectionFailure(err: unknown, online = true): boolean {
  return !online || (err instanceof HttpErrorResponse && err.status === 0);
}

@Injectable({ providedIn: 'root' })
export class KeptAnswers {
  private readonly injector = inject(Injector);
  // Found at the first statement: a setting without the device database (a test of a page) then
  // keeps nothing, as a device whose database is unavailable.
  private readonly table = new SerialTable({ getDB: () => this.injector.get(DatabaseProvider).getDB() }, CREATE, 'KeptAnswers');
  private readonly epoch = inject(SessionEpoch);
  private readonly connection = inject(ConnectionService);
  /** Nothing has been kept since the last erase, so another erase has nothing to do. */
  private clean = false;

  /** The reads of one load, made for `owner` (the employee's CPF) in the session held now. */
  read(owner: string): KeptRead {
    return new KeptRead(this, owner, this.epoch.scope(), () => this.connection.online());
  }

  /** Keeps a fresh answer, unless the session that asked for it has ended by the time it runs. */
  keep(owner: string, key: string, answer: unknown, at: number, scope: SessionScope): Promise<void> {
    return this.table
      .run('keep', async (db) => {
        if (!owner || !scope.live() || answer === undefined) return;
        await db.run('INSERT OR REPLACE INTO resposta_guardada (dono, chave, resposta, recebida) VALUES (?, ?, ?, ?)', [owner, key, JSON.stringify(answer), at]);
        this.clean = false;
      })
      .then(() => undefined);
  }

  async find(owner: string, key: string): Promise<KeptAnswer | undefined> {
    const rows = await this.table.run('find', (db) => db.query<{ resposta: unknown; recebida: unknown }>('SELECT resposta, recebida FROM resposta_guardada WHERE dono = ? AND chave = ?', [owner, key]));
    const row = rows?.[0];
    const at = Number(row?.recebida);
    if (!row || typeof row.resposta !== 'string' || !Number.isFinite(at)) return undefined;
    try {
      return { answer: JSON.parse(row.resposta), at: new Date(at) };
    } catch {
      return undefined;
    }
  }

  /**
   * Erases every kept answer, whoever's. Freed pages are overwritten, so that the database file
   * (a blob in IndexedDB on the web) holds no trace of them.
   */
  eraseAll(): Promise<void> {
    if (this.clean) return Promise.resolve();
    this.clean = true;
    return this.table.run('erase', (db) => db.executeBatch(['PRAGMA secure_delete = ON', 'DELETE FROM resposta_guardada'])).then(() => undefined);
  }
}

/**
 * One load's requests. Each fresh answer is kept and returned; a request that fails for want of
 * a connection returns the kept answer instead, when there is one, and the load learns from
 * `keptAt` that it shows kept data (its failure message still to be shown).
 */
export class KeptRead {
  private oldest?: Date;
  private fellBack = 0;

  constructor(
    private readonly kept: KeptAnswers,
    private readonly owner: string,
    private readonly scope: SessionScope,
    private readonly online: () => boolean,
  ) {}

  /** When the oldest kept answer this load fell back on was received; undefined while all were fresh. */
  get keptAt(): Date | undefined {
    return this.oldest;
  }

  /** How many of this load's requests were answered from what was kept. */
  get fallbacks(): number {
    return this.fellBack;
  }

  async ask<T>(key: string, request: () => Promise<T>): Promise<T> {
    let answer: T;
    try {
      answer = await request();
    } catch (err) {
      if (!this.owner || !isConnectionFailure(err, this.online())) throw err;
      const kept = await this.kept.find(this.owner, key);
      if (!kept) throw err;
      this.fellBack++;
      if (!this.oldest || kept.at < this.oldest) this.oldest = kept.at;
      return kept.answer as T;
    }
    void this.kept.keep(this.owner, key, answer, Date.now(), this.scope);
    return answer;
  }
}
