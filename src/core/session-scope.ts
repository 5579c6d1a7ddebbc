import { Injectable } from '@angular/core';

/**
 * The signed-in session a piece of work belongs to, captured when the work starts. An answer
 * that arrives after that session has ended (a logout, the store erased, another sign-in) must
 * write nothing: not the store, not a page, not the photo row.
 */
export interface SessionScope {
  /** Whether the session captured is still the one the app holds. */
  live(): boolean;
}

/**
 * Counts the sessions the app has held. Kept apart from the session store so that the API
 * client, which sits beside the store, can scope its answers without reading the device store.
 */
@Injectable({ providedIn: 'root' })
export class SessionEpoch {
  private epoch = 0;

  /** The session held now. */
  scope(): SessionScope {
    const at = this.epoch;
    return { live: () => at === this.epoch };
  }

  /** The session held ends: every scope captured so far is dead. */
  end(): void {
    this.epoch++;
  }
}

