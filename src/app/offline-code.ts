// What must still work once the connection is gone. The web build fetches code on first use, so
// without this a logout, an alert or a toast needed offline would wait for code that cannot
// come, and leave the employee on a dead screen. Fetched when the app is idle after its start.
import type { Injector } from '@angular/core';
import { loadPage } from '../core/navigation/pages';
import { idleMoment } from '../platform/idle';
import { diag } from '../core/diagnostics';

export const OFFLINE_CODE: readonly (() => Promise<unknown>)[] = [
  // The alerts, toasts and the loading indicator that every refusal and failure shows.
  () => import('@ionic/angular/alert-controller'),
  () => import('@ionic/angular/toast-controller'),
  () => import('@ionic/angular/loading-controller'),
  // The logouts' screens: the intro after the menu's or the popover's, then the login.
  () => loadPage('IntroPage'),
  () => loadPage('LoginPage'),
  // The login's own code: its CPF mask and what ACESSAR and Recuperar Senha run.
  () => import('../shared/format/maskito-options'),
  () => import('../pages/login/sign-in-code'),
];

/** Fetches each piece in an idle moment of its own; a piece that fails is left for its first use. */
export async function prefetchOfflineCode(code: readonly (() => Promise<unknown>)[] = OFFLINE_CODE, idle: () => Promise<void> = () => idleMoment()): Promise<void> {
  for (const load of code) {
    await idle();
    await load().catch((err: unknown) => diag('offline-code', 'prefetch failed', err));
  }
}

/**
 * The service worker first (the web build: it fetches every file of the app, so that every screen
 * opens offline, and offers each new version deployed), then the pieces above.
 */
export async function startOfflineSupport(injector: Injector): Promise<void> {
  void import('./update-offer')
    .then(({ startUpdateOffer }) => startUpdateOffer(injector))
    .catch((err: unknown) => diag('offline-code', 'service worker not started', err));
  await prefetchOfflineCode();
}
