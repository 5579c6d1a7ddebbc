import { Injectable, signal } from '@angular/core';

export interface TabSwitcher {
  selectTab(index: number): Promise<void>;
  /** The index of the tab shown, -1 before the first is. */
  selected(): number;
}

/** The tab container on screen, if any, so the side menu can switch its tab. */
@Injectable({ providedIn: 'root' })
export class TabsRegistry {
  current?: TabSwitcher;
  /** The tab last shown by a tab container, whatever chose it (the tab bar, the menu, a start). */
  readonly shown = signal(-1);
}
