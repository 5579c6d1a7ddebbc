import { addIcons } from 'ionicons';

// The photo sheet's own pictures, drawn in the current text colour. Kept here rather than taken
// from the icon set, whose icons the build would otherwise add to the start-up bundle.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='currentColor' stroke-width='1.8' stroke-linecap='round' stroke-linejoin='round'>${body}</svg>`;
export const FOTO_ICONS = {
  'foto-camera': svg("<path d='M4 8h3l2-3h6l2 3h3a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z'/><circle cx='12' cy='13.5' r='3.5'/>"),
  'foto-album': svg("<rect x='3' y='7' width='14' height='13' rx='1.5'/><path d='M7 4h12.5A1.5 1.5 0 0 1 21 5.5V16'/><path d='M3 17l4-4 3 3 2.5-2.5L17 18'/><circle cx='12.5' cy='10.5' r='1.2'/>"),
  'foto-cancelar': svg("<path d='M6 6l12 12M18 6L6 18'/>"),
};
addIcons(FOTO_ICONS);
