import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, output, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from '@ionic/angular';
import { chevronExpand } from 'ionicons/icons';
import { ROW_BUFFER, VIRTUAL_FROM, VIRTUAL_ROWS, remPx } from '../virtual-rows';
import { filterChoices, prepareSearch, type SearchChoice } from './filter';

/** The height of a row of a list drawn on demand, in rem (.vx-rows .vx-item). */
const ROW_REM = 3;
/** Frames to wait for a long list to take its whole height before scrolling to the choice held. */
const CHOSEN_TRIES = 10;

/**
 * A choice list too long to scroll through (the cities of a state, the banks): a field that opens
 * a full-screen list with a search field, narrowed as the employee types, accents and letter case
 * ignored, and scrolled to the choice held. It holds and gives the choice's value, as a choice
 * list does.
 */
@Component({
  selector: 'vx-choice-search',
  template: `
    <button
      type="button"
      class="vx-choice vx-field-button"
      [class.vx-empty]="!chosen()"
      [id]="fieldId()"
      [attr.data-test]="testId()"
      [attr.aria-label]="label() + ', ' + (chosen() ? spoken(chosen()!) : 'Selecione')"
      aria-haspopup="dialog"
      [attr.aria-invalid]="describedBy() ? 'true' : null"
      [attr.aria-describedby]="describedBy() || null"
      (click)="openList()"
    >
      @if (chosen()?.code) {
        <span class="vx-code">{{ chosen()!.code }}</span>
      }
      <span class="vx-choice-text">{{ chosen()?.text || 'Selecione' }}</span>
      <ion-icon class="vx-caret" [icon]="caret" aria-hidden="true"></ion-icon>
    </button>
    <ion-modal class="vx-search-modal" [isOpen]="open()" [attr.aria-label]="label()" (willPresent)="sliding()" (didPresent)="presented()" (didDismiss)="closed()">
      <ng-template>
        <ion-header class="ion-no-border vx-header">
          <ion-toolbar color="primary">
            <ion-title>{{ label() }}</ion-title>
            <ion-buttons slot="end">
              <ion-button data-test="busca-cancelar" (click)="open.set(false)">Cancelar</ion-button>
            </ion-buttons>
          </ion-toolbar>
          <div class="vx-search">
            <!-- A plain search input: Ionic's search bar would bring its pictures into the start-up code. -->
            <input
              type="search"
              class="vx-search-input"
              data-test="busca"
              [placeholder]="hasCodes() ? 'Nome ou código' : 'Buscar'"
              enterkeyhint="search"
              autocomplete="off"
              [attr.aria-label]="'Buscar em ' + label() + (hasCodes() ? ' pelo nome ou código' : '')"
              [value]="query()"
              (input)="onInput($event)"
            />
          </div>
        </ion-header>
        <ion-content vxVirtualRows>
          <!-- A long list draws only the rows near the screen, each row of one height, whatever the
               search leaves of it; a short one is drawn whole, each row as tall as its text. Every
               row tells its place in what is shown. Rows are kept by place, so that a keystroke
               rewrites the rows on screen rather than building new ones. -->
          @if (virtual()) {
            @if (drawn()) {
              <cdk-virtual-scroll-viewport class="vx-options vx-rows" [class.vx-hidden]="!shown().length" role="list" [attr.aria-label]="label()" data-test="busca-opcoes" [itemSize]="rowPx()" [minBufferPx]="buffer.min" [maxBufferPx]="buffer.max">
                <!-- The code hidden rather than left out by an @if: one view less in each row. -->
                <div *cdkVirtualFor="let c of shown(); let i = index; trackBy: byPlace" class="vx-item" role="listitem" [attr.aria-setsize]="shown().length" [attr.aria-posinset]="i + 1">
                  <button type="button" class="vx-option vx-field-button" [class.vx-coded]="!!c.code" [class.vx-chosen]="c.value === value()" [attr.aria-current]="c.value === value() ? 'true' : null" [attr.data-value]="c.value" (click)="pick(c.value)">
                    <span class="vx-code" [hidden]="!c.code">{{ c.code }}</span>
                    <span class="vx-option-text">{{ c.text }}</span>
                  </button>
                </div>
              </cdk-virtual-scroll-viewport>
            }
          } @else if (shown().length) {
            <ul class="vx-options" [attr.aria-label]="label()" data-test="busca-opcoes">
              @for (c of shown(); track $index) {
                <li class="vx-item" [attr.aria-setsize]="shown().length" [attr.aria-posinset]="$index + 1">
                  <button type="button" class="vx-option vx-field-button" [class.vx-coded]="!!c.code" [class.vx-chosen]="c.value === value()" [attr.aria-current]="c.value === value() ? 'true' : null" [attr.data-value]="c.value" (click)="pick(c.value)">
                    @if (c.code) {
                      <span class="vx-code">{{ c.code }}</span>
                    }
                    <span class="vx-option-text">{{ c.text }}</span>
                  </button>
                </li>
              }
            </ul>
          }
          @if (!shown().length) {
            <p class="vx-none" role="status" data-test="busca-vazia">Nenhum resultado encontrado.</p>
          }
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: block;
    }
    .vx-choice {
      display: flex;
      align-items: center;
      gap: var(--vx-space-2);
    }
    .vx-choice-text {
      min-width: 0;
      overflow-wrap: anywhere;
    }
    /* A code (a bank's) before its name, in figures of one width so the names line up. */
    .vx-code {
      flex: none;
      min-width: 3ch;
      font-variant-numeric: tabular-nums;
      font-weight: 700;
      text-align: end;
    }
    .vx-options .vx-option.vx-coded {
      display: flex;
      align-items: baseline;
      gap: var(--vx-space-3);
    }
    .vx-option-text {
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .vx-empty {
      color: var(--ion-color-medium-shade);
    }
    .vx-caret {
      flex: none;
      opacity: 0.6;
    }
    .vx-search {
      padding: var(--vx-space-1) var(--vx-space-2);
      background: var(--ion-background-color);
      border-bottom: 1px solid var(--ion-color-light-shade);
    }
    .vx-search-input {
      box-sizing: border-box;
      width: 100%;
      min-height: 40px;
      padding: var(--vx-space-2) var(--vx-space-3);
      font: inherit;
      font-size: var(--vx-font-size-md);
      color: var(--ion-text-color);
      background: var(--ion-color-light);
      border: 1px solid var(--ion-color-light-shade);
      border-radius: var(--vx-radius-control);
    }
    .vx-search-input::placeholder {
      color: var(--ion-color-medium-shade);
      opacity: 1;
    }
    .vx-search-input:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 1px;
    }
    .vx-options {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .vx-options .vx-option {
      display: block;
      min-height: 48px;
      padding: var(--vx-space-3) var(--vx-space-4);
      border-bottom: 1px solid var(--ion-color-light-shade);
    }
    /* A drawn-on-demand row has one height (rowPx), in rem so that it grows with the text: a long
       name takes two lines at most. */
    .vx-rows .vx-item {
      box-sizing: border-box;
      height: 3rem;
      border-bottom: 1px solid var(--ion-color-light-shade);
    }
    .vx-rows .vx-option {
      display: flex;
      align-items: center;
      box-sizing: border-box;
      height: 100%;
      min-height: 0;
      padding-block: var(--vx-space-1);
      border-bottom: 0;
      overflow: hidden;
    }
    .vx-rows .vx-option.vx-coded {
      align-items: center;
    }
    .vx-rows .vx-option-text {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      line-clamp: 2;
      overflow: hidden;
      line-height: 1.2;
    }
    .vx-rows.vx-hidden {
      display: none;
    }
    .vx-option:active,
    .vx-option:focus-visible {
      background: var(--ion-color-light);
    }
    .vx-chosen {
      font-weight: 700;
      color: var(--ion-color-primary-shade);
      box-shadow: inset 4px 0 0 var(--ion-color-primary);
    }
    .vx-none {
      margin: var(--vx-space-8) var(--vx-space-6);
      text-align: center;
      font-size: var(--vx-font-size-md);
      color: var(--ion-color-medium-shade);
    }
  `,
  styleUrl: '../field-button.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonIcon, VIRTUAL_ROWS],
})
export class ChoiceSearchComponent {
  private readonly host = inject(ElementRef<HTMLElement>);
  readonly label = input('');
  readonly choices = input<readonly SearchChoice[]>([]);
  /** The value held; one that is not among the choices shows as no choice. */
  readonly value = input('');
  readonly fieldId = input<string | null>(null);
  readonly testId = input('escolha');
  /** The id of the message that tells what is wrong with the choice; "" while nothing is. */
  readonly describedBy = input('');
  readonly valueChange = output<string>();

