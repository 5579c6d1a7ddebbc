import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Leaves the app, as the hardware back button does on the first screen of a phone app. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorAppExitService() })
export abstract class AppExitService {
  abstract exit(): Promise<void>;
}

/** Whether the app runs inside the phone's shell, whose back button leaves it, or in a browser tab. */
export const inNativeShell = (): boolean => Capacitor.isNativePlatform();

export class CapacitorAppExitService extends AppExitService {
  async exit(): Promise<void> {
    // A browser tab has nothing to leave to.
    if (!inNativeShell()) return;
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}
