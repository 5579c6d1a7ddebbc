import { InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import type { MenuPlatformKind } from './models/side-menu-settings';

/**
 * The device the menu is drawn for. The app renders every platform in iOS style, so this
 * asks the device, not the style; tests provide a fixed kind.
 */
export const MenuPlatform = new InjectionToken<MenuPlatformKind>('MenuPlatform', {
  providedIn: 'root',
  factory: () => menuPlatformOf(inject(Platform)),
});

export function menuPlatformOf(platform: Pick<Platform, 'is' | 'testUserAgent'>): MenuPlatformKind {
  if (platform.is('ios')) return 'ios';
  // Ionic no longer names Windows as a platform; its browsers say so in the user agent.
  if (platform.testUserAgent('Windows')) return 'windows';
  return 'android';
}
