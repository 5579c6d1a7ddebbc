import { Injector, effect, untracked } from '@angular/core';
import { Events } from '../providers/events';
import { SideMenuRedirectEvent } from '../shared/side-menu-content/side-menu-redirect-event';
import { TabsRegistry } from '../core/navigation/tabs-registry';

/**
 * The side menu's mark follows the tab shown, however it was chosen: with the profile tab shown
 * after a tab bar tap, "Perfil" is marked, not the entry chosen last. A tab no entry opens
 * leaves the mark where it is.
 */
export function followShownTab(injector: Injector, tabsOfEntries: Readonly<Record<string, number>>): void {
  const tabs = injector.get(TabsRegistry);
  const events = injector.get(Events);
  effect(
    () => {
      const shown = tabs.shown();
      if (shown < 0) return;
      const entry = Object.keys(tabsOfEntries).find((name) => tabsOfEntries[name] === shown);
      if (entry) untracked(() => events.publish(SideMenuRedirectEvent, { displayName: entry }));
    },
    { injector },
  );
}
