import closeSvg from '../../assets/imgs/icon-tabs/close.svg' with { loader: 'text' };
import { svgIcon } from '../svg-icon';

/** The app's own pictures, drawn in the current text colour (their SVGs fill with currentColor). */
export const CUSTOM_ICONS = ['custom-close', 'custom-home', 'custom-rendimento', 'custom-perfil', 'custom-documentos', 'custom-sair'] as const;

/** The back button's picture: the first pushed page needs it, so it comes with the start-up code. */
export const BACK_ICON = svgIcon(closeSvg);
