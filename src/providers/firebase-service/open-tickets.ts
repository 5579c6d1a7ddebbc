import { Injectable, computed, inject, signal, type Signal } from '@angular/core';
import type { Subscription } from 'rxjs';
import { diag } from '../../core/diagnostics';
import { SessionStore } from '../session';
import type { SessionScope } from '../../core/session-scope';
import { FirebaseServiceProvider, type TicketItem } from './firebase-service';
import { PendingTickets } from './pending-tickets';

/** A ticket as the screens read it: the fields of its record, whoever delivered it. */
export type OpenTicket = Pick<TicketItem, 'key' | 'id_action_ws' | 'tipo' | 'date_time'>;

/**
 * The employee's open tickets for the screens that tell where a request stands (the overview,
 * the edit form's banner): what the ticket store holds plus the records the device keeps until
 * the store confirms them. One live query for the employee signed in, shared by those screens;
 * it ends with the session, so another employee on the same phone never sees these.
 */
@Injectable({ providedIn: 'root' })
export class OpenTickets {
  private readonly firebase = inject(FirebaseServiceProvider);
  private readonly pending = inject(PendingTickets);
  private readonly session = inject(SessionStore);

  private current?: { tokenApp: string; scope: SessionScope; query?: Subscription };
  private readonly delivered = signal<{ tokenApp: string; items: readonly TicketItem[] } | undefined>(undefined);
  private readonly tokenApp = signal<string | undefined>(undefined);

  /** The open tickets of the employee last watched; empty until the store delivers. */
  readonly tickets: Signal<readonly OpenTicket[]> = computed(() => {
    const token = this.tokenApp();
    if (token === undefined) return [];
    const d = this.delivered();
    return [...(d?.tokenApp === token ? d.items : []), ...this.pending.of(token)];
  });

  /**
   * Follows the tickets of `tokenApp` (a showing of a screen that tells them). A query already
   * open for that employee is kept; an ended or failed one is opened again.
   */
  watch(tokenApp: unknown): void {
    if (typeof tokenApp !== 'string' || tokenApp === '') return;
    const c = this.current;
    if (c && c.tokenApp === tokenApp && c.scope.live() && c.query) return;
    c?.query?.unsubscribe();
    const scope = this.session.scope();
    const watching: NonNullable<typeof this.current> = { tokenApp, scope };
    this.current = watching;
    this.tokenApp.set(tokenApp);
    if (this.delivered()?.tokenApp !== tokenApp) this.delivered.set(undefined);
    void this.pending.flush();
    watching.query = this.firebase.getItem('tickets/', 'token_app', tokenApp).subscribe({
      next: (items) => {
        if (!scope.live()) return this.stop(watching);
        this.delivered.set({ tokenApp, items: Array.isArray(items) ? items : [] });
      },
      error: (err: unknown) => {
        diag('OpenTickets', 'ticket query ended', err);
        watching.query = undefined;
      },
    });
  }

  private stop(watching: NonNullable<typeof this.current>): void {
    watching.query?.unsubscribe();
    watching.query = undefined;
    if (this.current === watching) {
      this.current = undefined;
      this.tokenApp.set(undefined);
      this.delivered.set(undefined);
    }
  }
}
