import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TitledHeaderComponent } from './headers/headers';
import { ScrollFocusDirective } from './scroll-focus';

// What the registration pages share: the labelled-value rows, the no-data line and the band.

/** The text of a registration value that is not there. */
export const NAO_INFORMADO = 'Não informado!';
/** The no-data state of the registration pages. */
export const SEM_DADOS_CADASTRO = 'Não existem dados!';

/** A bold label above its value; `wide` takes the whole row. */
export interface DataCell {
  label: string;
  value: string;
  /** The value stands for a missing one ("Não informado!"), drawn quieter. */
  missing?: boolean;
  wide?: boolean;
}

/** A row of two cells, left then right; null leaves that side empty. */
export type DataRow = readonly [DataCell | null, (DataCell | null)?];

/** The value when `shown` (by default: when it is not empty), else `missing`. */
export function cell(label: string, value: string, shown = value !== '', missing = NAO_INFORMADO): DataCell {
  return shown ? { label, value } : { label, value: missing, missing: true };
}

/**
 * Labelled values two per row, label above value. With `sides` the right cell is aligned
 * right (the documents cards); otherwise both read from the left.
 */
@Component({
  selector: 'vx-data-rows',
  template: `
    @for (row of rows(); track $index) {
      <div class="vx-data-row" [class.vx-sides]="sides()" data-test="row">
        @for (c of row; track $index) {
          @if (c) {
            <div class="vx-data-cell" [class.vx-wide]="c.wide" data-test="cell">
              <strong class="vx-data-label">{{ c.label }}</strong>
              <span class="vx-data-value" [class.vx-missing]="c.missing" data-test="value">{{ c.value }}</span>
            </div>
          } @else {
            <div class="vx-data-cell vx-empty-cell"></div>
          }
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      container-type: inline-size;
    }
    .vx-data-row {
      display: grid;
      grid-template-columns: minmax(0, 1fr) minmax(0, 1fr);
      gap: var(--vx-space-3);
      padding: var(--vx-space-2) 0;
      border-bottom: 1px solid var(--ion-color-light);
    }
    .vx-data-row:last-child {
      border-bottom: 0;
    }
    .vx-data-cell {
      display: flex;
      flex-direction: column;
      gap: var(--vx-space-hair);
      min-width: 0;
    }
    .vx-wide {
      grid-column: 1 / -1;
    }
    .vx-sides .vx-data-cell:nth-child(2) {
      align-items: flex-end;
      text-align: right;
    }
    .vx-data-label {
      font-size: var(--vx-font-size-xs);
      font-weight: 700;
      letter-spacing: var(--vx-letter-spacing);
      color: var(--ion-color-primary-shade);
    }
    .vx-data-value {
      font-size: var(--vx-font-size-md);
      color: var(--ion-text-color);
      overflow-wrap: break-word;
    }
    /* Too narrow for two columns (a small screen, or large text): one cell under the other. */
    @container (max-width: 16em) {
      .vx-data-row {
        grid-template-columns: minmax(0, 1fr);
      }
      .vx-sides .vx-data-cell:nth-child(2) {
        align-items: flex-start;
        text-align: left;
      }
    }
    .vx-missing {
      color: var(--ion-color-medium);
      font-style: italic;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DataRowsComponent {
  readonly rows = input<readonly DataRow[]>([]);
  readonly sides = input(false);
}

/** The bold red no-data line, centred. */
@Component({
  selector: 'vx-sem-dados',
  template: `<p class="vx-sem-dados" data-test="sem-dados">{{ text }}</p>`,
  styles: `
    .vx-sem-dados {
      margin: var(--vx-space-7) var(--vx-space-4);
      text-align: center;
      font-weight: 700;
      color: var(--ion-color-danger);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SemDadosComponent {
  readonly text = SEM_DADOS_CADASTRO;
}

/** The band under the header with its bold, centred text. */
@Component({
  selector: 'vx-band',
  template: `<div class="vx-band"><h1 data-test="band">{{ text() }}</h1></div>`,
  styles: `
    .vx-band {
      background: var(--ion-color-light);
      border-bottom: 1px solid var(--ion-color-light-shade);
      padding: var(--vx-space-4);
      text-align: center;
    }
    h1 {
      margin: 0;
      font-size: var(--vx-font-size-xl);
      font-weight: 700;
      color: var(--ion-color-primary-shade);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BandComponent {
  readonly text = input('');
}

/**
 * The frame of a single-group registration page: the titled header, then the group's rows,
 * or the no-data line when no master record is cached (`rows` null); nothing before it is read.
 */
@Component({
  selector: 'vx-registration-detail',
  template: `
    <vx-titled-header [title]="title()"></vx-titled-header>
    <ion-content class="ion-padding-horizontal" vxScrollFocus>
      @if (rows() === null) {
        <vx-sem-dados></vx-sem-dados>
      } @else if (rows(); as list) {
        <vx-data-rows [rows]="list"></vx-data-rows>
      }
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TitledHeaderComponent, DataRowsComponent, SemDadosComponent, ScrollFocusDirective],
})
export class RegistrationDetailComponent {
  readonly title = input('');
  readonly rows = input<readonly DataRow[] | null | undefined>(undefined);
}
