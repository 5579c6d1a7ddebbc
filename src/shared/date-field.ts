import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { IonDatetime, IonModal } from '@ionic/angular';
import { isoToBr } from './format';

/**
 * A date input that shows and picks DD/MM/YYYY and holds YYYY-MM-DD. An empty date shows the
 * pattern rather than today's date, which a picker would otherwise suggest as if it were stored.
 */
@Component({
  selector: 'vx-date-field',
  template: `
    <button type="button" class="vx-date vx-field-button" [class.vx-empty]="!value()" [attr.data-test]="testId()" [attr.aria-invalid]="describedBy() ? 'true' : null" [attr.aria-describedby]="describedBy() || null" (click)="open.set(true)">
      {{ value() ? shown(value()) : 'DD/MM/AAAA' }}
    </button>
    <ion-modal class="vx-date-sheet" [isOpen]="open()" [initialBreakpoint]="1" [breakpoints]="[0, 1]" (didDismiss)="open.set(false)">
      <ng-template>
        <ion-datetime
          presentation="date"
          locale="pt-BR"
          [attr.data-test]="testId() + '-picker'"
          [value]="value() || null"
          [showDefaultButtons]="true"
          doneText="OK"
          cancelText="Cancelar"
          (ionChange)="pick($event.detail.value)"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .vx-empty {
      color: var(--ion-color-medium);
    }
    .vx-date-sheet {
      --width: 100%;
      --height: auto;
      --border-radius: var(--vx-radius-sheet);
    }
    .vx-date-sheet ion-datetime {
      width: 100%;
      max-width: none;
      --background: var(--ion-item-background);
    }
  `,
  styleUrl: './field-button.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonDatetime, IonModal],
})
export class DateFieldComponent {
  /** YYYY-MM-DD, or "" for no date. */
  readonly value = input('');
  readonly testId = input('data');
  /** The id of the message that tells what is wrong with the date; "" while nothing is. */
  readonly describedBy = input('');
  readonly valueChange = output<string>();
  readonly open = signal(false);
  readonly shown = isoToBr;

  pick(value: string | string[] | null | undefined): void {
    if (typeof value !== 'string' || value === '') return;
    // The picker may answer with a time of day; the date alone is held.
    this.valueChange.emit(value.slice(0, 10));
  }
}
