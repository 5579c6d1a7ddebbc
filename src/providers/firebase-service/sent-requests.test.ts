/*
 * Plays five app starts over one device database to follow a sent request from its values to its
 * outcome and its dismissal. Each start gets a new SentRequests, so what a later one reports after
 * load has come from the table. The steps build on each other's rows and depend on their order.
 */
import { TestBed } from '@angular/core/testing';
import { SentRequests } from './sent-requests';
import { SqliteService } from '../../platform/sqlite';
import { NodeSqliteService } from '../../testing/node-sqlite';

const ANA = 'a'.repeat(32);
const BIA = 'b'.repeat(32);
const VALORES = { cel: '62991457731', tel: '', email: 'bia@exemplo.com.br' };

/** One start of the app on a device whose database outlives it. */
function start(sqlite: NodeSqliteService): SentRequests {
  // The injector is rebuilt so that SentRequests begins with an empty list in memory; only the
  // rows in sqlite carry over.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: SqliteService, useValue: sqlite }] });
  return TestBed.inject(SentRequests);
}

describe('SentRequests: the values sent, until the outcome is told', () => {
  it("kept per employee across starts; the outcome replaces the values; a dismissal leaves nothing", async () => {
    const sqlite = new NodeSqliteService();
    const first = start(sqlite);
    await first.keep(BIA, 482913, 'contatos', VALORES);
    await first.keep(ANA, '7', 'endereco', { cep: '74230010' });
    // Nothing without an employee or a ticket id.
    await first.keep('', '8', 'contatos', VALORES);
    await first.keep(BIA, '', 'contatos', VALORES);

    const second = start(sqlite);
    await second.load();
    expect(second.of(BIA)).toEqual([{ token_app: BIA, id: '482913', tipo: 'contatos', valores: VALORES }]);
    expect(second.of(ANA).map((r) => r.id)).toEqual(['7']);
    expect(second.of(undefined)).toEqual([]);

    // Given as text because the number 482913 was kept as '482913' and rows are matched by strict
    // comparison; closed loads the table itself.
    await second.closed(BIA, '482913');
    const third = start(sqlite);
    await third.load();
    expect(third.of(BIA)[0]).toMatchObject({ fechado: true, valores: VALORES });
    // resolve looks only at the rows in memory, so without the load before it nothing would be
    // found or written.
    await third.resolve(BIA, '482913', 'igual');
    expect(third.of(BIA)).toEqual([{ token_app: BIA, id: '482913', tipo: 'contatos', fechado: true, resultado: 'igual' }]);

    const fourth = start(sqlite);
    await fourth.load();
    // The personal values are gone from the device, the outcome stays until dismissed.
    const rows = await (await sqlite.open('dbAppVorlix.db')).query<{ registro: string }>('SELECT registro FROM pedido_enviado');
    expect(rows.map((r) => r.registro).join()).not.toContain('62991457731');
    expect(fourth.of(BIA)[0]?.resultado).toBe('igual');
    await fourth.dismiss(BIA, '482913');
    const fifth = start(sqlite);
    await fifth.load();
    expect(fifth.of(BIA)).toEqual([]);
    expect(fifth.of(ANA)).toHaveLength(1);
  });
});
