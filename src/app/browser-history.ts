import { Injectable, inject } from '@angular/core';
import { backDepth, topOverlay } from './back-navigation';
import { TabsRegistry } from '../core/navigation/tabs-registry';

/** The events after which the back button's way out may have grown or shrunk. */
const CHANGES = ['ionNavDidChange', 'didPresent', 'didDismiss', 'ionDidOpen', 'ionDidClose', 'ionTabsDidChange'];

/** How long a press may take to close, pop or switch (the slowest transition, with room). */
const PRESS_SETTLES_MS = 2000;
const POLL_MS = 50;

interface Entry {
  /** Entries above the app's first one. */
  vx: number;
}

const indexOf = (state: unknown): number => {
  const vx = (state as Partial<Entry> | null)?.vx;
  return typeof vx === 'number' && Number.isInteger(vx) && vx > 0 ? vx : 0;
};

/**
 * The browser's back button as the app's back button, in the web build: every page pushed, every
 * overlay and the side menu opened, and another tab than the home tab shown add one history entry;
 * going back in the browser presses the app's back button (the same press the phone's button
 * makes), and what the app closes or pops by its own controls takes its entries away again. With
 * no entry left, the browser's back leaves the app, as the phone's button does on the home tab's
 * first page. The address never changes, so a reload starts the app as ever.
 */
@Injectable({ providedIn: 'root' })
export class BrowserHistory {
  private readonly tabs = inject(TabsRegistry);
  /** Entries of ours above the first, where the browser stands. */
  private index = 0;
  /** Our own history.go() calls whose popstate is still to come. */
  private ownMoves = 0;
  private arrived?: () => void;
  private queue: Promise<void> = Promise.resolve();
  /**
   * Between the menu's ionWillClose and its ionDidClose (or ionDidOpen, a drag let go): a menu
   * choice switches the tab while the menu closes over it, and the menu's entry is then the tab's
   * rather than one more, taken away again when the closing ends.
   */
  private menuClosing = false;

  start(root: HTMLIonNavElement, win: Window = window): void {
    const { history, document: doc } = win;
    const run = (task: () => Promise<void>) => {
      this.queue = this.queue.then(task).catch(() => undefined);
    };
    const sync = async () => {
      // What closes or pops has finished its own work by the next task.
      await new Promise((r) => setTimeout(r));
      const depth = await backDepth(root, this.tabs.current, doc, this.menuClosing);
      while (this.index < depth) history.pushState({ vx: ++this.index } satisfies Entry, '');
      if (this.index > depth) await this.move(history, depth - this.index);
    };

    win.addEventListener('popstate', (ev) => {
      if (this.ownMoves > 0) {
        this.ownMoves--;
        this.arrived?.();
        return;
      }
      const from = this.index;
      const to = (this.index = indexOf(ev.state));
      run(async () => {
        // Forward again: the app cannot redo what it closed; the browser is put back.
        if (to > from) await this.move(history, from - to);
        for (let i = to; i < from; i++) await this.pressBack(root, doc);
        await sync();
      });
    });
    const menuIs = (closing: boolean) => (ev: Event) => {
      if ((ev.target as Element).tagName === 'ION-MENU') this.menuClosing = closing;
    };
    doc.addEventListener('ionWillClose', menuIs(true), true);
    for (const name of ['ionWillOpen', 'ionDidOpen', 'ionDidClose']) doc.addEventListener(name, menuIs(false), true);
    // Caught on the way down: the stacks' and the tabs' own events do not bubble.
    for (const name of CHANGES) doc.addEventListener(name, () => run(sync), true);

    // A reload where entries of ours stood: back to the first of them, which the app now takes.
    const stale = indexOf(history.state);
    this.index = stale;
    run(async () => {
      if (stale > 0) await this.move(history, -stale);
      history.replaceState({ vx: 0 } satisfies Entry, '');
      await sync();
    });
  }

  /** One press of the back button, as the phone's sends it; resolved once it has done its work. */
  private async pressBack(root: HTMLIonNavElement, doc: Document): Promise<void> {
    const before = await backDepth(root, this.tabs.current, doc, this.menuClosing);
    // With nothing left to go back to, the press would leave the app: the browser does that itself.
    if (before === 0) return;
    const held = topOverlay(doc)?.backdropDismiss === false;
    doc.dispatchEvent(new Event('backbutton'));
    if (held) return;
    for (let waited = 0; waited < PRESS_SETTLES_MS; waited += POLL_MS) {
      await new Promise((r) => setTimeout(r, POLL_MS));
      if ((await backDepth(root, this.tabs.current, doc, this.menuClosing)) < before) return;
    }
  }

  /** Moves the browser by `delta` entries without that being taken as a press. */
  private async move(history: History, delta: number): Promise<void> {
    if (delta === 0) return;
    this.ownMoves++;
    const arrived = await new Promise<boolean>((resolve) => {
      this.arrived = () => resolve(true);
      history.go(delta);
      // A move the browser cannot make sends no event.
      setTimeout(() => resolve(false), 1000);
    });
    this.arrived = undefined;
    if (!arrived) this.ownMoves = Math.max(0, this.ownMoves - 1);
    this.index = Math.max(0, this.index + delta);
  }
}
