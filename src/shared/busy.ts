import { signal } from '@angular/core';

/**
 * Guards a forward button: while its request is in flight further taps (a double tap, Enter
 * then a tap) are ignored, whatever the loading indicator's timing. `busy()` can also disable
 * the button in the template.
 */
export class Busy {
  readonly busy = signal(false);

  /** Runs `action` unless one is already running; resolves when it ends, never rejects twice. */
  async run(action: () => Promise<unknown>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await action();
    } finally {
      this.busy.set(false);
    }
  }
}
