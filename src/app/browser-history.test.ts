/*
 * Runs BrowserHistory against a fake window whose session history is an array and a fake app whose
 * depth the tests control. Changes in the app go out as Ionic's events and should show up as
 * history entries; moves in the history come back as popstate and should show up as presses of the
 * back button. Both directions are asynchronous, so the tests settle before they compare. Presses
 * and history moves are recorded separately, which shows which side caused a change.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserHistory } from './browser-history';
import { TabsRegistry } from '../core/navigation/tabs-registry';

/** The browser's session history of one document: entries with states, moves answered later by popstate. */
class FakeWindow extends EventTarget {
  readonly entries: unknown[] = [null];
  at = 0;
  readonly moves: number[] = [];
  readonly document = document.implementation.createHTMLDocument();
  readonly history = {
    pushState: (state: unknown) => {
      // Pushing drops whatever lay ahead of the current entry, as a browser does: with three
      // entries and the position at 0, a push leaves two.
      this.entries.splice(this.at + 1, Infinity, state);
      this.at++;
    },
    replaceState: (state: unknown) => void (this.entries[this.at] = state),
    // Moves asked for by the app are noted here, while a test calls browse directly, so moves
    // never holds the user's own steps.
    go: (delta: number) => {
      this.moves.push(delta);
      this.browse(delta);
    },
    get state(): unknown {
      return undefined;
    },
  };
  constructor(initial: unknown[] = [null], at = 0) {
    super();
    this.entries.splice(0, 1, ...initial);
    this.at = at;
    // Replaces the getter in the literal, where this would be the history object; the arrow
    // function reaches the window's entries and position.
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.at] });
  }
  /** The browser's own back and forward buttons, or a go() of the app. */
  browse(delta: number): void {
    // Clamped to the ends of the list; a move that leads nowhere fires no popstate.
    const to = Math.min(Math.max(this.at + delta, 0), this.entries.length - 1);
    if (to === this.at) return;
    this.at = to;
    // The position changes at once and the event follows in a later task. A plain Event is used
    // because the state of a real PopStateEvent has no setter and could not be assigned.
    setTimeout(() => this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.entries[to] })));
  }
  get vx(): number {
    // Gives -1 for an entry whose state lacks the number, such as the initial null, so that it
    // cannot pass for 0.
    return (this.entries[this.at] as { vx?: number } | null)?.vx ?? -1;
  }
}

/** A root stack of `depth` pages; the app's own back button pops it, as it does a page. */
function fakeRoot(win: FakeWindow, depth: number) {
  const doc = win.document;
  const nav = doc.createElement('ion-nav') as HTMLIonNavElement;
  const state = { depth, presses: 0 };
  // Does not bubble, so a listener must sit on the stack itself or listen in the capture phase.
  const changed = () => nav.dispatchEvent(new CustomEvent('ionNavDidChange', { bubbles: false }));
  doc.body.append(nav);
  Object.assign(nav, {
    getActive: async () => ({ element: doc.createElement('page-x') }),
    canGoBack: async () => state.depth > 1,
    getLength: async () => state.depth,
  });
  const pop = () => {
    // The first page stays, but the change event is sent even then.
    if (state.depth > 1) state.depth--;
    changed();
  };
  // What the phone's back button does to the stack: pop it, unless an overlay holds the press.
  doc.addEventListener('backbutton', () => {
    // Counted before the overlay check, so a held press shows as one press with the depth
    // unchanged.
    state.presses++;
    if (!doc.querySelector('ion-loading')) pop();
  });
  return {
    nav,
    state,
    push: () => (state.depth++, changed()),
    pop,
  };
}

const settle = async (ms = 150) => {
  // The default of 150 ms becomes 15 short waits, time for timers and promises that set off one
  // another.
  for (let i = 0; i < ms / 10; i++) await new Promise((r) => setTimeout(r, 10));
};

function start(win: FakeWindow, depth = 1) {
  const root = fakeRoot(win, depth);
  TestBed.inject(BrowserHistory).start(root.nav, win as unknown as Window);
  return root;
}

