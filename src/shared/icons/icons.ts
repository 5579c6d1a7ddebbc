import { Directive } from '@angular/core';
import { addIcons } from 'ionicons';
// One style of the icon set, the outline one, beside the app's own pictures (drawn alike).
import { chevronDownOutline, chevronForwardOutline, powerOutline, menuOutline, settingsOutline, logOutOutline } from 'ionicons/icons';
// Payslip pages: document preview toolbar and export sheet.
import { shareOutline, documentOutline, imageOutline, printOutline } from 'ionicons/icons';
import homeSvg from '../../assets/imgs/icon-tabs/home.svg' with { loader: 'text' };
import rendimentoSvg from '../../assets/imgs/icon-tabs/rendimento.svg' with { loader: 'text' };
import perfilSvg from '../../assets/imgs/icon-tabs/perfil.svg' with { loader: 'text' };
import documentosSvg from '../../assets/imgs/icon-tabs/documentos.svg' with { loader: 'text' };
import sairSvg from '../../assets/imgs/icon-tabs/sair.svg' with { loader: 'text' };
import { BACK_ICON, CUSTOM_ICONS } from './icon-urls';
import { svgIcon } from '../svg-icon';

export { CUSTOM_ICONS } from './icon-urls';

/** The app's own pictures by name, built into the code of what shows them (not the start-up code). */
export const CUSTOM_ICON_SVGS: Readonly<Record<(typeof CUSTOM_ICONS)[number], string>> = {
  'custom-close': BACK_ICON,
  'custom-home': svgIcon(homeSvg),
  'custom-rendimento': svgIcon(rendimentoSvg),
  'custom-perfil': svgIcon(perfilSvg),
  'custom-documentos': svgIcon(documentosSvg),
  'custom-sair': svgIcon(sairSvg),
};

// The login shows no icon: this file is imported only by what comes after it (the side menu,
// loaded when the browser is idle, and the tab container), so the icon set stays out of the
// start-up code.
let registered = false;

export function registerAppIcons(): void {
  if (registered) return;
  registered = true;
  addIcons({
    ...CUSTOM_ICON_SVGS,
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
