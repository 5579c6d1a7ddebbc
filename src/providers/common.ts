import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';

export type ToastPosition = 'top' | 'bottom';

/** The app's one loading indicator and its toasts. */
@Injectable({ providedIn: 'root' })
export class Common {
  private readonly injector = inject(Injector);
  /**
   * The indicator's controller, kept once loaded: a dynamic import resolves a task later even
   * when its code is in, and a page's indicator would then appear only after the frame that
   * shows the page.
   */
  private loadingControl?: LoadingController;
  private async loadingCtrl(): Promise<LoadingController> {
    if (this.loadingControl) return this.loadingControl;
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return (this.loadingControl = this.injector.get(LoadingController));
  }
  private async toastCtrl() {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController);
  }
  /** Only the indicator opened last is remembered. */
  private loading?: Promise<HTMLIonLoadingElement>;

  presentLoading(): Promise<void> {
    return this.presentLoadingMsg('Aguarde ...');
  }

  presentLoadingMsg(text: string): Promise<void> {
    // Without its fade: the indicator still covers the page for the whole request, but a page
    // whose answer is in is usable at once instead of some 400 ms later.
    const loading = this.loadingCtrl().then((c) => c.create({ message: text, backdropDismiss: false, animated: false })).then(async (el) => {
      await el.present();
      return el;
    });
    // Only the last indicator is remembered, so an earlier one still open would never be closed
    // and would take all input for good (two tabs loading at once): the new one replaces it.
    const previous = this.loading;
    this.loading = loading;
    if (previous) void previous.then((el) => el.dismiss()).catch(() => undefined);
    return loading.then(() => undefined);
  }

  /** Closes the last indicator, also when it is still being created. */
  closeLoading(): Promise<void> {
    const loading = this.loading;
    this.loading = undefined;
    if (!loading) return Promise.resolve();
    return loading.then((el) => el.dismiss()).then(() => undefined);
  }

  /** The toast on screen (or being created); a new one replaces it instead of stacking. */
  private toast?: HTMLIonToastElement;
  private toastSeq = 0;
  /** Who asked for the last toast, and for the one on screen (see closeToastOf). */
  private askedBy?: string;
  private shownBy?: string;

  /**
   * Shows a toast that closes itself after `duration` ms, in place of any toast still shown. At
   * the bottom of the tab container it sits above the tab bar, which stays tappable. `owner`
   * names the page whose message it is, for closeToastOf.
   */
  async presentToast(message: string, duration: number, position: ToastPosition, owner?: string): Promise<void> {
    const seq = ++this.toastSeq;
    this.askedBy = owner;
    const ctrl = await this.toastCtrl();
    const positionAnchor = position === 'bottom' ? bottomAnchor() : undefined;
    const toast = await ctrl.create({ message, duration, position, positionAnchor });
    // A later call replaced this one while it was being created: it is never shown.
    if (seq !== this.toastSeq) return toast.remove();
    const previous = this.toast;
    this.toast = toast;
    this.shownBy = owner;
    if (previous) await previous.dismiss().catch(() => undefined);
    if (seq !== this.toastSeq) return toast.remove();
    await toast.present();
  }

  /**
   * Closes the toast `owner` asked for, while it is still the one on screen or being made: a
   * page's failure message goes once a later load of that page has succeeded.
   */
  async closeToastOf(owner: string): Promise<void> {
    // One still being made is never shown.
    if (this.askedBy === owner) {
      this.askedBy = undefined;
      this.toastSeq++;
    }
    if (this.shownBy !== owner || !this.toast) return;
    const toast = this.toast;
    this.toast = undefined;
    this.shownBy = undefined;
    await toast.dismiss().catch(() => undefined);
  }
}

/** The new-version offer's class (app/update-offer.ts): it stays at the bottom until answered. */
export const UPDATE_OFFER = 'vx-update-offer';

/** What a bottom toast sits above: the new-version offer while it is on screen, else the tab bar shown. */
export function bottomAnchor(root: ParentNode = document): HTMLElement | undefined {
  const offer = root.querySelector(`ion-toast.${UPDATE_OFFER}:not(.overlay-hidden)`)?.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  return offer ?? visibleTabBar(root);
}

/** The tab bar on screen, if any: the one of the tab container, unless a pushed page hides it. */
export function visibleTabBar(root: ParentNode = document): HTMLElement | undefined {
  for (const bar of Array.from(root.querySelectorAll<HTMLElement>('page-tabs ion-tab-bar'))) {
    if (!bar.classList.contains('vx-tab-bar-hidden') && bar.isConnected && bar.getClientRects().length > 0) return bar;
  }
  return undefined;
}
