import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { registerAppIcons } from '../icons/icons';
import { Events } from '../../providers/events';
import { MenuPlatform, menuPlatformOf } from './menu-platform';
import type { MenuOptionModel } from './models/menu-option-model';
import { mergeSideMenuSettings, type MenuPlatformKind, type SideMenuSettings } from './models/side-menu-settings';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { MENU_ROW_ELEMENTS, MENU_ROW_STEPS, SideMenuContentComponent, type RowElement } from './side-menu-content.component';
import type { Steps } from '../../platform/idle';
import { settle } from '../../testing/fakes';
import { SideMenuRedirectEvent } from './side-menu-redirect-event';

class HomePage {}
class ListaEditarDadosPage {}
class MovimentoSimplificadoPage {}
class InformeRendimentosPage {}
class MeuPerfilPage {}

/** The app's menu, as its root component builds it. */
function appOptions(): MenuOptionModel[] {
  return [
    { displayName: 'Home', iconName: 'custom-home', component: HomePage, selected: true },
    {
      displayName: 'Meus Documentos',
      iconName2: 'custom-documentos',
      iconName: 'ios-arrow-forward',
      subItems: [
        { displayName: 'Documentos', component: ListaEditarDadosPage },
        { displayName: 'Demonstrativo de Pagamento', component: MovimentoSimplificadoPage },
        { displayName: 'Informe de Rendimentos', component: InformeRendimentosPage },
      ],
    },
    { displayName: 'Perfil', iconName: 'custom-perfil', component: MeuPerfilPage },
    { displayName: 'Sair', iconName: 'custom-sair', custom: { isLogout: true } },
  ];
}

const APP_SETTINGS: SideMenuSettings = {
  accordionMode: true,
  showSelectedOption: true,
  selectedOptionClass: 'active-side-menu-option',
  subOptionIndentation: { ios: '39px', android: '31px', windows: '31px' },
};

const MARK = 'active-side-menu-option';

/** The icon drawn: Angular binds `[name]` as a property, a fixed name stays an attribute. */
const iconOf = (icon: Element | null) => (icon ? ((icon as HTMLElement & { name?: string }).name ?? icon.getAttribute('name')) : null);

const ROW_ELEMENTS: RowElement[] = [
  [defineList, 'ion-list'],
  [defineLabel, 'ion-label'],
  [defineIcon, 'ion-icon'],
  [defineItem, 'ion-item'],
].map(([define, tag]) => ({ define: define as () => void, sample: () => document.createElement(tag as string) }));

/** Draws every row at once, as the idle steps do in the end. */
const allRowsAtOnce = (work: Steps) => {
  while (work.step());
  return { hurry() {} };
};

function open(opts: { platform?: MenuPlatformKind; options?: MenuOptionModel[]; settings?: SideMenuSettings | null; rowSteps?: (work: Steps) => { hurry(): void }; rowElements?: () => Promise<readonly RowElement[]> } = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      { provide: MenuPlatform, useValue: opts.platform ?? 'android' },
      { provide: MENU_ROW_STEPS, useValue: opts.rowSteps ?? allRowsAtOnce },
      { provide: MENU_ROW_ELEMENTS, useValue: opts.rowElements ?? (() => ROW_ELEMENTS) },
    ],
  });
  const fixture = TestBed.createComponent(SideMenuContentComponent);
  const menu = fixture.componentInstance;
  const options = opts.options ?? appOptions();
  fixture.componentRef.setInput('options', options);
  fixture.componentRef.setInput('settings', opts.settings === undefined ? APP_SETTINGS : opts.settings);
  const emitted: MenuOptionModel[] = [];
  menu.selectOption.subscribe((o) => emitted.push(o));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const row = (name: string) => el.querySelector<HTMLElement>(`[data-test="menu-option-${name}"]`);
  const box = (name: string) => el.querySelector<HTMLElement>(`[data-test="menu-suboptions-${name}"]`);
  const inner = (name: string) => {
    for (const o of menu.menuOptions()) {
      if (o.displayName === name) return o;
      const sub = o.subOptions?.find((s) => s.displayName === name);
      if (sub) return sub;
    }
    throw new Error(`no option ${name}`);
  };
  const tap = (name: string) => {
    row(name)!.click();
    fixture.detectChanges();
  };
  /** Names of the rows carrying the mark class. */
  const marked = () => Array.from(el.querySelectorAll(`.${MARK}`), (e) => e.getAttribute('data-test')!.replace('menu-option-', ''));
  const redraw = () => fixture.detectChanges();
  return { fixture, menu, options, emitted, el, row, box, inner, tap, marked, redraw };
}

