// The app's own pictures, apart from the icon set so the start-up code can name them cheaply.
const ICON_DIR = 'assets/imgs/icon-tabs/';

/** The app's own pictures, drawn in the current text colour (their SVGs fill with currentColor). */
export const CUSTOM_ICONS = ['custom-close', 'custom-home', 'custom-rendimento', 'custom-perfil', 'custom-documentos', 'custom-sair'] as const;

export function customIconUrl(name: string): string {
  return `${ICON_DIR}${name.replace(/^custom-/, '')}.svg`;
}
