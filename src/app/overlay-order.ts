import type { Injector } from '@angular/core';
import { BackNavigation } from './back-navigation';
import { FocusReturn } from './focus-return';
import { mendChoicePopovers } from './choice-popover';
import { BrowserHistory } from './browser-history';
import { inNativeShell } from '../platform/app-exit';

/**
 * The back button's and Escape's order, the browser's back button as the app's (in a browser tab),
 * focus given back after overlays, and the choice lists' names: loaded once the first screen is
 * idle, since none of it is needed to paint it.
 */
export function startOverlayOrder(injector: Injector, root: HTMLIonNavElement): void {
  injector.get(BackNavigation).start(root);
  if (!inNativeShell()) injector.get(BrowserHistory).start(root);
  injector.get(FocusReturn).start();
  mendChoicePopovers();
}
