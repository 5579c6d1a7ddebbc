/** Devices the menu draws differently for: iOS, Windows, and everything else (Android's values). */
export type MenuPlatformKind = 'ios' | 'android' | 'windows';

/** One value per platform; a single value stands for all three. */
export type PerPlatform<T> = T | { ios?: T | null; android?: T | null; windows?: T | null };

export interface SideMenuSettings {
  /** Opening a group closes the others. */
  accordionMode?: boolean | null;
  /** Row height in pixels. */
  itemHeight?: PerPlatform<number> | null;
  /** Right icon of a group header that has no icon of its own (not on iOS). */
  arrowIcon?: string | null;
  /** Marks the selected row with `selectedOptionClass`. */
  showSelectedOption?: boolean | null;
  selectedOptionClass?: string | null;
  /** Sub-options without an icon are indented further, as if they had one. */
  indentSubOptionsWithoutIcons?: boolean | null;
  /** Left padding of sub-option rows, a CSS length. */
  subOptionIndentation?: PerPlatform<string> | null;
}

interface Resolved<T> {
  ios: T;
  android: T;
  windows: T;
}

/** Settings with every value filled in. */
export interface ResolvedSideMenuSettings {
  accordionMode: boolean;
  itemHeight: Resolved<number>;
  arrowIcon: string;
  showSelectedOption: boolean;
  selectedOptionClass: string;
  indentSubOptionsWithoutIcons: boolean;
  subOptionIndentation: Resolved<string>;
}

export const DEFAULT_SIDE_MENU_SETTINGS: ResolvedSideMenuSettings = Object.freeze({
  accordionMode: false,
  itemHeight: Object.freeze({ ios: 50, android: 50, windows: 50 }),
  arrowIcon: 'ios-arrow-down',
  showSelectedOption: false,
  selectedOptionClass: 'selected-option',
  indentSubOptionsWithoutIcons: false,
  subOptionIndentation: Object.freeze({ ios: '16px', android: '16px', windows: '16px' }),
});

const PLATFORMS = ['ios', 'android', 'windows'] as const;

function perPlatform<T>(given: PerPlatform<T> | null | undefined, defaults: Resolved<T>, accept: (value: T) => boolean): Resolved<T> {
  const byPlatform = (p: MenuPlatformKind): T | null | undefined =>
    given !== null && typeof given === 'object' ? (given as Partial<Record<MenuPlatformKind, T | null>>)[p] : (given as T | undefined);
  const out = { ...defaults };
  for (const p of PLATFORMS) {
    const value = byPlatform(p);
    if (value !== null && value !== undefined && accept(value)) out[p] = value;
  }
  return out;
}

const positiveNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The given settings over the defaults: a given (non-null) value wins, except an unusable item height. */
export function mergeSideMenuSettings(given: SideMenuSettings | null | undefined): ResolvedSideMenuSettings {
  const d = DEFAULT_SIDE_MENU_SETTINGS;
  const s = given ?? {};
  return {
    accordionMode: s.accordionMode ?? d.accordionMode,
    itemHeight: perPlatform(s.itemHeight, d.itemHeight, positiveNumber),
    arrowIcon: s.arrowIcon ?? d.arrowIcon,
    showSelectedOption: s.showSelectedOption ?? d.showSelectedOption,
    selectedOptionClass: s.selectedOptionClass ?? d.selectedOptionClass,
    indentSubOptionsWithoutIcons: s.indentSubOptionsWithoutIcons ?? d.indentSubOptionsWithoutIcons,
    subOptionIndentation: perPlatform(s.subOptionIndentation, d.subOptionIndentation, () => true),
  };
}
