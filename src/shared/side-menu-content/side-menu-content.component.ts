import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, ElementRef, InjectionToken, Input, computed, inject, input, output, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Events } from '../../providers/events';
import { idleMoment, inIdleSteps, type Steps } from '../../platform/idle';
import { MenuPlatform } from './menu-platform';
import { InnerMenuOptionModel } from './models/inner-menu-option-model';
import type { MenuOptionModel } from './models/menu-option-model';
import type { SideMenuOptionSelectData } from './models/side-menu-option-select-data';
import { mergeSideMenuSettings, type SideMenuSettings } from './models/side-menu-settings';
import { SideMenuRedirectEvent } from './side-menu-redirect-event';

/** Extra left space of a sub-option without icon, so its text lines up with those that have one. */
const NO_ICON_INDENT = { ios: 48, android: 40, windows: 40 } as const;

/**
 * How the menu's rows get drawn: one row per idle moment, as drawing them together is one long
 * task of the main thread right after the login shows. `hurry` draws the rest at once.
 */
export const MENU_ROW_STEPS = new InjectionToken<(work: Steps) => { hurry(): void }>('menu row steps', {
  providedIn: 'root',
  factory: () => (work) => inIdleSteps(work),
});

/** One of the elements the rows are made of: its definition and a sample of it. */
export interface RowElement {
  define(): void;
  /** A hidden instance: the element's first drawing (its styles, its code's first run) costs most. */
  sample(): HTMLElement;
}

const rowElement = (define: () => void, tag: string, attrs: Record<string, string> = {}): RowElement => ({
  define,
  sample: () => {
    const el = document.createElement(tag);
    for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
    return el;
  },
});

/**
 * The elements the rows are made of, innermost first. Each is loaded after the one before, in an
 * idle moment of its own, so no task evaluates the code of all of them.
 */
export const MENU_ROW_ELEMENTS = new InjectionToken<() => readonly RowElement[] | Promise<readonly RowElement[]>>('menu row elements', {
  providedIn: 'root',
  factory: () => async () => {
    const loaders = [
      () => import('@ionic/core/components/ion-list.js').then((m) => rowElement(m.defineCustomElement, 'ion-list')),
      () => import('@ionic/core/components/ion-label.js').then((m) => rowElement(m.defineCustomElement, 'ion-label')),
      () => import('ionicons/components/ion-icon.js').then((m) => rowElement(m.defineCustomElement, 'ion-icon')),
      () => import('@ionic/core/components/ion-item.js').then((m) => rowElement(m.defineCustomElement, 'ion-item', { button: '', detail: 'false' })),
    ];
    const elements: RowElement[] = [];
    for (const load of loaders) {
      await idleMoment();
      elements.push(await load());
    }
    return elements;
  },
});

/**
 * The side menu: simple options and groups of sub-options. On iOS a group is a fixed heading
 * over its sub-options; elsewhere its header opens and closes the group.
 */
@Component({
  selector: 'vx-side-menu-content',
  templateUrl: './side-menu-content.component.html',
  styleUrl: './side-menu-content.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Ionic's elements without their Angular wrappers: they are defined in steps (MENU_ROW_ELEMENTS).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [NgTemplateOutlet],
})
export class SideMenuContentComponent {
  private readonly events = inject(Events);
  readonly platform = inject(MenuPlatform);
  readonly isIos = this.platform === 'ios';

  private readonly inner = signal<readonly InnerMenuOptionModel[]>([]);
  private readonly remembered = signal<InnerMenuOptionModel | undefined>(undefined);
  private given: readonly MenuOptionModel[] | null | undefined;