describe('SideMenuContentComponent', () => {
  beforeAll(registerAppIcons);

  describe('drawn in steps', () => {
    /** Steps the test runs by hand; `hurried` once the rest was asked for at once. */
    function manualSteps() {
      const pacer = { work: undefined as Steps | undefined, hurried: false, starts: 0 };
      const rowSteps = (work: Steps) => {
        pacer.work = work;
        pacer.starts++;
        return { hurry: () => ((pacer.hurried = true), allRowsAtOnce(work)) };
      };
      return { pacer, rowSteps };
    }
    const drawnRows = (el: HTMLElement) => Array.from(el.querySelectorAll('[data-test^="menu-option-"]'), (e) => e.getAttribute('data-test')!.replace('menu-option-', ''));

    it('first the elements, one per step, then one row per step: group headings and sub-options in display order, the mark on its row once drawn', () => {
      const { pacer, rowSteps } = manualSteps();
      const { el, redraw, marked } = open({ rowSteps });
      expect(drawnRows(el)).toEqual([]);
      const seen: string[][] = [];
      let more = true;
      while (more) {
        more = pacer.work!.step();
        redraw();
        seen.push(drawnRows(el));
      }
      expect(seen.slice(0, ROW_ELEMENTS.length)).toEqual(ROW_ELEMENTS.map(() => []));
      const rows = seen.slice(ROW_ELEMENTS.length);
      // The hidden samples go once the rows are there.
      expect(el.querySelectorAll('ion-item:not([data-test])')).toHaveLength(0);
      expect(rows.map((r) => r.at(-1))).toEqual(['Home', 'Meus Documentos', 'Documentos', 'Demonstrativo de Pagamento', 'Informe de Rendimentos', 'Perfil', 'Sair']);
      expect(rows.map((r) => r.length)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      expect(marked()).toEqual(['Home']);
      expect(pacer.starts).toBe(1);
    });

    it('the menu about to open draws the rest at once; another menu opening does not', () => {
      const { pacer, rowSteps } = manualSteps();
      const { fixture, el, redraw } = open({ rowSteps });
      const menu = document.createElement('div');
      menu.appendChild(el);
      document.body.appendChild(menu);
      const other = document.body.appendChild(document.createElement('div'));
      pacer.work!.step();
      other.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true }));
      expect(pacer.hurried).toBe(false);
      menu.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true }));
      redraw();
      expect(drawnRows(el)).toHaveLength(7);
      fixture.destroy();
      menu.remove();
      other.remove();
    });

    it('a menu opening while the elements still load shows every row once they are there', async () => {
      const { pacer, rowSteps } = manualSteps();
      let loaded!: (list: readonly RowElement[]) => void;
      const { fixture, el, redraw } = open({ rowSteps, rowElements: () => new Promise((r) => (loaded = r)) });
      const menu = document.body.appendChild(document.createElement('div'));
      menu.appendChild(el);
      menu.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true }));
      expect(pacer.starts).toBe(0);
      loaded(ROW_ELEMENTS);
      await settle();
      redraw();
      expect(pacer.hurried).toBe(true);
      expect(drawnRows(el)).toHaveLength(7);
      fixture.destroy();
      menu.remove();
    });

    it('a new option list drawn afterwards is drawn in steps again, taking only the new rows', () => {
      const { pacer, rowSteps } = manualSteps();
      const { fixture, el, redraw } = open({ rowSteps });
      while (pacer.work!.step());
      fixture.componentRef.setInput('options', [...appOptions(), { displayName: 'Contatos', component: HomePage }, { displayName: 'Sobre', component: HomePage }]);
      redraw();
      expect(pacer.starts).toBe(2);
      expect(drawnRows(el)).toHaveLength(7);
      expect(pacer.work!.step()).toBe(true);
      expect(pacer.work!.step()).toBe(false);
      redraw();
      expect(drawnRows(el).slice(-2)).toEqual(['Contatos', 'Sobre']);
    });
  });

  describe('with the app menu on Android', () => {
    it('starts with "Home" marked and "Meus Documentos" closed', () => {
      const { menu, marked, box, row, inner } = open();
      expect(menu.selectedOption()).toBe(inner('Home'));
      expect(marked()).toEqual(['Home']);
      expect(inner('Meus Documentos').expanded).toBe(false);
      expect(box('Meus Documentos')!.style.minHeight).toBe('0px');
      expect(row('Meus Documentos')!.getAttribute('aria-expanded')).toBe('false');
    });

    it('a sub-option marks itself and its group and opens the group; "Home" afterwards closes it again', () => {
      const { options, emitted, tap, marked, box, inner, menu } = open();
      const demonstrativo = options[1].subItems![1];

      tap('Demonstrativo de Pagamento');
      expect(emitted).toEqual([demonstrativo]);
      expect(emitted[0]).toBe(demonstrativo);
      expect(marked()).toEqual(['Meus Documentos', 'Demonstrativo de Pagamento']);
      expect(demonstrativo.selected).toBe(true);
      expect(options[0].selected).toBe(false);
      expect(inner('Meus Documentos').expanded).toBe(true);
      expect(box('Meus Documentos')!.style.minHeight).toBe('153px');
      expect(menu.selectedOption()).toBe(inner('Demonstrativo de Pagamento'));

      tap('Home');
      expect(emitted).toEqual([demonstrativo, options[0]]);
      expect(marked()).toEqual(['Home']);
      expect(demonstrativo.selected).toBe(false);
      expect(options[0].selected).toBe(true);
      expect(inner('Meus Documentos').selected).toBe(false);
      expect(box('Meus Documentos')!.style.minHeight).toBe('0px');
    });

    it('"Sair" is emitted but never takes the mark; a group header only opens and closes', () => {
      const { options, emitted, tap, marked, box } = open();
      tap('Sair');
      expect(emitted).toEqual([options[3]]);
      expect(emitted[0].custom?.isLogout).toBe(true);
      expect(marked()).toEqual(['Home']);
      expect(options[3].selected).toBeUndefined();

      tap('Meus Documentos');
      expect(box('Meus Documentos')!.style.minHeight).toBe('153px');
      tap('Meus Documentos');
      expect(box('Meus Documentos')!.style.minHeight).toBe('0px');
      expect(emitted).toHaveLength(1);
      expect(marked()).toEqual(['Home']);
    });

    it('the group box is at least (item height + 1) × sub-options high and open to its rows, the arrow turns while open', () => {
      const { tap, box, row } = open({ settings: { ...APP_SETTINGS, itemHeight: { android: 40, ios: 70, windows: 70 } } });
      const arrow = () => row('Meus Documentos')!.querySelector('ion-icon[slot=end]')!;
      expect(iconOf(arrow())).toBe('ios-arrow-forward');
      expect(arrow().classList).not.toContain('vx-arrow-open');
      tap('Meus Documentos');
      expect(box('Meus Documentos')!.style.minHeight).toBe('123px');
      expect(box('Meus Documentos')!.classList).toContain('vx-sub-options-open');
      expect(arrow().classList).toContain('vx-arrow-open');
      expect(row('Meus Documentos')!.getAttribute('aria-expanded')).toBe('true');
    });

    it('does not mark anything when marks are not shown, and still emits', () => {
      const { options, emitted, tap, marked, inner } = open({ settings: { ...APP_SETTINGS, showSelectedOption: false } });
      tap('Perfil');
      expect(emitted).toEqual([options[2]]);
      expect(marked()).toEqual([]);
      expect(inner('Perfil').selected).toBe(false);
      expect(inner('Home').selected).toBe(true);
    });
  });

  describe('accordion', () => {
    const withSecondGroup = () => [
      ...appOptions(),
      { displayName: 'Outros', iconName2: 'custom-documentos', subItems: [{ displayName: 'Férias', component: HomePage }] },
    ];

    it.each([
      [true, false],
      [false, true],
    ])('accordionMode %s: opening "Meus Documentos" leaves the other group open: %s', (accordionMode, otherOpen) => {
      const { menu, inner, redraw } = open({ options: withSecondGroup(), settings: { ...APP_SETTINGS, accordionMode } });
      menu.toggleItemOptions(inner('Outros'));
      menu.toggleItemOptions(inner('Meus Documentos'));
      redraw();
      expect(inner('Meus Documentos').expanded).toBe(true);
      expect(inner('Outros').expanded).toBe(otherOpen);
    });

    it('a group without an icon of its own shows the arrow setting; no option toggles nothing', () => {
      const { menu, row, inner } = open({ options: withSecondGroup(), settings: { ...APP_SETTINGS, arrowIcon: 'ios-arrow-forward' } });
      expect(iconOf(row('Outros')!.querySelector('ion-icon[slot=end]'))).toBe('ios-arrow-forward');
      menu.toggleItemOptions(undefined);
      menu.toggleItemOptions(null);
      expect(menu.menuOptions().map((o) => o.expanded)).toEqual([false, false, false, false, false]);
      expect(inner('Outros').subItemsCount).toBe(1);
    });

    it('collapseAllOptions keeps open only the group holding the marked option', () => {
      const { menu, inner } = open({ options: withSecondGroup(), settings: { ...APP_SETTINGS, accordionMode: false } });
      menu.toggleItemOptions(inner('Outros'));
      menu.setSelectedOption(inner('Documentos'));
      menu.toggleItemOptions(inner('Meus Documentos'));
      expect(inner('Meus Documentos').expanded).toBe(false);
      menu.collapseAllOptions();
      expect(inner('Outros').expanded).toBe(false);
      expect(inner('Meus Documentos').expanded).toBe(true);
    });
  });

  describe('options input', () => {
    const group = (subs: MenuOptionModel[], selected?: boolean): MenuOptionModel => ({ displayName: 'G', selected, subItems: subs });
    const page = (displayName: string, selected?: boolean): MenuOptionModel => ({ displayName, component: HomePage, selected });

    it.each<[string, MenuOptionModel[], string | undefined]>([
      ['nothing selected', [page('A'), group([page('B')])], undefined],
      ['a selected top-level option', [page('A', true), page('B')], 'A'],
      ['a selected sub-option', [page('A'), group([page('B'), page('C', true)])], 'C'],
      ['a later match replaces an earlier one', [page('A', true), group([page('B', true), page('C', true)]), page('D')], 'C'],
      ['a selected group wins over its sub-options', [group([page('B', true)], true)], 'G'],
      ['a top-level option after a group', [group([page('B', true)]), page('D', true)], 'D'],
    ])('remembers the selected option: %s', (_case, options, expected) => {
      const { menu } = open({ options });
      expect(menu.selectedOption()?.displayName).toBe(expected);
    });

    it('a selected sub-option marks and opens its group at start', () => {
      const options = appOptions();
      options[0].selected = false;
      options[1].subItems![2].selected = true;
      const { marked, box, inner } = open({ options });
      expect(marked()).toEqual(['Meus Documentos', 'Informe de Rendimentos']);
      expect(inner('Meus Documentos').expanded).toBe(true);
      expect(box('Meus Documentos')!.style.minHeight).toBe('153px');
    });

    it('no list changes nothing; an empty list empties the menu and forgets the mark', () => {
      const { fixture, menu, el, redraw } = open();
      const before = menu.menuOptions();
      for (const none of [undefined, null]) {
        fixture.componentRef.setInput('options', none);
        redraw();
        expect(menu.menuOptions()).toBe(before);
        expect(menu.selectedOption()?.displayName).toBe('Home');
      }
      fixture.componentRef.setInput('options', []);
      redraw();
      expect(menu.menuOptions()).toEqual([]);
      expect(menu.selectedOption()).toBeUndefined();
      expect(el.querySelectorAll('ion-item')).toHaveLength(0);
    });

    it('numbers the inner options from one counter across menus, a group before its sub-options', () => {
      const first = open().menu;
      const ids = (m: SideMenuContentComponent) => m.menuOptions().flatMap((o) => [o.id, ...(o.subOptions ?? []).map((s) => s.id)]);
      const start = ids(first)[0];
      expect(ids(first)).toEqual([0, 1, 2, 3, 4, 5, 6].map((n) => start + n));
      expect(first.menuOptions()[1].subOptions!.map((s) => s.parent)).toEqual([first.menuOptions()[1], first.menuOptions()[1], first.menuOptions()[1]]);
      TestBed.resetTestingModule();
      const second = open().menu;
      expect(ids(second)[0]).toBe(start + 7);
    });
  });

  describe('redirect event', () => {
    it.each<[string, unknown, string]>([
      ['letter case ignored, a sub-option', { displayName: 'DEMONSTRATIVO de pagamento' }, 'Demonstrativo de Pagamento'],
      ['letter case ignored, a top-level option', { displayName: 'perfil' }, 'Perfil'],
      ['an empty name', { displayName: '' }, 'Home'],
      ['no name', {}, 'Home'],
      ['no match', { displayName: 'Férias' }, 'Home'],
      ['an entry without page', { displayName: 'sair' }, 'Home'],
    ])('%s', (_case, data, expected) => {
      const { menu, marked, redraw } = open();
      TestBed.inject(Events).publish(SideMenuRedirectEvent, data as { displayName: string });
      redraw();
      expect(menu.selectedOption()?.displayName).toBe(expected);
      expect(marked()).toContain(expected);
    });

    it.each<[string, MenuOptionModel[], string]>([
      [
        'a sub-option after the top-level option',
        [
          { displayName: 'Home', component: HomePage },
          { displayName: 'G', subItems: [{ displayName: 'HOME', component: MeuPerfilPage }] },
        ],
        'HOME',
      ],
      [
        'a top-level option after the sub-option',
        [
          { displayName: 'G', subItems: [{ displayName: 'HOME', component: MeuPerfilPage }] },
          { displayName: 'Home', component: HomePage },
        ],
        'Home',
      ],
    ])('the last match in list order wins: %s', (_case, options, expected) => {
      const { menu } = open({ options });
      TestBed.inject(Events).publish(SideMenuRedirectEvent, { displayName: 'home' });
      expect(menu.selectedOption()?.displayName).toBe(expected);
    });

    it('is no longer heard once the menu is gone', () => {
      const { fixture, menu, options } = open();
      fixture.destroy();
      expect(TestBed.inject(Events).publish(SideMenuRedirectEvent, { displayName: 'Perfil' })).toBeNull();
      expect(menu.selectedOption()?.displayName).toBe('Home');
      expect(options[2].selected).toBeUndefined();
    });
  });

  describe('on iOS', () => {
    it('shows the group as a fixed heading with its sub-options always shown and indented', () => {
      const { tap, row, box, emitted, menu, inner, el } = open({ platform: 'ios' });
      const header = row('Meus Documentos')!;
      expect(header.hasAttribute('button')).toBe(false);
      expect(iconOf(header.querySelector('ion-icon[slot=start]'))).toBe('custom-documentos');
      expect(iconOf(header.querySelector('ion-icon[slot=end]'))).toBe('ios-arrow-down');
      tap('Meus Documentos');
      expect(emitted).toEqual([]);
      expect(inner('Meus Documentos').expanded).toBe(false);
      expect(box('Meus Documentos')!.style.minHeight).toBe('');
      const subs = Array.from(box('Meus Documentos')!.querySelectorAll('ion-item'));
      expect(subs.map((s) => s.textContent!.trim())).toEqual(['Documentos', 'Demonstrativo de Pagamento', 'Informe de Rendimentos']);
      expect(subs.map((s) => s.style.getPropertyValue('--padding-start'))).toEqual(['39px', '39px', '39px']);
      expect(menu.menuOptions()).toHaveLength(4);
      expect(el.querySelectorAll('ion-list')).toHaveLength(1);
    });

    it('never highlights the group header, and shows no icon on sub-options', () => {
      const options = appOptions();
      options[1].subItems![0].iconName = 'custom-home';
      const { tap, marked, inner, row } = open({ platform: 'ios', options });
      tap('Documentos');
      expect(marked()).toEqual(['Documentos']);
      expect(inner('Meus Documentos').selected).toBe(true);
      expect(row('Meus Documentos')!.hasAttribute('aria-current')).toBe(false);
      expect(row('Documentos')!.querySelector('ion-icon')).toBeNull();
    });
  });

  describe('platform values', () => {
    const settings: SideMenuSettings = {
      itemHeight: { ios: 30, android: 40, windows: 60 },
      subOptionIndentation: { ios: '1px', android: '2px', windows: '3px' },
      indentSubOptionsWithoutIcons: true,
    };

    it.each<[MenuPlatformKind, number, string, string]>([
      ['ios', 30, '1px', '48px'],
      ['android', 40, '2px', '40px'],
      ['windows', 60, '3px', '40px'],
    ])('%s: item height %d, indentation %s, no-icon indentation %s', (platform, height, indent, noIcon) => {
      const options = appOptions();
      options[1].subItems![1].iconName = 'custom-rendimento';
      const { menu, row, el } = open({ platform, options, settings });
      expect(menu.itemHeight()).toBe(height);
      expect(el.querySelector('ion-list')!.style.getPropertyValue('--vx-row-height')).toBe(`${height}px`);
      expect(row('Documentos')!.style.getPropertyValue('--padding-start')).toBe(indent);
      expect(row('Documentos')!.querySelector('ion-label')!.style.paddingLeft).toBe(noIcon);
      // Off iOS a sub-option's own icon takes that place.
      if (platform !== 'ios') expect(row('Demonstrativo de Pagamento')!.querySelector('ion-label')!.style.paddingLeft).toBe('');
    });

    it.each<[string, { ios: boolean; ua: string }, MenuPlatformKind]>([
      ['an iPhone', { ios: true, ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' }, 'ios'],
      ['a Windows phone', { ios: false, ua: 'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1)' }, 'windows'],
      ['an Android phone', { ios: false, ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)' }, 'android'],
      ['anything else', { ios: false, ua: 'Mozilla/5.0 (X11; Linux x86_64)' }, 'android'],
    ])('%s draws as %s', (_case, device, expected) => {
      const platform = { is: (name: string) => name === 'ios' && device.ios, testUserAgent: (s: string) => device.ua.includes(s) };
      expect(menuPlatformOf(platform)).toBe(expected);
    });
  });

  describe('settings', () => {
    it.each<[string, SideMenuSettings | null | undefined, Partial<ReturnType<typeof mergeSideMenuSettings>>]>([
      [
        'none given: the defaults',
        undefined,
        {
          accordionMode: false,
          itemHeight: { ios: 50, android: 50, windows: 50 },
          arrowIcon: 'ios-arrow-down',
          showSelectedOption: false,
          selectedOptionClass: 'selected-option',
          indentSubOptionsWithoutIcons: false,
          subOptionIndentation: { ios: '16px', android: '16px', windows: '16px' },
        },
      ],
      [
        "the app's settings win",
        APP_SETTINGS,
        { accordionMode: true, showSelectedOption: true, selectedOptionClass: MARK, subOptionIndentation: { ios: '39px', android: '31px', windows: '31px' } },
      ],
      ['null values keep the defaults', { accordionMode: null, arrowIcon: null, itemHeight: null, selectedOptionClass: null }, { accordionMode: false, arrowIcon: 'ios-arrow-down', selectedOptionClass: 'selected-option' }],
      ['false is a given value', { accordionMode: false, showSelectedOption: false }, { accordionMode: false, showSelectedOption: false }],
      ['one platform given', { itemHeight: { android: 70 }, subOptionIndentation: { ios: '20px' } }, { itemHeight: { ios: 50, android: 70, windows: 50 }, subOptionIndentation: { ios: '20px', android: '16px', windows: '16px' } }],
      ['one value for all platforms', { itemHeight: 44 }, { itemHeight: { ios: 44, android: 44, windows: 44 } }],
      [
        'a non-positive or non-numeric item height falls back',
        { itemHeight: { ios: 0, android: -10, windows: '60' as unknown as number } },
        { itemHeight: { ios: 50, android: 50, windows: 50 } },
      ],
      ['NaN falls back', { itemHeight: Number.NaN }, { itemHeight: { ios: 50, android: 50, windows: 50 } }],
    ])('%s', (_case, given, expected) => {
      expect(mergeSideMenuSettings(given)).toMatchObject(expected);
    });

    it('a zero item height still opens the group to 153 px', () => {
      const { tap, box } = open({ settings: { ...APP_SETTINGS, itemHeight: { ios: 0, android: 0, windows: 0 } } });
      tap('Meus Documentos');
      expect(box('Meus Documentos')!.style.minHeight).toBe('153px');
    });

    it('marks with the default class when the app names none', () => {
      const { el } = open({ settings: { showSelectedOption: true } });
      expect(Array.from(el.querySelectorAll('.selected-option'), (e) => e.getAttribute('data-test'))).toEqual(['menu-option-Home']);
    });
  });
});
