// A new deployment reaches an app left open: the service worker installs it beside the running
// version, and the employee is offered the switch. Nothing reloads until "Atualizar" is tapped, so
// a form half filled or a document being shared is never lost to an update.
import type { Injector } from '@angular/core';
import type { AppVersions } from '../platform/app-update';
import { ConnectionService } from '../platform/connection';
import { UPDATE_OFFER } from '../providers/common';

export const NOVA_VERSAO = 'Nova versão disponível';
export const ATUALIZAR = 'Atualizar';
export const AGORA_NAO = 'Agora não';
/** How often an app left open on screen asks whether a new version is deployed. */
export const CHECK_EVERY_MS = 30 * 60_000;

/** When to ask the server about a new version. */
export interface CheckMoments {
  online(): boolean;
  /** Calls `check` back at every moment worth asking: back online, back on screen, every CHECK_EVERY_MS. */
  onMoment(check: () => void): void;
}

/** Shows the offer until it is answered; true when the employee chose "Atualizar". */
export type AskToUpdate = () => Promise<boolean>;

/** Offers each new version once; a version declined is taken at the next start instead. */
export function offerNewVersions(versions: AppVersions, ask: AskToUpdate, moments: CheckMoments): void {
  let asking = false;
  versions.onNewVersion(() => {
    // The worker may tell twice (a check and a reload of another tab): one offer on screen.
    if (asking) return;
    asking = true;
    ask().then(
      (update) => {
        asking = false;
        if (update) return versions.activateAndReload();
        return undefined;
      },
      () => (asking = false),
    );
  });
  moments.onMoment(() => {
    if (moments.online() && !asking) void versions.check();
  });
}

/**
 * The offer at the bottom of the screen, above the tab bar when one is shown (global.scss), so
 * that it covers neither the header's menu and back buttons nor the tabs; it stays until one of
 * its buttons is tapped. A page's message on screen is let go first, and the pages' later
 * messages sit above the offer (providers/common.ts).
 */
export function askWithToast(injector: Injector, root: ParentNode = document): AskToUpdate {
  return async () => {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    for (let shown: HTMLIonToastElement | null; (shown = root.querySelector<HTMLIonToastElement>(`ion-toast:not(.overlay-hidden):not(.${UPDATE_OFFER})`)); ) {
      // Looked for again at least every second: one already gone never tells.
      await Promise.race([shown.onDidDismiss(), new Promise((r) => setTimeout(r, 1000))]);
    }
    const toast = await injector.get(ToastController).create({
      message: NOVA_VERSAO,
      position: 'bottom',
      duration: 0,
      cssClass: UPDATE_OFFER,
      // The message above its buttons: on a small phone or with large text it is read whole.
      layout: 'stacked',
      buttons: [
        { text: AGORA_NAO, role: 'cancel' },
        { text: ATUALIZAR, role: 'update' },
      ],
    });
    await toast.present();
    const stopRoom = keepRoomFor(toast);
    const { role } = await toast.onDidDismiss();
    stopRoom();
    return role === 'update';
  };
}

/**
 * Tells the pages' scroll areas (global.scss) how much room the offer takes at the bottom, kept
 * up as the text size or the window changes; it sits a small gap above what is below it, and
 * leaves as much again above itself.
 */
function keepRoomFor(toast: HTMLElement): () => void {
  const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  if (!wrapper || typeof ResizeObserver === 'undefined') return () => undefined;
  const root = document.documentElement.style;
  const gap = 16;
  const sizes = new ResizeObserver(() => root.setProperty('--update-offer-room', `${wrapper.offsetHeight + gap}px`));
  sizes.observe(wrapper);
  return () => {
    sizes.disconnect();
    root.removeProperty('--update-offer-room');
  };
}

export function browserMoments(injector: Injector): CheckMoments {
  const connection = injector.get(ConnectionService);
  return {
    online: () => connection.online(),
    onMoment: (check) => {
      addEventListener('online', check);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
      setInterval(check, CHECK_EVERY_MS);
    },
  };
}

/** Registers the service worker and starts offering new versions (the web build only). */
export async function startUpdateOffer(injector: Injector): Promise<void> {
  const { startServiceWorker } = await import('../platform/app-update');
  const versions = await startServiceWorker();
  if (versions) offerNewVersions(versions, askWithToast(injector), browserMoments(injector));
}
