import { provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { diag } from '../core/diagnostics';

let defined: Promise<void> | undefined;

/**
 * Defines the camera plugin's web camera screen (the PWA elements) once. Its code is a lazy
 * chunk, fetched only here.
 */
export function definePwaElements(): Promise<void> {
  defined ??= import('@ionic/pwa-elements/dist/esm/loader.js')
    .then((m) => m.defineCustomElements(window))
    .catch((err: unknown) => {
      // The plugin then falls back to a file chooser without its camera screen; try again next time.
      diag('camera', 'web camera screen unavailable', err);
      defined = undefined;
    });
  return defined;
}

/** Web build only: the camera screen is defined once the app has started, off its start-up path. */
export function providePwaElements() {
  return provideAppInitializer(() => {
    if (Capacitor.isNativePlatform()) return;
    const later = typeof requestIdleCallback === 'function' ? requestIdleCallback : (f: () => void) => setTimeout(f, 1000);
    later(() => void definePwaElements());
  });
}
