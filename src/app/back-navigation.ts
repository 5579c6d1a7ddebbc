import { Injectable, inject } from '@angular/core';
import { AppExitService } from '../platform/app-exit';
import { TabsRegistry, type TabSwitcher } from '../core/navigation/tabs-registry';
import { LeaveGuards, leaveThen } from '../shared/can-leave';

/**
 * Ionic's own handlers in the hardware back button's queue: a dismissable overlay takes 100,
 * an open side menu 99. Above them, an overlay that must stay (the loading indicator) keeps the
 * press from reaching anything beneath it; below them, the press goes back a page, from the first
 * page of any other tab to the home tab, and on the first page of the app it leaves the app.
 */
export const BACK_PRIORITY = { keepOverlay: 101, navigate: 0, exit: -1 } as const;

const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

type Overlay = HTMLElement & { backdropDismiss?: boolean; overlayIndex?: number };

/**
 * The overlay on top, if one is presented (`except` one that is closing): the one Ionic's Escape
 * and back button would close.
 */
export function topOverlay(doc: Document, except?: Element): Overlay | undefined {
  return shownOverlays(doc, except).at(-1);
}

function shownOverlays(doc: Document, except?: Element): Overlay[] {
  return Array.from(doc.querySelectorAll<Overlay>(OVERLAYS)).filter((el) => el !== except && (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'));
}

/**
 * The innermost stack on screen that can go back: the shown tab's own stack comes before the
 * root stack that holds the tab container.
 */
export async function backTarget(root: HTMLIonNavElement): Promise<HTMLIonNavElement | undefined> {
  for (const nav of await navChain(root)) if (await nav.canGoBack()) return nav;
  return undefined;
}

/** The stacks on screen, innermost first: the shown tab's own stack, then the root stack. */
async function navChain(root: HTMLIonNavElement): Promise<HTMLIonNavElement[]> {
  const chain: HTMLIonNavElement[] = [];
  for (let nav: HTMLIonNavElement | null | undefined = root; nav; ) {
    chain.unshift(nav);
    const active: HTMLElement | undefined = (await nav.getActive())?.element;
    nav = active?.querySelector<HTMLIonNavElement>('ion-tab:not(.tab-hidden) > ion-nav');
  }
  return chain;
}

/**
 * How many presses of the back button the app takes before the next one would leave it: one per
 * overlay it would close and for the open side menu, one per page above each stack's first, and
 * one for the way from another tab to the home tab. An overlay that must stay counts for nothing:
 * it holds the press. `menuClosing`: the menu's closing has started.
 */
export async function backDepth(root: HTMLIonNavElement, tabs: TabSwitcher | undefined, doc: Document = document, menuClosing = false): Promise<number> {
  let depth = shownOverlays(doc).filter((o) => o.backdropDismiss !== false).length;
  // A closing menu still reports itself open until its animation ends; it is gone for the user.
  if (!menuClosing && (await doc.querySelector<HTMLIonMenuElement>('ion-menu')?.isOpen?.())) depth++;
  const chain = await navChain(root);
  for (const nav of chain) depth += Math.max(0, ((await nav.getLength?.()) ?? 1) - 1);
  // Only while the tab container is on screen (a tab's stack in the chain), not while it leaves.
  if (chain.length > 1 && tabs && tabs.selected() > 0) depth++;
  return depth;
}

/**
 * What closes first: Escape and the hardware back button close the overlay on top, then the side
 * menu; only then does the back button go back a page, then to the home tab.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly exit = inject(AppExitService);
  private readonly tabs = inject(TabsRegistry);
  private readonly guards = inject(LeaveGuards);

  start(root: HTMLIonNavElement, doc: Document = document): void {
    doc.addEventListener('ionBackButton', (ev) => this.onBackButton(root, doc, (ev as CustomEvent<BackButtonDetail>).detail));
    doc.addEventListener('keydown', (ev) => {
      // Ionic closes the menu on Escape only while focus is inside it; overlays close themselves.
      if (ev.key === 'Escape' && !topOverlay(doc)) void openMenu(doc)?.close();
    });
  }

  private onBackButton(root: HTMLIonNavElement, doc: Document, detail: BackButtonDetail): void {
    const top = topOverlay(doc);
    if (top && !top.backdropDismiss) detail.register(BACK_PRIORITY.keepOverlay, () => undefined);
    detail.register(BACK_PRIORITY.navigate, async (next) => {
      const nav = await backTarget(root);
      const tabs = this.tabs.current;
      // A page with unsaved edits asks before it is popped.
      if (nav) await leaveThen(this.guards.of((await nav.getActive())?.element), () => nav.pop());
      else if (tabs && tabs.selected() > 0) await tabs.selectTab(0);
      else next();
    });
    detail.register(BACK_PRIORITY.exit, () => this.exit.exit());
  }
}

function openMenu(doc: Document): HTMLIonMenuElement | null {
  return doc.querySelector<HTMLIonMenuElement>('ion-menu.show-menu');
}
