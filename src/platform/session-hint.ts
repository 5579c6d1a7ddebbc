import { Capacitor } from '@capacitor/core';

/**
 * index.html hides its static login before the first paint when a session is stored: the app
 * then opens on home. In the browser it finds the record itself in the page's storage; the device
 * build keeps the record in the keychain / keystore, out of that script's reach, so a flag beside
 * it tells (the record's presence only, never its content).
 */
export const SIGNED_IN_FLAG = 'vx-signed-in';

export function rememberSignedIn(present: boolean, native = Capacitor.isNativePlatform(), storage: Pick<Storage, 'setItem' | 'removeItem'> = localStorage): void {
  if (!native) return;
  try {
    if (present) storage.setItem(SIGNED_IN_FLAG, '1');
    else storage.removeItem(SIGNED_IN_FLAG);
  } catch {
    // Without the page's storage the login shows first, as it did before the app knew.
  }
}
