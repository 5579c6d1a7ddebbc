/*
 * Checks where a press of the back button leads, using plain elements that carry just the stack
 * methods the navigation code calls. The two depth and target functions get a root stack directly,
 * while BackNavigation is started on a document and then pressed through a simulated ionBackButton
 * event. Pops, tab switches and exits are recorded in arrays, so a test can also show that
 * something did not happen. A test must call start before it presses, because start adds the
 * listener that registers the handlers.
 */
import { TestBed } from '@angular/core/testing';
import { BackNavigation, backDepth, backTarget } from './back-navigation';
import { AppExitService } from '../platform/app-exit';
import { TabsRegistry } from '../core/navigation/tabs-registry';
import { LeaveGuards } from '../shared/can-leave';

type Handler = (next: () => void) => Promise<unknown> | void;

/** A stack element: `depth` pages on it, `active` the element of its page on top. */
function fakeNav(doc: Document, depth: number, active?: HTMLElement): HTMLIonNavElement {
  const nav = doc.createElement('ion-nav') as HTMLIonNavElement;
  const popped: string[] = [];
  Object.assign(nav, {
    popped,
    getActive: async () => ({ element: active }),
    canGoBack: async () => depth > 1,
    getLength: async () => depth,
    // Records the call but leaves the depth alone, so a stack that could go back still can after a
    // pop.
    pop: async () => void popped.push('pop'),
  });
  return nav;
}

/** The tab container page with one stack per tab; `shown` is the selected tab. */
function tabsPage(doc: Document, tabs: HTMLIonNavElement[], shown: number): HTMLElement {
  const page = doc.createElement('page-tabs');
  tabs.forEach((nav, i) => {
    const tab = doc.createElement('ion-tab');
    // The code under test finds the shown stack by a selector that skips tab-hidden and wants
    // ion-nav as a direct child of ion-tab, so both the class and the nesting matter here.
    if (i !== shown) tab.classList.add('tab-hidden');
    tab.append(nav);
    page.append(tab);
  });
  return page;
}

const popped = (nav: HTMLIonNavElement) => (nav as unknown as { popped: string[] }).popped;

/**
 * One press of the hardware back button as Ionic runs it: every listener registers, the handler
 * of highest priority runs, and one that passes the press on runs the next.
 */
async function pressBack(doc: Document, ionicHandlers: [number, Handler][] = []): Promise<void> {
  const handlers: [number, Handler][] = [...ionicHandlers];
  // Dispatching is synchronous: once this line returns, every listener has added its handlers and
  // the priorities can be compared.
  doc.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number, h: Handler) => handlers.push([p, h]) } }));
  const run = async (): Promise<void> => {
    if (!handlers.length) return;
    // With equal priorities, >= lets the handler registered later win.
    const best = handlers.reduce((a, b) => (b[0] >= a[0] ? b : a));
    // Taken out before it runs, so that a call to next picks the following priority and not the
    // same handler again.
    handlers.splice(handlers.indexOf(best), 1);
    await best[1](() => void run());
  };
  await run();
  // A handler that calls next gets no promise back, so the handlers it sets off may still be
  // running; a timer turn lets them finish before the test looks.
  await new Promise((r) => setTimeout(r));
}

/**
 * The default makes a new document on each call, which keeps the listeners one test adds from
 * answering another test's press.
 */
function setup(doc = document.implementation.createHTMLDocument()) {
  const exits: string[] = [];
  TestBed.configureTestingModule({ providers: [{ provide: AppExitService, useValue: { exit: async () => void exits.push('exit') } }] });
  const nav = TestBed.inject(BackNavigation);
  return { doc, exits, registry: TestBed.inject(TabsRegistry), start: (root: HTMLIonNavElement) => nav.start(root, doc) };
}

function presentOverlay(doc: Document, tag: string, backdropDismiss: boolean): HTMLElement {
  const el = doc.createElement(tag);
  // An index above 0 is what marks an overlay as presented; without it the element would be
  // ignored.
  Object.assign(el, { overlayIndex: 1, backdropDismiss });
  doc.body.append(el);
  return el;
}

