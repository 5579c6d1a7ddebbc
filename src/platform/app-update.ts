// The web build's service worker: the framework's worker (ngsw-worker.js, wrapped by
// app-worker.js) keeps every file of the app on the device and installs a new deployment beside
// the running one. Loaded from a lazy chunk once the first screen is idle. It speaks to the worker
// through the worker's own messages rather than the framework's client service, whose code
// (rxjs operators, injector wiring) the build would partly pull into the start-up bundle.
import { isDevMode } from '@angular/core';
import { inNativeShell } from './app-exit';

export const WORKER_SCRIPT = 'app-worker.js';
/** Longest wait for the worker to confirm an operation before going on without it. */
export const OPERATION_WAIT_MS = { check: 60_000, activate: 10_000 };

/** The versions of the app the service worker holds. */
export interface AppVersions {
  /** `listener` runs each time a newer version is on the device and waits for a reload to show it. */
  onNewVersion(listener: () => void): void;
  /** Asks the server whether a newer version is deployed (and installs it); never throws. */
  check(): Promise<void>;
  /** Switches to the newest version and reloads the app. */
  activateAndReload(): Promise<void>;
}

/** What the versions need of navigator.serviceWorker. */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>;

/**
 * Registers the service worker and gives its versions; undefined where there is none to register:
 * a development build, the native shell (its files are on the device already), a browser without.
 */
export async function startServiceWorker(): Promise<AppVersions | undefined> {
  if (isDevMode() || inNativeShell() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  const container = navigator.serviceWorker;
  // A worker that takes over this page starts at once instead of at its first request, so the
  // app's files are fetched now, while the connection is there.
  container.addEventListener('controllerchange', () => container.controller?.postMessage({ action: 'INITIALIZE' }));
  await container.register(WORKER_SCRIPT, { scope: './' });
  return workerVersions(container);
}

export function workerVersions(container: WorkerContainer, reload: () => void = () => location.reload(), wait = OPERATION_WAIT_MS): AppVersions {
  const listeners: (() => void)[] = [];
  const pending = new Map<number, () => void>();
  container.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: string; nonce?: number } | null;
    // UNRECOVERABLE_STATE: the running version's files are gone from the device (the browser
    // cleared storage); only a reload into the newest version mends it.
    if (data?.type === 'VERSION_READY' || data?.type === 'UNRECOVERABLE_STATE') for (const listener of listeners) listener();
    if (data?.type === 'OPERATION_COMPLETED' && data.nonce !== undefined) pending.get(data.nonce)?.();
  });
  /** Sends an action to the worker controlling the page; resolves once it is done, or after `ms`. */
  const operation = (action: string, ms: number): Promise<void> => {
    const worker = container.controller;
    if (!worker) return Promise.resolve();
    // Random like the worker's other clients' nonces: answers go to every window of the app.
    const nonce = Math.floor(Math.random() * 1e9);
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        pending.delete(nonce);
        resolve();
      };
      const timer = setTimeout(done, ms);
      pending.set(nonce, done);
      worker.postMessage({ action, nonce });
    });
  };
  return {
    onNewVersion: (listener) => void listeners.push(listener),
    check: () => operation('CHECK_FOR_UPDATES', wait.check),
    activateAndReload: async () => {
      // A switch the worker never confirms still reloads: a fresh start takes the newest version.
      await operation('ACTIVATE_UPDATE', wait.activate);
      reload();
    },
  };
}