  /** How many rows are drawn: group headings and sub-options count one each, in display order. */
  private readonly drawn = signal(0);
  private readonly rowOrder = computed(() => {
    const at = new Map<InnerMenuOptionModel, number>();
    for (const option of this.inner()) {
      at.set(option, at.size);
      for (const sub of option.subOptions ?? []) at.set(sub, at.size);
    }
    return at;
  });
  private readonly rowSteps = inject(MENU_ROW_STEPS);
  private readonly loadRowElements = inject(MENU_ROW_ELEMENTS);
  private readonly changes = inject(ChangeDetectorRef);
  private definitions?: readonly RowElement[] | Promise<readonly RowElement[]>;
  /** How many of the elements are defined. */
  private defined = 0;
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  /** Where the elements' samples live, hidden, while the rows are drawn. */
  private sampleBox?: HTMLElement;
  private drawing?: { hurry(): void };
  private hurried = false;
  private destroyed = false;

  /** The inner options, top level, in display order. */
  readonly menuOptions = this.inner.asReadonly();
  /** The inner option marked last. */
  readonly selectedOption = this.remembered.asReadonly();

  /** The menu's options. A list (even an empty one) rebuilds the menu; no list leaves it as it is. */
  @Input()
  set options(list: readonly MenuOptionModel[] | null | undefined) {
    if (!list) return;
    this.given = list;
    const built = list.map((option) => new InnerMenuOptionModel(option));
    let selected: InnerMenuOptionModel | undefined;
    for (const option of built) {
      if (option.targetOption.selected) selected = option;
      else for (const sub of option.subOptions ?? []) if (sub.targetOption.selected) selected = sub;
    }
    this.inner.set(built);
    this.remembered.set(selected);
    this.drawRows();
  }
  get options(): readonly MenuOptionModel[] | null | undefined {
    return this.given;
  }

  readonly settings = input<SideMenuSettings | null | undefined>(undefined);
  /** The settings in effect: the given ones over the defaults. */
  readonly menuSettings = computed(() => mergeSideMenuSettings(this.settings()));

  /** The option (not the inner copy) the employee tapped. */
  readonly selectOption = output<MenuOptionModel>();

  readonly itemHeight = computed(() => this.menuSettings().itemHeight[this.platform]);
  readonly subOptionIndentation = computed(() => this.menuSettings().subOptionIndentation[this.platform]);
  readonly noIconIndent = NO_ICON_INDENT[this.platform];

