/*
 * Runs PendingTickets against a SQLite service that outlives simulated app starts and a ticket
 * store whose writes the test settles by hand. Each start() gives a new PendingTickets and an
 * empty store over the database passed in, so whatever a later start knows must have come from the
 * table. Since writes and table work go on in the background, the tests call settle() before they
 * look at the result.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { PendingTickets } from './pending-tickets';
import { FirebaseServiceProvider, type TicketItem } from './firebase-service';
import { SqliteService } from '../../platform/sqlite';
import { NodeSqliteService } from '../../testing/node-sqlite';
import { settle } from '../../testing/fakes';

const TOKEN = 'a'.repeat(32);
const RECORD = { id_action_ws: '482913', tipo: 'contatos', token_app: TOKEN, date_time: '2027-01-03 10:00:00' };

/** The ticket store: each write waits for the test to confirm or refuse it. */
class FakeStore {
  readonly writes: { item: object; key: string; confirm: () => void; refuse: () => void }[] = [];
  readonly delivered = new Subject<TicketItem[]>();
  put(item: object, _path: string, key: string): Promise<void> {
    return new Promise((confirm, reject) => this.writes.push({ item, key, confirm: () => confirm(), refuse: () => reject(new Error('permission_denied')) }));
  }
  /**
   * A plain Subject replays nothing, so a list counts only if it is emitted after PendingTickets
   * has subscribed.
   */
  getItem() {
    return this.delivered;
  }
}

/** One start of the app on a device whose database outlives it. */
function start(sqlite: NodeSqliteService) {
  // Drops the previous injector and its root services, so the kept records and the set of writes
  // under way start empty, as after a real restart.
  TestBed.resetTestingModule();
  const store = new FakeStore();
  TestBed.configureTestingModule({ providers: [{ provide: SqliteService, useValue: sqlite }, { provide: FirebaseServiceProvider, useValue: store }] });
  return { pending: TestBed.inject(PendingTickets), store };
}

describe('PendingTickets: a ticket record is never lost', () => {
  it('the store unreachable: the record counts at once, outlives a restart, and is written again until confirmed', async () => {
    const sqlite = new NodeSqliteService();
    const first = start(sqlite);
    await first.pending.record(RECORD);
    await settle();
    expect(first.pending.of(TOKEN)).toMatchObject([RECORD]);
    expect(first.pending.of('b'.repeat(32))).toEqual([]);
    expect(first.store.writes.map((w) => w.item)).toEqual([RECORD]);
    const key = first.store.writes[0]!.key;
    expect(key).toMatch(/^[-0-9A-Za-z_]{20}$/);
    // A showing of home while that write still waits sends no second one.
    await first.pending.flush();
    await settle();
    expect(first.store.writes).toHaveLength(1);

    // The app closed with the write unconfirmed; the next start writes it again, same key.
    const second = start(sqlite);
    // Empty until flush() has read the table; the constructor loads nothing.
    expect(second.pending.of(TOKEN)).toEqual([]);
    await second.pending.flush();
    await settle();
    expect(second.pending.of(TOKEN)).toEqual([{ key, ...RECORD }]);
    expect(second.store.writes.map((w) => [w.key, w.item])).toEqual([[key, RECORD]]);
    second.store.writes[0]!.confirm();
    await settle();
    expect(second.pending.of(TOKEN)).toEqual([]);

    const third = start(sqlite);
    await third.pending.flush();
    await settle();
    // The confirmation deleted the row as well as the record in memory, so a further start finds
    // nothing to write.
    expect(third.store.writes).toEqual([]);
  });

  it.each([
    ['already stored (confirmed after the app had closed)', true, 0],
    ['not stored', false, 1],
  ])('a refused write, the record %s: kept %i', async (_, present, kept) => {
    const { pending, store } = start(new NodeSqliteService());
    await pending.record(RECORD);
    await settle();
    const { key } = store.writes[0]!;
    store.writes[0]!.refuse();
    // Lets the refusal reach the lookup in the store; a list emitted before that subscription
    // would be missed.
    await settle();
    // A list holding the same key counts as confirmation and the record is forgotten (0 kept); an
    // empty list leaves it for a later flush (1 kept).
    store.delivered.next(present ? [{ key, ...RECORD }] : []);
    await settle();
    expect(pending.of(TOKEN)).toHaveLength(kept);
  });

  it('a ticket the backend has closed is forgotten and not written again', async () => {
    const sqlite = new NodeSqliteService();
    const first = start(sqlite);
    await first.pending.record(RECORD);
    // Forgotten while its write is still unanswered: the row goes without waiting for the store.
    await first.pending.forget(first.pending.of(TOKEN)[0]!.key);
    const again = start(sqlite);
    await again.pending.flush();
    await settle();
    expect(again.pending.of(TOKEN)).toEqual([]);
    expect(again.store.writes).toEqual([]);
  });
});