describe('BrowserHistory', () => {
  it('adds an entry per page pushed; the browser back presses the back button once per entry', async () => {
    const win = new FakeWindow();
    const root = start(win);
    await settle();
    // The first entry is rewritten in place, not added to.
    expect(win.entries).toEqual([{ vx: 0 }]);
    root.push();
    root.push();
    await settle();
    expect([win.entries.length, win.vx]).toEqual([3, 2]);

    win.browse(-1);
    await settle();
    // One step back from 2 to 1 causes one press, which takes the stack from three pages to two.
    expect([root.state.depth, root.state.presses, win.vx]).toEqual([2, 1, 1]);
    // The press popped the page: no entry of the app's own is taken away on top of it.
    expect(win.moves).toEqual([]);
  });

  it("takes the entry away when the app goes back by its own button, without a second press", async () => {
    const win = new FakeWindow();
    const root = start(win, 3);
    await settle();
    // A stack already three pages deep at the start gets its two entries without any push.
    expect(win.vx).toBe(2);
    root.pop();
    await settle();
    // The popstate caused by the app's own go(-1) must not be taken for the user's back, hence 0
    // presses.
    expect([win.vx, win.moves, root.state.presses]).toEqual([1, [-1], 0]);
    // The next browser back goes one page further, not two.
    win.browse(-1);
    await settle();
    expect([root.state.depth, root.state.presses, win.vx]).toEqual([1, 1, 0]);
  });

  it('keeps the entry of a press the loading indicator holds', async () => {
    const win = new FakeWindow();
    const root = start(win, 2);
    await settle();
    const loading = win.document.createElement('ion-loading');
    Object.assign(loading, { overlayIndex: 1, backdropDismiss: false });
    win.document.body.append(loading);
    win.browse(-1);
    await settle();
    // The press was made but closed nothing, so the history has to stand on 1 again, with two
    // entries as before.
    expect([root.state.depth, root.state.presses, win.vx, win.entries.length]).toEqual([2, 1, 1, 2]);
  });

  it.each([
    ['a reload on an entry of before goes back to the first one and starts from there', [null, { vx: 0 }, { vx: 1 }, { vx: 2 }], 3, [-2], 1],
    ['a reload on the first entry stays', [{ vx: 0 }, { vx: 1 }], 0, [], 0],
  ])('%s', async (_, entries, at, moves, stand) => {
    const win = new FakeWindow(entries, at);
    start(win);
    await settle();
    // In the reload row the position is 3 and its state says 2, so the app goes back 2 to index 1;
    // the null entry at index 0 is not entered.
    expect([win.moves, win.at, win.vx]).toEqual([moves, stand, 0]);
  });

  it('the forward button cannot redo a closed page: the browser is put back', async () => {
    const win = new FakeWindow();
    const root = start(win, 2);
    await settle();
    win.browse(-1);
    await settle();
    win.browse(1);
    await settle();
    // Going forward lands on 1 while the stack has a single page, so the app moves back by one;
    // the press count stays at the 1 from the earlier back.
    expect([root.state.depth, root.state.presses, win.vx, win.moves]).toEqual([1, 1, 0, [-1]]);
  });
});

/**
 * The tab container on the root stack and the side menu, whose isOpen() answers true until its
 * closing animation has ended, as Ionic's does.
 */
function shell(win: FakeWindow) {
  const doc = win.document;
  const nav = (active: Element) =>
    Object.assign(doc.createElement('ion-nav'), { getActive: async () => ({ element: active }), canGoBack: async () => false, getLength: async () => 1 });
  const tab = doc.createElement('ion-tab');
  // This tab is not hidden, so the chain of stacks holds two, which is the condition for a
  // selected tab above 0 to count.
  tab.append(nav(doc.createElement('page-home')));
  const tabsPage = doc.createElement('page-tabs');
  tabsPage.append(tab);
  const root = nav(tabsPage) as unknown as HTMLIonNavElement;
  root.append(tabsPage);
  const menu = doc.createElement('ion-menu') as HTMLIonMenuElement;
  let open = false;
  menu.isOpen = async () => open;
  doc.body.append(root, menu);
  let selected = 0;
  TestBed.inject(TabsRegistry).current = { selected: () => selected, selectTab: async () => undefined };
  const emit = (el: Element, name: string) => el.dispatchEvent(new CustomEvent(name));
  TestBed.inject(BrowserHistory).start(root, win as unknown as Window);
  return {
    // The index is set before the event, so that a listener asking for the selected tab gets the
    // new one.
    switchTab: (index: number) => ((selected = index), emit(tabsPage, 'ionTabsDidChange')),
    async openMenu() {
      emit(menu, 'ionWillOpen');
      await settle(50);
      open = true;
      emit(menu, 'ionDidOpen');
    },
    // Leaves open as it is: from here until closed, isOpen still answers true.
    startClosing: () => emit(menu, 'ionWillClose'),
    /** A drag that let the menu go back open. */
    staysOpen: () => emit(menu, 'ionDidOpen'),
    closed() {
      open = false;
      emit(menu, 'ionDidClose');
    },
  };
}

describe('BrowserHistory and the side menu', () => {
  // Starting on tab 10, the open menu makes the stand 2. Choosing tab 0 brings it to 0 in a single
  // move, and choosing 10 again brings it to 1. Entries ahead remain in the list, so its length
  // stays 3.
  it.each([
    ['another tab chosen on the home tab: the menu\'s entry becomes the tab\'s', 0, 10, 1],
    ['the home tab chosen on another tab: both entries go', 10, 0, 0],
    ['the tab shown chosen again: the menu\'s entry goes', 10, 10, 1],
  ])('%s, already while the menu closes over the new tab', async (_, from, to, stand) => {
    const win = new FakeWindow();
    const app = shell(win);
    app.switchTab(from);
    await app.openMenu();
    await settle();
    expect(win.vx).toBe(from > 0 ? 2 : 1);

    app.startClosing();
    // The tab change comes 30 ms into the closing. Starting from the home tab no move may result,
    // so the menu's entry must not be dropped in that gap.
    await settle(30);
    app.switchTab(to);
    await settle();
    // What a back pressed now would find: no entry for the closing menu.
    expect([win.vx, win.entries.length]).toEqual([stand, from > 0 ? 3 : 2]);
    app.closed();
    await settle();
    // The end of the animation changes nothing more; the stand was already right while isOpen
    // still said true.
    expect([win.vx, win.moves.length]).toEqual([stand, from > 0 ? 1 : 0]);
  });

  it('a drag that lets the menu go back open still counts it', async () => {
    const win = new FakeWindow();
    const app = shell(win);
    await app.openMenu();
    app.startClosing();
    app.staysOpen();
    app.switchTab(10);
    await settle();
    // One for the menu that stayed open and one for tab 10; had the closing still been assumed,
    // this would be 1.
    expect(win.vx).toBe(2);
  });
});
