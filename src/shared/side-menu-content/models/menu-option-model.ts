import type { Type } from '@angular/core';

/**
 * The page an option stands for: its class, or the name it is lazy-loaded by
 * (the page registry, src/core/navigation/pages.ts), so the menu does not pull every page into the first bundle.
 */
export type MenuOptionPage = Type<unknown> | string;

/** One entry of the side menu, as the app defines it. */
export interface MenuOptionModel {
  /** Text shown. */
  displayName: string;
  /** Icon at the left of a simple option or sub-option, at the right of a group header. */
  iconName?: string;
  /** Icon at the left of a group header. */
  iconName2?: string;
  /** None for entries that open no page ("Sair", group headers); such entries are never marked. */
  component?: MenuOptionPage;
  /** True for the entry selected at start; the menu keeps it up to date afterwards. */
  selected?: boolean;
  /** Present only on a group. */
  subItems?: MenuOptionModel[];
  /** Present only on "Sair". */
  custom?: { isLogout?: boolean; [key: string]: unknown };
}
