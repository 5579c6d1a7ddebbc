import { Directive } from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward, power, powerOutline, menu, settingsOutline, logOutOutline } from 'ionicons/icons';
// Payslip pages: document preview toolbar and export sheet.
import { arrowBack, shareOutline, documentOutline, imageOutline, printOutline } from 'ionicons/icons';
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
    'ios-arrow-forward': chevronForward,
    'ios-arrow-down': chevronDown,
    'ios-power': powerOutline,
    'md-power': power,
    'ios-menu': menu,
    'md-menu': menu,
    'ios-settings': settingsOutline,
    'md-settings': settingsOutline,
    'log-out': logOutOutline,
    // Payslip pages.
    'arrow-back': arrowBack,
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