  constructor() {
    const onRedirect = (data: SideMenuOptionSelectData) => this.redirect(data);
    this.events.subscribe(SideMenuRedirectEvent, onRedirect);
    // A menu about to open shows every row.
    const host = this.host;
    const onWillOpen = (event: Event) => {
      if (!(event.target instanceof Node && event.target.contains(host))) return;
      this.hurried = true;
      this.drawing?.hurry();
    };
    document.addEventListener('ionWillOpen', onWillOpen);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.events.unsubscribe(SideMenuRedirectEvent, onRedirect);
      document.removeEventListener('ionWillOpen', onWillOpen);
    });
  }

  /** Whether the option's row is drawn yet. */
  shown(option: InnerMenuOptionModel): boolean {
    return (this.rowOrder().get(option) ?? Infinity) < this.drawn();
  }

  /**
   * Defines the rows' elements, then draws the rows not drawn yet, one per step; steps already
   * under way take new rows along.
   */
  private drawRows(): void {
    if (this.drawing || this.drawn() >= this.rowOrder().size) return;
    const loaded = (this.definitions ??= this.loadRowElements());
    if (Array.isArray(loaded)) return this.startSteps(loaded);
    const waiting = { hurry: () => (this.hurried = true) };
    this.drawing = waiting;
    void (loaded as Promise<readonly RowElement[]>).then((list) => {
      this.definitions = list;
      if (this.drawing !== waiting || this.destroyed) return;
      this.drawing = undefined;
      this.startSteps(list);
    });
  }

  private samples(): HTMLElement {
    if (!this.sampleBox) {
      this.sampleBox = document.createElement('div');
      this.sampleBox.hidden = true;
      this.sampleBox.inert = true;
      this.sampleBox.setAttribute('aria-hidden', 'true');
      this.host.appendChild(this.sampleBox);
    }
    return this.sampleBox;
  }

  private startSteps(elements: readonly RowElement[]): void {
    const step = () => {
      if (this.defined < elements.length) {
        const element = elements[this.defined++];
        element.define();
        this.samples().appendChild(element.sample());
        return true;
      }
      this.drawn.update((n) => n + 1);
      // Drawn now, in this step's own task, not gathered with the next steps into one redraw.
      this.changes.detectChanges();
      if (this.drawn() < this.rowOrder().size) return true;
      this.sampleBox?.remove();
      this.sampleBox = undefined;
      this.drawing = undefined;
      return false;
    };
    const steps = this.rowSteps({ step });
    // Steps that ran to the end at once have nothing left to hurry.
    if (this.drawn() < this.rowOrder().size) this.drawing = steps;
    // Not inside the change detection that may have set the options.
    if (this.hurried) void Promise.resolve().then(() => steps.hurry());
  }

  select(option: InnerMenuOptionModel): void {
    if (this.menuSettings().showSelectedOption) this.setSelectedOption(option);
    this.selectOption.emit(option.targetOption);
  }

  /** Opens a closed group and closes an open one; in accordion mode the others close first. */
  toggleItemOptions(option?: InnerMenuOptionModel | null): void {
    if (!option) return;
    if (this.menuSettings().accordionMode) {
      for (const other of this.inner()) if (other !== option) other.expanded = false;
    }
    option.expanded = !option.expanded;
  }

  /** Leaves open only the groups that hold the selected option. */
  collapseAllOptions(): void {
    for (const option of this.inner()) {
      if (!option.selected) option.expanded = false;
      if (option.subOptions?.some((sub) => sub.selected)) option.expanded = true;
    }
  }

  /** Moves the mark to the option; entries that open no page ("Sair") never take it. */
  setSelectedOption(option: InnerMenuOptionModel): void {
    if (!option.targetOption.component) return;
    const previous = this.remembered();
    if (previous) {
      previous.selected = false;
      previous.targetOption.selected = false;
      if (previous.parent) {
        previous.parent.selected = false;
        previous.parent.expanded = false;
      }
    }
    option.selected = true;
    option.targetOption.selected = true;
    if (option.parent) {
      option.parent.selected = true;
      option.parent.expanded = true;
    }
    // The inner options are signals underneath, so setting them redraws the rows.
    this.remembered.set(option);
  }

  /** Class of a row: the selected-option class while it is marked and marks are shown. */
  rowClass(option: InnerMenuOptionModel): string {
    const settings = this.menuSettings();
    return settings.showSelectedOption && option.selected ? settings.selectedOptionClass : '';
  }

  isMarked(option: InnerMenuOptionModel): boolean {
    return this.menuSettings().showSelectedOption && option.selected;
  }

  /**
   * Least height of a group's box: every sub-option row with its line while open, nothing while
   * closed. The box grows past it with its rows (larger text), so no row is hidden.
   */
  boxHeight(option: InnerMenuOptionModel): number {
    return option.expanded ? (this.itemHeight() + 1) * (option.subItemsCount ?? 0) : 0;
  }

  /** Right icon of a group header off iOS: the group's own, else the arrow setting. */
  groupIcon(option: InnerMenuOptionModel): string {
    return option.iconName || this.menuSettings().arrowIcon;
  }

  private redirect(data: SideMenuOptionSelectData | null | undefined): void {
    const name = data?.displayName;
    if (typeof name !== 'string' || name === '') return;
    const wanted = name.toLocaleLowerCase('pt-BR');
    let found: InnerMenuOptionModel | undefined;
    for (const option of this.inner()) {
      if (option.displayName?.toLocaleLowerCase('pt-BR') === wanted) found = option;
      for (const sub of option.subOptions ?? []) if (sub.displayName?.toLocaleLowerCase('pt-BR') === wanted) found = sub;
    }
    if (found) this.setSelectedOption(found);
  }
}