  /** The picture Ionic's own choice lists show. */
  readonly caret = chevronExpand;
  readonly open = signal(false);
  readonly query = signal('');
  readonly chosen = computed(() => this.choices().find((c) => c.value === this.value()));
  readonly shown = computed(() => filterChoices(this.choices(), this.query()));
  readonly hasCodes = computed(() => this.choices().some((c) => !!c.code));

  /** A list this long is drawn on demand, however few of its choices a search leaves. */
  readonly virtual = computed(() => this.choices().length >= VIRTUAL_FROM);
  readonly byPlace = (index: number) => index;
  /** Whether a long list's rows are drawn: from the first frame of the modal's slide. */
  readonly drawn = signal(false);
  readonly buffer = ROW_BUFFER;
  /** A drawn-on-demand row's height in px (the style sheet's 3rem), at this opening's text size. */
  readonly rowPx = signal(remPx(ROW_REM));

  /** A choice as a screen reader says it: its code, then its text. */
  spoken(c: SearchChoice): string {
    return c.code ? `${c.code} ${c.text}` : c.text;
  }

  onInput(event: Event): void {
    this.query.set((event.target as HTMLInputElement).value);
  }

  openList(): void {
    this.rowPx.set(remPx(ROW_REM));
    this.open.set(true);
  }

