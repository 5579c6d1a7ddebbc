import { signal } from '@angular/core';
import type { MenuOptionModel } from './menu-option-model';

// One counter for every inner option of the app, whichever menu builds it.
let nextId = 1;

/**
 * The menu's own copy of an option. `selected` and `expanded` read like plain fields but are
 * backed by signals, so the menu redraws as soon as either changes.
 */
export class InnerMenuOptionModel {
  readonly id: number;
  readonly iconName?: string;
  readonly iconName2?: string;
  readonly displayName: string;
  readonly targetOption: MenuOptionModel;
  readonly parent?: InnerMenuOptionModel;
  /** Groups only: the inner options of the sub-options, in order. */
  readonly subOptions?: readonly InnerMenuOptionModel[];
  /** Groups only. */
  readonly subItemsCount?: number;

  private readonly selectedState = signal(false);
  private readonly expandedState = signal(false);

  constructor(option: MenuOptionModel, parent?: InnerMenuOptionModel) {
    // The group takes its number before its sub-options take theirs.
    this.id = nextId++;
    this.iconName = option.iconName;
    this.iconName2 = option.iconName2;
    this.displayName = option.displayName;
    this.targetOption = option;
    this.parent = parent;
    this.selected = option.selected === true;
    // The menu has two levels: sub-options of a sub-option are not shown, so not built.
    if (!parent && Array.isArray(option.subItems)) {
      this.subOptions = option.subItems.map((sub) => new InnerMenuOptionModel(sub, this));
      this.subItemsCount = this.subOptions.length;
      if (this.subOptions.some((sub) => sub.selected)) {
        this.selected = true;
        this.expanded = true;
      }
    }
  }

  get isGroup(): boolean {
    return this.subOptions !== undefined;
  }

  get selected(): boolean {
    return this.selectedState();
  }
  set selected(value: boolean) {
    this.selectedState.set(value);
  }

  /** Meaningful for groups only; always false otherwise. */
  get expanded(): boolean {
    return this.expandedState();
  }
  set expanded(value: boolean) {
    this.expandedState.set(value && this.isGroup);
  }
}
