import type { SideMenuOptionSelectData } from './models/side-menu-option-select-data';

/** Asks the side menu to mark the entry with the given display name (letter case ignored). */
export const SideMenuRedirectEvent = 'sidemenu:redirect';

declare module '../../providers/events' {
  interface AppEventMap {
    'sidemenu:redirect': [SideMenuOptionSelectData];
  }
}
