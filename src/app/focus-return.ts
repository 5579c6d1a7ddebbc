import { Injectable } from '@angular/core';
import { topOverlay } from './back-navigation';

const OVERLAY_TAGS = new Set(['ION-ALERT', 'ION-ACTION-SHEET', 'ION-LOADING', 'ION-MODAL', 'ION-POPOVER']);
const HOLDERS = 'ion-menu, ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/** The control to give focus back to: the focusable part of a component's shadow root. */
function focusable(el: HTMLElement): HTMLElement {
  return el.shadowRoot?.querySelector<HTMLElement>('button, a[href], [tabindex]:not([tabindex^="-"])') ?? el;
}

/**
 * Gives focus back to the control that opened the side menu or a run of overlays once they have
 * closed. Ionic's overlays do so one by one, which fails when a page's loading indicator is
 * followed by an alert: the alert takes the indicator as its opener, and the indicator is gone.
 */
@Injectable({ providedIn: 'root' })
export class FocusReturn {
  /** The last control focused outside the menu and the overlays. */
  private lastFocus?: HTMLElement;
  private menuOpener?: HTMLElement;
  private overlayOpener?: HTMLElement;

  start(doc: Document = document): void {
    doc.addEventListener('focusin', (ev) => {
      const el = ev.target as HTMLElement;
      if (!el.closest?.(HOLDERS)) this.lastFocus = el;
    });
    // Menu and overlays blur the control before they open: it is the last focus outside them.
    doc.addEventListener('ionWillOpen', (ev) => {
      if ((ev.target as HTMLElement).tagName === 'ION-MENU') this.menuOpener = this.lastFocus;
    });
    doc.addEventListener('ionDidClose', (ev) => {
      if ((ev.target as HTMLElement).tagName !== 'ION-MENU') return;
      this.giveBack(doc, this.menuOpener);
      this.menuOpener = undefined;
    });
    doc.addEventListener('willPresent', (ev) => {
      const el = ev.target as HTMLElement;
      // The first of a run of overlays (an alert over a loading indicator) names the opener.
      if (OVERLAY_TAGS.has(el.tagName) && !topOverlay(doc, el)) this.overlayOpener = this.lastFocus;
    });
    doc.addEventListener('didDismiss', (ev) => {
      const el = ev.target as HTMLElement;
      if (!OVERLAY_TAGS.has(el.tagName)) return;
      const below = topOverlay(doc, el);
      if (below) {
        // An indicator shown late lies over the page's alert; closing it leaves focus nowhere,
        // and the alert traps focus only once something inside it is focused.
        if (lostFocus(doc, el)) focusInside(below);
        return;
      }
      this.giveBack(doc, this.overlayOpener);
      this.overlayOpener = undefined;
    });
  }

  private giveBack(doc: Document, opener: HTMLElement | undefined): void {
    const active = doc.activeElement;
    const lost = !active || active === doc.body || !!active.closest(HOLDERS);
    // A choice that changed the page leaves focus to that page.
    const onScreen = opener?.isConnected && opener.checkVisibility?.() !== false;
    if (opener && onScreen && lost) focusable(opener).focus();
  }
}

/** Whether focus is on nothing or still inside the overlay that has closed. */
function lostFocus(doc: Document, closed: HTMLElement): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || closed.contains(active);
}

/** Focus on the overlay's first control, or on the overlay itself when it has none. */
function focusInside(overlay: HTMLElement): void {
  const first = overlay.querySelector<HTMLElement>('button, a[href], input, [tabindex]:not([tabindex^="-"])');
  (first ?? overlay).focus();
}
