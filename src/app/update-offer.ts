// A new deployment reaches an app left open: the service worker installs it beside the running
// version, and the employee is offered the switch. Nothing reloads until "Atualizar" is tapped, so
// a form half filled or a document being shared is never lost to an update.
import type { Injector } from '@angular/core';
import type { AppVersions } from '../platform/app-update';
import { ConnectionService } from '../platform/connection';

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
 * The offer at the top of the screen, where no page puts its own messages (theirs sit at the
 * bottom, above the tab bar); it stays until one of its buttons is tapped.
 */
export function askWithToast(injector: Injector): AskToUpdate {
  return async () => {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await injector.get(ToastController).create({
      message: NOVA_VERSAO,
      position: 'top',
      duration: 0,
      cssClass: 'vx-update-offer',
      // The message above its buttons: on a small phone or with large text it is read whole.
      layout: 'stacked',
      buttons: [
        { text: AGORA_NAO, role: 'cancel' },
        { text: ATUALIZAR, role: 'update' },
      ],
    });
    await toast.present();
    const { role } = await toast.onDidDismiss();
    return role === 'update';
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
