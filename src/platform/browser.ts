import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** An absolute http(s) URL with a host and without blanks, quotes or backslashes. */
export function isWebUrl(url: string): boolean {
  if (!/^https?:\/\/[^\s"'\\<>]+$/i.test(url)) return false;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

/** Opens a web address outside the app; the app stays on the page it shows. */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new DeviceBrowserService() : new WebBrowserService()) })
export abstract class BrowserService {
  /** Refuses (rejects) anything but an absolute http: or https: URL. */
  abstract open(url: string): Promise<void>;
}

function checked(url: string): string {
  if (!isWebUrl(url)) throw new Error('only absolute http(s) addresses are opened');
  return url;
}

/** Phone: the system's browser (@capacitor/browser), over the app. */
@Injectable()
export class DeviceBrowserService extends BrowserService {
  async open(url: string): Promise<void> {
    const target = checked(url);
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: target });
  }
}

/** Web build: a new window that gets no handle on the app's window. */
@Injectable()
export class WebBrowserService extends BrowserService {
  async open(url: string): Promise<void> {
    window.open(checked(url), '_blank', 'noopener');
  }
}
