import { Directive } from '@angular/core';
import { addIcons } from 'ionicons';
// One style of the icon set, the outline one, beside the app's own pictures (drawn alike).
import { chevronDownOutline, chevronForwardOutline, powerOutline, menuOutline, settingsOutline, logOutOutline } from 'ionicons/icons';
// Payslip pages: document preview toolbar and export sheet.
import { shareOutline, documentOutline, imageOutline, printOutline } from 'ionicons/icons';
import { CUSTOM_ICONS, customIconUrl } from './icon-urls';

export { CUSTOM_ICONS, customIconUrl } from './icon-urls';

// The login shows no icon: this file is imported only by what comes after it (the side menu,
// loaded when the browser is idle, and the tab container), so the icon set stays out of the
// start-up code.
let registered = false;

export function registerAppIcons(): void {
  if (registered) return;
  registered = true;
  const custom: Record<string, string> = {};
  for (const name of CUSTOM_ICONS) custom[name] = customIconUrl(name);
  addIcons({
    ...custom,
    // Names the menu options have always used, mapped to today's icon set.
    'ios-arrow-forward': chevronForwardOutline,
    'ios-arrow-down': chevronDownOutline,
    'ios-power': powerOutline,
    'md-power': powerOutline,
    'ios-menu': menuOutline,
    'md-menu': menuOutline,
    'ios-settings': settingsOutline,
    'md-settings': settingsOutline,
    'log-out': logOutOutline,
    // Payslip pages (their back button is the app's own back picture).
    'share-outline': shareOutline,
    'document-outline': documentOutline,
    'image-outline': imageOutline,
    'print-outline': printOutline,
  });
}

/** On the deferred side menu: the icons are there before its rows draw. */
@Directive({ selector: '[vxAppIcons]' })
export class AppIconsDirective {
  constructor() {
    registerAppIcons();
  }
}
