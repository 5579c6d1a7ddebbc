import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DatabaseProvider } from '../database';
import { SerialTable } from './serial-table';
import { diag } from '../../core/diagnostics';
import { FirebaseServiceProvider, type TicketRecord } from './firebase-service';
import { newEntryKey } from './realtime-store';

/** A ticket record kept on the device until the ticket store has confirmed it, with its entry key. */
export interface PendingTicket extends TicketRecord {
  key: string;
}

export const TICKETS_PATH = 'tickets';

// In the on-device SQL database, not the key-value store: every logout erases that store, and
// a ticket outlives the session that opened it (it is found again by token_app).
const CREATE = `CREATE TABLE IF NOT EXISTS ticket_pendente (
  chave TEXT PRIMARY KEY NOT NULL,
  registro TEXT NOT NULL
)`;

function isRecord(value: unknown): value is TicketRecord {
  if (value === null || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return (typeof r['id_action_ws'] === 'string' || typeof r['id_action_ws'] === 'number') && typeof r['tipo'] === 'string' && typeof r['token_app'] === 'string' && typeof r['date_time'] === 'string';
}

/**
 * The ticket records the backend has opened but the ticket store has not yet confirmed. The
 * store's own client queues a write it cannot send in memory only, so a record would be lost
 * with the app closed while the database is unreachable: it is kept here under the entry key it
 * will have, and written again at each start and each showing of home until it is confirmed.
 * The one-open-request guard and home's follow-up count these records meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class PendingTickets {
  private readonly table = new SerialTable(inject(DatabaseProvider), CREATE, 'PendingTickets');
  private readonly firebase = inject(FirebaseServiceProvider);

  /** Every record kept, whoever's; read with `of`. */
  readonly kept = signal<readonly PendingTicket[]>([]);
  private loaded?: Promise<void>;
  /** Keys whose write this app instance has sent and not yet heard back about. */
  private readonly writing = new Set<string>();

  /** The kept records of one employee. */
  of(tokenApp: unknown): PendingTicket[] {
    return this.kept().filter((t) => t.token_app === tokenApp);
  }

  /**
   * Keeps the record on the device and writes it to the ticket store, both at once: it counts
   * from now on, and the row is gone again once the store has confirmed the write.
   */
  record(item: TicketRecord): Promise<void> {
    const ticket: PendingTicket = { key: newEntryKey(), ...item };
    this.kept.update((all) => [...all, ticket]);
    const kept = this.table.run('keep', (db) => db.run('INSERT OR REPLACE INTO ticket_pendente (chave, registro) VALUES (?, ?)', [ticket.key, JSON.stringify(item)]));
    this.write(ticket);
    return kept.then(() => undefined);
  }

  /** Writes again every record still kept (a start, a showing of home). */
  async flush(): Promise<void> {
    await this.load();
    for (const ticket of this.kept()) this.write(ticket);
  }

  /** The backend has closed the ticket: it is no longer kept (nor written again). */
  async forget(key: string): Promise<void> {
    this.kept.update((all) => all.filter((t) => t.key !== key));
    this.forgotten.add(key);
    await this.table.run('forget', (db) => db.run('DELETE FROM ticket_pendente WHERE chave = ?', [key]));
  }

  /** Keys forgotten in this app instance: a table read still on its way does not bring them back. */
  private readonly forgotten = new Set<string>();

  private write(ticket: PendingTicket): void {
    if (this.writing.has(ticket.key)) return;
    this.writing.add(ticket.key);
    const { key, ...record } = ticket;
    Promise.resolve()
      .then(() => this.firebase.put(record, TICKETS_PATH, key))
      .then(
        () => true,
        // Refused: the record may have landed already (a write confirmed after the app had
        // closed, and records are never rewritten). Kept unless the store holds it.
        (err: unknown) => (diag('PendingTickets', 'write refused', err), this.stored(ticket)),
      )
      .then((confirmed) => (confirmed ? this.forget(key) : undefined))
      .catch((err: unknown) => diag('PendingTickets', 'write failed', err))
      .finally(() => this.writing.delete(key));
  }

  private async stored(ticket: PendingTicket): Promise<boolean> {
    const items = await firstValueFrom(this.firebase.getItem(`${TICKETS_PATH}/`, 'token_app', ticket.token_app));
    return items.some((i) => i.key === ticket.key);
  }

  private load(): Promise<void> {
    this.loaded ??= (async () => {
      const rows = await this.table.run('read', (db) => db.query<{ chave: string; registro: string }>('SELECT chave, registro FROM ticket_pendente ORDER BY chave'));
      const read: PendingTicket[] = [];
      for (const row of rows ?? []) {
        try {
          const value: unknown = JSON.parse(row.registro);
          if (isRecord(value) && !this.forgotten.has(row.chave)) read.push({ key: row.chave, ...value });
        } catch {
          diag('PendingTickets', 'unreadable row', row.chave);
        }
      }
      // Records added while the table was being read stay.
      this.kept.update((added) => [...read, ...added.filter((a) => !read.some((r) => r.key === a.key))]);
    })();
    return this.loaded;
  }
}