  pick(value: string): void {
    this.open.set(false);
    if (value !== this.value()) this.valueChange.emit(value);
  }

  /** The list opens where the choice held stands. */
  showChosen(tries = CHOSEN_TRIES): void {
    const modal: HTMLElement | null = this.host.nativeElement.querySelector('ion-modal') ?? document.querySelector('ion-modal.vx-search-modal.show-modal');
    if (!this.virtual()) {
      modal?.querySelector('.vx-chosen')?.scrollIntoView({ block: 'center' });
      return;
    }
    // Drawn on demand, the chosen row may not exist yet: the list is scrolled to where it stands,
    // and the rows there are drawn. Until the list has its whole height, that place is not there.
    const at = this.shown().findIndex((c) => c.value === this.value());
    const content = modal?.querySelector('ion-content');
    if (at < 0 || !content?.getScrollElement) return;
    const again = () => tries > 0 && requestAnimationFrame(() => this.showChosen(tries - 1));
    const list = content.querySelector<HTMLElement>('cdk-virtual-scroll-viewport');
    if (!list) return void again();
    void content.getScrollElement().then((scroller: HTMLElement) => {
      const row = this.rowPx();
      const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      if (scroller.scrollHeight < top + this.shown().length * row - 1) return void again();
      const target = top + at * row - (scroller.clientHeight - row) / 2;
      // A choice near either end stands as near the middle as the list lets it.
      scroller.scrollTop = Math.max(0, Math.min(target, scroller.scrollHeight - scroller.clientHeight));
    });
  }

  /**
   * The slide has started: a long list's rows are drawn now, in its first frames, rather than
   * before it, where building them held the slide back.
   */
  sliding(): void {
    requestAnimationFrame(() => {
      this.drawn.set(true);
      this.showChosen();
    });
  }

  /** Slid in: the list stands at the choice held, and the search is readied while nobody types. */
  presented(): void {
    this.showChosen();
    const choices = this.choices();
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 50));
    idle(() => prepareSearch(choices));
  }

  /** Closed by a choice, Cancelar, Escape or the back button: the next opening starts unfiltered. */
  closed(): void {
    this.open.set(false);
    this.drawn.set(false);
    this.query.set('');
  }
}
