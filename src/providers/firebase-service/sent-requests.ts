import { Injectable, inject, signal } from '@angular/core';
import { DatabaseProvider } from '../database';
import { SerialTable } from './serial-table';
import { diag } from '../../core/diagnostics';

/** One request the employee sent, kept on the device with its ticket until its outcome is told. */
export interface SentRequest {
  token_app: string;
  /** The ticket's id at the backend, as text. */
  id: string;
  tipo: string;
  /** The values sent; dropped once the outcome is known (they are personal data). */
  valores?: Record<string, string>;
  /** The follow-up found the request closed. */
  fechado?: boolean;
  /** What the closure did to the record, once compared; the card shows it until dismissed. */
  resultado?: 'mudou' | 'igual';
}

// In the on-device SQL database, beside the tickets kept there: every logout erases the
// key-value store, and a ticket (and so its outcome) outlives the session that opened it. Each
// row belongs to one employee (token_app); nobody else's screen reads it.
const CREATE = `CREATE TABLE IF NOT EXISTS pedido_enviado (
  chave TEXT PRIMARY KEY NOT NULL,
  registro TEXT NOT NULL
)`;

const keyOf = (r: Pick<SentRequest, 'token_app' | 'id'>) => `${r.token_app}/${r.id}`;

function isSent(value: unknown): value is SentRequest {
  if (value === null || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return typeof r['token_app'] === 'string' && typeof r['id'] === 'string' && typeof r['tipo'] === 'string';
}

/**
 * The values of each accepted change request, kept until the home screen has compared them with
 * the master record fetched after the request was closed; then only the outcome stays, until the
 * employee dismisses it.
 */
@Injectable({ providedIn: 'root' })
export class SentRequests {
  private readonly table = new SerialTable(inject(DatabaseProvider), CREATE, 'SentRequests');

  /** Every row kept, whoever's; read with `of`. */
  private readonly kept = signal<readonly SentRequest[]>([]);
  private loaded?: Promise<void>;

  /** The rows of one employee. */
  of(tokenApp: unknown): SentRequest[] {
    // The rows are read first, so that a screen asking before it knows the employee hears of them.
    const all = this.kept();
    return typeof tokenApp === 'string' && tokenApp !== '' ? all.filter((r) => r.token_app === tokenApp) : [];
  }

  /** Reads the table once per app start; later calls wait for that read. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      const rows = await this.table.run('read', (db) => db.query<{ chave: string; registro: string }>('SELECT chave, registro FROM pedido_enviado ORDER BY chave'));
      const read: SentRequest[] = [];
      for (const row of rows ?? []) {
        try {
          const value: unknown = JSON.parse(row.registro);
          if (isSent(value)) read.push(value);
        } catch {
          diag('SentRequests', 'unreadable row', row.chave);
        }
      }
      // Rows written while the table was being read win over what it held.
      this.kept.update((added) => [...read.filter((r) => !added.some((a) => keyOf(a) === keyOf(r))), ...added]);
    })();
    return this.loaded;
  }

  /** A request the backend accepted: its values, under its ticket id. */
  keep(tokenApp: unknown, id: unknown, tipo: string, valores: Record<string, string>): Promise<void> {
    const idText = typeof id === 'number' ? String(id) : id;
    if (typeof tokenApp !== 'string' || tokenApp === '' || typeof idText !== 'string' || idText === '') return Promise.resolve();
    return this.write({ token_app: tokenApp, id: idText, tipo, valores });
  }

  /** The follow-up found the request closed; kept so that a later start still tells it. */
  async closed(tokenApp: string, id: string): Promise<void> {
    await this.load();
    const row = this.find(tokenApp, id);
    if (row && !row.fechado) await this.write({ ...row, fechado: true });
  }

  /** The outcome is known: the values go, the outcome stays until dismissed. */
  async resolve(tokenApp: string, id: string, resultado: 'mudou' | 'igual'): Promise<void> {
    const row = this.find(tokenApp, id);
    if (!row) return;
    const { valores: _gone, ...rest } = row;
    await this.write({ ...rest, fechado: true, resultado });
  }

  /** The employee has read the outcome: nothing of the request stays. */
  async dismiss(tokenApp: string, id: string): Promise<void> {
    const key = keyOf({ token_app: tokenApp, id });
    this.kept.update((all) => all.filter((r) => keyOf(r) !== key));
    await this.table.run('dismiss', (db) => db.run('DELETE FROM pedido_enviado WHERE chave = ?', [key]));
  }

  private find(tokenApp: string, id: string): SentRequest | undefined {
    return this.kept().find((r) => r.token_app === tokenApp && r.id === id);
  }

  private async write(row: SentRequest): Promise<void> {
    const key = keyOf(row);
    this.kept.update((all) => [...all.filter((r) => keyOf(r) !== key), row]);
    await this.table.run('write', (db) => db.run('INSERT OR REPLACE INTO pedido_enviado (chave, registro) VALUES (?, ?)', [key, JSON.stringify(row)]));
  }
}
