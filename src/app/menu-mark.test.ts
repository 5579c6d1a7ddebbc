/*
 * Sets the shown tab on the registry and records which entry names are published in answer. The
 * follower and the test share the registry and the event bus through one injector.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Events } from '../providers/events';
import { SideMenuRedirectEvent } from '../shared/side-menu-content/side-menu-redirect-event';
import { MENU_TABS } from './menu-options';
import { followShownTab } from './menu-mark';
import { TabsRegistry } from '../core/navigation/tabs-registry';

describe('the side menu mark and the tab shown', () => {
  it('marks the entry of each tab shown, whatever showed it; a tab without an entry leaves the mark alone', async () => {
    const marked: (string | null | undefined)[] = [];
    TestBed.inject(Events).subscribe(SideMenuRedirectEvent, (data) => void marked.push(data.displayName));
    followShownTab(TestBed.inject(Injector), MENU_TABS);
    const tabs = TestBed.inject(TabsRegistry);
    for (const [tab, entry] of [
      [0, 'Home'],
      [2, 'Perfil'],
      [1, 'Demonstrativo de Pagamento'],
      [5, undefined],
      [10, 'Documentos'],
      [13, 'Informe de Rendimentos'],
    ] as const) {
      // Slicing from this count leaves only what the present tab published, so tab 5 must give an
      // empty list.
      const before = marked.length;
      tabs.shown.set(tab);
      // The effect runs on a tick, not on the set itself.
      TestBed.tick();
      expect(marked.slice(before)).toEqual(entry ? [entry] : []);
    }
  });
});
