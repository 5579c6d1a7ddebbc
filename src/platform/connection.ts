import { DestroyRef, Injectable, inject, signal } from '@angular/core';

/**
 * Whether the device reports a connection. The browser and the phone's web view alike report it
 * as navigator.onLine, with an event at each change, so one adapter serves every platform.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly state = signal(reported());
  /** False while the device reports no connection. */
  readonly online = this.state.asReadonly();

  constructor() {
    const update = () => this.state.set(reported());
    addEventListener('online', update);
    addEventListener('offline', update);
    inject(DestroyRef).onDestroy(() => {
      removeEventListener('online', update);
      removeEventListener('offline', update);
    });
  }
}

// Only an explicit false counts: a platform that cannot tell is taken to be connected.
const reported = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;