describe('backTarget', () => {
  // One document can serve all these cases because the fakes are never appended to it.
  const doc = document.implementation.createHTMLDocument();

  it.each([
    // [root depth, tab depths, shown tab, expected: 'root' | tab index | undefined]
    ['the login alone', 1, [], 0, undefined],
    ['a page pushed on the login', 2, [], 0, 'root'],
    ['a tab on its first page', 1, [1, 1], 0, undefined],
    ['a page pushed in the shown tab', 1, [1, 3], 1, 1],
    ['a page pushed in a hidden tab only', 1, [3, 1], 1, undefined],
    ['the tab on its first page over a pushed root', 2, [1, 1], 0, 'root'],
    ['pushed pages in both the tab and the root', 2, [2, 1], 0, 0],
  ] as const)('%s', async (_, rootDepth, tabDepths, shown, expected) => {
    const tabs = tabDepths.map((d) => fakeNav(doc, d));
    const root = fakeNav(doc, rootDepth, tabs.length ? tabsPage(doc, tabs, shown) : doc.createElement('page-login'));
    const target = await backTarget(root);
    // Turns the table's shorthand into the element itself. With pushed pages in both stacks the
    // row says 0, so the target must be tabs[0]: the inner stack comes before the root.
    expect(target).toBe(expected === undefined ? undefined : expected === 'root' ? root : tabs[expected]);
  });
});

describe('backDepth', () => {
  // The sheet row adds up as two dismissable overlays, one open menu and one page above the tab's
  // first, which makes 4. Two pages pushed in tab 1 give 3 - 1 = 2, plus 1 for the way to the home
  // tab, so 3.
  it.each([
    // [what is on screen, root depth, tab depths, shown tab, overlays (tag:dismissable), menu open, expected presses]
    ['the login alone', 1, [], 0, [], false, 0],
    ['a page pushed on the login', 2, [], 0, [], false, 1],
    ["the home tab's first page", 1, [1, 1], 0, [], false, 0],
    ["another tab's first page: one press to the home tab", 1, [1, 1], 1, [], false, 1],
    ['two pages pushed in another tab', 1, [1, 3], 1, [], false, 3],
    ['pages pushed in a hidden tab count for nothing', 1, [3, 1], 1, [], false, 1],
    ['a sheet over a popover, and the menu open', 1, [2], 0, ['ion-popover:1', 'ion-action-sheet:1'], true, 4],
    ['a loading indicator holds the press and counts for nothing', 1, [2], 0, ['ion-loading:0'], false, 1],
  ] as const)('%s', async (_, rootDepth, tabDepths, shown, overlays, menuOpen, expected) => {
    // A new document per case, since the overlays and the menu go into its body and would be
    // counted again in the next row.
    const doc = document.implementation.createHTMLDocument();
    const tabs = tabDepths.map((d) => fakeNav(doc, d));
    const root = fakeNav(doc, rootDepth, tabs.length ? tabsPage(doc, tabs, shown) : doc.createElement('page-login'));
    for (const o of overlays) presentOverlay(doc, o.split(':')[0]!, o.endsWith(':1'));
    const menu = doc.createElement('ion-menu') as HTMLIonMenuElement;
    menu.isOpen = async () => menuOpen;
    doc.body.append(menu);
    const switcher = tabs.length ? { selected: () => shown, selectTab: async () => undefined } : undefined;
    expect(await backDepth(root, switcher, doc)).toBe(expected);
  });
});

