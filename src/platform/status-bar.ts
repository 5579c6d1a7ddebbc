import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export abstract class StatusBarService {
  abstract styleDefault(): Promise<void>;
  /** Light text, for the app's dark header colour. */
  abstract styleLightContent(): Promise<void>;
}

@Injectable()
export class CapacitorStatusBarService extends StatusBarService {
  async styleDefault(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }
  async styleLightContent(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // "Dark" is the plugin's name for light text on a dark bar.
    await StatusBar.setStyle({ style: Style.Dark });
  }
}
