export { SideMenuContentComponent } from './side-menu-content.component';
export { MenuPlatform, menuPlatformOf } from './menu-platform';
export { SideMenuRedirectEvent } from './side-menu-redirect-event';
export type { MenuOptionModel, MenuOptionPage } from './models/menu-option-model';
export { InnerMenuOptionModel } from './models/inner-menu-option-model';
export type { SideMenuOptionSelectData } from './models/side-menu-option-select-data';
export {
  DEFAULT_SIDE_MENU_SETTINGS,
  mergeSideMenuSettings,
  type MenuPlatformKind,
  type PerPlatform,
  type ResolvedSideMenuSettings,
  type SideMenuSettings,
} from './models/side-menu-settings';