describe('BackNavigation', () => {
  it.each([
    // [shown tab, its depth, pops in it, tabs selected, exits]
    ['a page pushed in the home tab', 0, 2, ['pop'], [], []],
    ['a page pushed in another tab', 2, 2, ['pop'], [], []],
    ['the first page of another tab', 2, 1, [], [0], []],
    ['the first page of the home tab', 0, 1, [], [], ['exit']],
  ] as const)('back on %s', async (_, shown, depth, pops, selects, exit) => {
    const { doc, exits, registry, start } = setup();
    // The depth goes to the shown tab alone; the others stay on their first page, so a pop can
    // come from no other stack.
    const tabs = [0, 1, 2].map((i) => fakeNav(doc, i === shown ? depth : 1));
    const selected: number[] = [];
    registry.current = { selected: () => shown, selectTab: async (i) => void selected.push(i) };
    // The root has one page and cannot go back itself. On a tab's first page the press therefore
    // falls to the tab switch, or on tab 0 is passed on from priority 0 to the exit at -1.
    start(fakeNav(doc, 1, tabsPage(doc, tabs, shown)));
    await pressBack(doc);
    expect(popped(tabs[shown])).toEqual(pops);
    expect(selected).toEqual(selects);
    expect(exits).toEqual(exit);
  });

  it('asks a page with unsaved edits before it is popped, without holding the press while it asks', async () => {
    const { doc, start } = setup();
    const form = doc.createElement('page-form');
    const tab = fakeNav(doc, 2, form);
    start(fakeNav(doc, 1, tabsPage(doc, [tab], 0)));
    let answer!: (ok: boolean) => void;
    let asked = 0;
    // The guard is looked up by page element, so it is added for the same form the tab reports as
    // active. Each question makes a new promise, and answer then settles the latest one.
    TestBed.inject(LeaveGuards).add(form, { canLeave: () => (asked++, new Promise<boolean>((r) => (answer = r))) });
    // The press ends while the question is open: a second press reaches Ionic's dialog handler.
    await pressBack(doc);
    // Reaching this line is part of the check: had the handler waited for the answer, pressBack
    // would still be pending. One question has been asked and nothing popped.
    expect([asked, popped(tab)]).toEqual([1, []]);
    answer(false);
    await new Promise((r) => setTimeout(r));
    expect(popped(tab)).toEqual([]);
    await pressBack(doc);
    answer(true);
    await new Promise((r) => setTimeout(r));
    // A refusal is not remembered: the second press asks again, and this time the page goes.
    expect([asked, popped(tab)]).toEqual([2, ['pop']]);
  });

  it('leaves the app from the login, with no tabs on screen', async () => {
    const { doc, exits, start } = setup();
    start(fakeNav(doc, 1, doc.createElement('page-login')));
    await pressBack(doc);
    expect(exits).toEqual(['exit']);
  });

  it("lets Ionic's overlay and menu handlers go first", async () => {
    const { doc, exits, start } = setup();
    // Two pages deep, so a press that got past the handlers above would show up as a pop.
    const root = fakeNav(doc, 2, doc.createElement('page-x'));
    start(root);
    const ran: string[] = [];
    await pressBack(doc, [
      [100, () => void ran.push('overlay')],
      [99, () => void ran.push('menu')],
    ]);
    // The overlay's handler at 100 does not call next, so the press ends there and even the menu's
    // at 99 stays untouched.
    expect(ran).toEqual(['overlay']);
    expect(popped(root)).toEqual([]);
    expect(exits).toEqual([]);
  });

  it('does nothing while an overlay that cannot be dismissed is on top', async () => {
    const { doc, exits, start } = setup();
    const root = fakeNav(doc, 2, doc.createElement('page-x'));
    start(root);
    presentOverlay(doc, 'ion-loading', false);
    const ran: string[] = [];
    // The open menu's handler, beneath the loading indicator.
    await pressBack(doc, [[99, () => void ran.push('menu')]]);
    // The loading indicator makes the app register a handler at 101, which outranks the menu's 99
    // and passes nothing on.
    expect(ran).toEqual([]);
    expect(popped(root)).toEqual([]);
    expect(exits).toEqual([]);
  });

  describe('side menu', () => {
    function withMenu() {
      const s = setup();
      s.start(fakeNav(s.doc, 1, s.doc.createElement('page-x')));
      const menu = s.doc.createElement('ion-menu') as HTMLIonMenuElement;
      const closes: string[] = [];
      // Only notes the call and leaves the show-menu class in place, so the menu still counts as
      // open at the next Escape.
      menu.close = async () => {
        closes.push('close');
        return true;
      };
      s.doc.body.append(menu);
      return { ...s, menu, closes };
    }
    // Sent to the document itself, so no element inside the menu is involved, as when focus is
    // elsewhere.
    const escape = (doc: Document) => doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

    it('closes on Escape wherever focus is, unless an overlay is above it', () => {
      const { doc, menu, closes } = withMenu();
      escape(doc);
      // Without the show-menu class the menu counts as closed and is left alone.
      expect(closes).toEqual([]);
      menu.classList.add('show-menu');
      escape(doc);
      expect(closes).toEqual(['close']);
      // From here Escape belongs to the alert: the menu is still open, yet the list of closes must
      // not grow.
      presentOverlay(doc, 'ion-alert', true);
      escape(doc);
      expect(closes).toEqual(['close']);
    });
  });
});
