import { Injectable, OnDestroy } from '@angular/core';
import type { Observable } from 'rxjs';
import { SETTINGS } from '../../core/settings';
import { diag } from '../../core/diagnostics';
import { RealtimeStore, type StoreItem } from './realtime-store';

export type { StoreItem } from './realtime-store';

/** A ticket record as the ticket store delivers it. */
export interface TicketItem extends StoreItem {
  id_action_ws?: unknown;
  tipo?: unknown;
  token_app?: unknown;
  date_time?: unknown;
}

/** The record the edit form adds to `tickets` once the backend has opened a workflow. */
export interface TicketRecord {
  id_action_ws: string | number;
  tipo: string;
  token_app: string;
  date_time: string;
}

/**
 * The app's only access to the realtime database (the `tickets` collection), with the test
 * project's settings. The app never signs in to it. Live lists are Observables: they deliver
 * at once and after every change until unsubscribed, and end with the error when refused.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseServiceProvider implements OnDestroy {
  private readonly store = new RealtimeStore({
    config: SETTINGS.realtimeDbTest,
    emulator: SETTINGS.realtimeDbEmulator,
    report: (what, err) => diag('FirebaseServiceProvider', what, err),
  });

  getAll(path: string): Observable<StoreItem[]> {
    return this.store.getAll(path);
  }

  getItem(path: string, field: string, value: string | number | boolean): Observable<TicketItem[]> {
    return this.store.getItem(path, field, value);
  }

  get(path: string, key: string): Observable<StoreItem> {
    return this.store.get(path, key);
  }

  save(item: object, path: string): void {
    this.store.save(item, path);
  }

  /** Writes the entry `key` under `path`; resolves when the database has confirmed it. */
  put(item: object, path: string, key: string): Promise<void> {
    return this.store.put(item, path, key);
  }

  update(item: { token: string; [field: string]: unknown }, path: string): Promise<void> {
    return this.store.update(item, path);
  }

  remove(key: string, path: string): Promise<void> {
    return this.store.remove(key, path);
  }

  ngOnDestroy(): void {
    void this.store.close();
  }
}
