import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, output, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from '@ionic/angular';
import { chevronExpand } from 'ionicons/icons';
import { filterChoices, type SearchChoice } from './filter';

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
      (click)="open.set(true)"
    >
      @if (chosen()?.code) {
        <span class="vx-code">{{ chosen()!.code }}</span>
      }
      <span class="vx-choice-text">{{ chosen()?.text || 'Selecione' }}</span>
      <ion-icon class="vx-caret" [icon]="caret" aria-hidden="true"></ion-icon>
    </button>
    <ion-modal class="vx-search-modal" [isOpen]="open()" [attr.aria-label]="label()" (willPresent)="showChosenSoon()" (didPresent)="showChosen()" (didDismiss)="closed()">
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
        <ion-content>
          <ul class="vx-options" [attr.aria-label]="label()" data-test="busca-opcoes">
            @for (c of shown(); track $index) {
              <li>
                <button type="button" class="vx-option vx-field-button" [class.vx-coded]="!!c.code" [class.vx-chosen]="c.value === value()" [attr.aria-current]="c.value === value() ? 'true' : null" [attr.data-value]="c.value" (click)="pick(c.value)">
                  @if (c.code) {
                    <span class="vx-code">{{ c.code }}</span>
                  }
                  <span class="vx-option-text">{{ c.text }}</span>
                </button>
              </li>
            }
          </ul>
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
  imports: [IonModal, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonIcon],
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

  /** A choice as a screen reader says it: its code, then its text. */
  spoken(c: SearchChoice): string {
    return c.code ? `${c.code} ${c.text}` : c.text;
  }

  onInput(event: Event): void {
    this.query.set((event.target as HTMLInputElement).value);
  }

  pick(value: string): void {
    this.open.set(false);
    if (value !== this.value()) this.valueChange.emit(value);
  }

  /** The list opens where the choice held stands. */
  showChosen(): void {
    const modal = this.host.nativeElement.querySelector('ion-modal') ?? document.querySelector('ion-modal.vx-search-modal.show-modal');
    modal?.querySelector('.vx-chosen')?.scrollIntoView({ block: 'center' });
  }

  showChosenSoon(): void {
    requestAnimationFrame(() => this.showChosen());
  }

  /** Closed by a choice, Cancelar, Escape or the back button: the next opening starts unfiltered. */
  closed(): void {
    this.open.set(false);
    this.query.set('');
  }
}
