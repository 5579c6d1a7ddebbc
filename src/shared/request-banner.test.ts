/*
 * Follows the banner from a delivered ticket list to the text on the page. The real OpenTickets
 * sits between a stream the test controls and the component, so each emission acts as a new full
 * list of the employee's tickets. The steps depend on each other: nothing, another group's ticket,
 * the form's own ticket, then an empty list.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { PedidoEmAnaliseComponent } from './request-banner';
import { FirebaseServiceProvider, type TicketItem } from '../providers/firebase-service/firebase-service';
import { OpenTickets } from '../providers/firebase-service/open-tickets';
import { SqliteService } from '../platform/sqlite';
import { NodeSqliteService } from '../testing/node-sqlite';
import { settle, textOf } from '../testing/fakes';
import { KeyValueStore, MemoryKeyValueStore } from '../platform/key-value-store';

/**
 * Used both for the watch and as token_app of the tickets, so that they belong to the watched
 * employee.
 */
const TOKEN = 'a'.repeat(32);

describe("the edit form's banner of a request in analysis", () => {
  it("shows its group's open request with the day sent, stays once shown, and ignores other groups", async () => {
    const delivered = new Subject<TicketItem[]>();
    TestBed.configureTestingModule({
      providers: [
        { provide: FirebaseServiceProvider, useValue: { getItem: () => delivered, put: () => new Promise(() => undefined) } },
        { provide: SqliteService, useValue: new NodeSqliteService() },
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      ],
    });
    // The overview beneath the form follows the employee's tickets.
    TestBed.inject(OpenTickets).watch(TOKEN);
    // The required input must be set before the first detectChanges, because reading it unset
    // throws.
    const fixture = TestBed.createComponent(PedidoEmAnaliseComponent);
    fixture.componentRef.setInput('tipo', 'endereco');
    const el = fixture.nativeElement as HTMLElement;
    // Pending promises settle first, so the delivered list has arrived before the view is checked.
    const render = async () => {
      await settle();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    await render();
    expect(el.querySelector('[data-test=em-analise]')).toBeNull();

    delivered.next([{ key: '-Na', id_action_ws: '7', tipo: 'contatos', token_app: TOKEN, date_time: '2027-01-02 10:00:00' }]);
    await render();
    expect(el.querySelector('[data-test=em-analise]')).toBeNull();

    delivered.next([{ key: '-Nb', id_action_ws: '8', tipo: 'endereco', token_app: TOKEN, date_time: '2027-01-02 10:00:00' }]);
    await render();
    // The ticket's '2027-01-02 10:00:00' is shown as a day only, 02/01/2027.
    expect(textOf(el.querySelector('[data-test=em-analise]'))).toBe('Solicitação em análise desde 02/01/2027. Uma nova alteração só poderá ser enviada depois que ela for concluída.');
    // Closed while the form is open: the form still refuses it, and so the banner stays.
    delivered.next([]);
    await render();
    // With no ticket left, the banner can only come from the latched signal, which the effect set
    // while the ticket was open.
    expect(el.querySelector('[data-test=em-analise]')).not.toBeNull();
  });
});
