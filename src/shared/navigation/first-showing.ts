import { Injectable } from '@angular/core';

/**
 * When the page that asks is first on screen. A page built on its showing is on screen at once;
 * one built ahead, in a tab not shown yet, waits for that tab. A page's first load waits for it:
 * nothing it asks for, no indicator and no toast, comes before the employee opens it.
 */
@Injectable({ providedIn: 'root', useFactory: () => new ShownAtOnce() })
export abstract class FirstShowing {
  abstract whenShown(): Promise<void>;
}

class ShownAtOnce extends FirstShowing {
  whenShown(): Promise<void> {
    return Promise.resolve();
  }
}
