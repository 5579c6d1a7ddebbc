import { Injectable, inject, signal, computed } from '@angular/core';
import { SessionStore } from './session';

/** Above this window width (with someone signed in) the side menu stands beside the content. */
export const SPLIT_PANE_MIN_WIDTH = 850;

@Injectable({ providedIn: 'root' })
export class SplitPane {
  private readonly session = inject(SessionStore);
  private readonly width = signal(typeof window === 'undefined' ? 0 : window.innerWidth);

  constructor() {
    if (typeof window !== 'undefined') {
      window.addEventListener('resize', () => this.width.set(window.innerWidth));
    }
  }

  readonly splitPane = computed(() => this.session.signedIn() && this.width() > SPLIT_PANE_MIN_WIDTH);

  getSplitPane(): boolean {
    return this.splitPane();
  }
}
