import { Injectable } from '@angular/core';

export interface TabSwitcher {
  selectTab(index: number): Promise<void>;
}

/** The tab container on screen, if any, so the side menu can switch its tab. */
@Injectable({ providedIn: 'root' })
export class TabsRegistry {
  current?: TabSwitcher;
}
