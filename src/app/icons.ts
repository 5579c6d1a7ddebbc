import { addIcons } from 'ionicons';
import { chevronDown, chevronForward, power, powerOutline, menu, settingsOutline, logOutOutline } from 'ionicons/icons';
// Payslip pages: document preview toolbar and export sheet.
import { arrowBack, shareOutline, documentOutline, imageOutline, printOutline } from 'ionicons/icons';

const ICON_DIR = 'assets/imgs/icon-tabs/';

/** The app's own pictures, drawn in the current text colour (their SVGs fill with currentColor). */
export const CUSTOM_ICONS = ['custom-close', 'custom-home', 'custom-rendimento', 'custom-perfil', 'custom-documentos', 'custom-sair'] as const;

export function customIconUrl(name: string): string {
  return `${ICON_DIR}${name.replace(/^custom-/, '')}.svg`;
}

export function registerAppIcons(): void {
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
