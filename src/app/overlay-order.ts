import type { Injector } from '@angular/core';
import { BackNavigation } from './back-navigation';
import { FocusReturn } from './focus-return';
import { mendChoicePopovers } from './choice-popover';

/**
 * The back button's and Escape's order, focus given back after overlays, and the choice lists'
 * names: loaded once the first screen is idle, since none of it is needed to paint it.
 */
export function startOverlayOrder(injector: Injector, root: HTMLIonNavElement): void {
  injector.get(BackNavigation).start(root);
  injector.get(FocusReturn).start();
  mendChoicePopovers();
}
