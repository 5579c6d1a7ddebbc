/*
 * Shows a button for the displayed year and a bottom sheet with that year's totals. A tap hands
 * the year and its payslip list to the shared reader, stores the reading it returns and opens the
 * sheet. From there signals carry the data: each month added to the reading recomputes the
 * summary, and the template renders the total and one block per kind through the same row builder.
 * The arithmetic is left to resumirAno, so this class only formats amounts and keeps the open
 * state.
 */
import { ChangeDetectionStrategy, Component, Injector, computed, inject, input, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonToolbar } from '@ionic/angular';
import { closeOutline } from 'ionicons/icons';
import type { ResumoMovimento } from '../answers/movimento';
import { getFormattedDeduction, getFormattedPrice } from '../format';
import { LeitorAno, type LeituraAno } from '../year-reading';
import { resumirAno, type Totais } from '../year-summary';
import { YearProgressComponent } from '../year-progress/year-progress.component';
import { nameDialog } from '../sheet';

/**
 * One row of a totals block, with its amount already formatted for display.
 */
interface Linha {
  nome: string;
  valor: string;
  /**
   * Sets the row in bold; left out, the row is plain.
   */
  destaque?: boolean;
  test: string;
}

/**
 * "Acumulado de <ano>" and the sheet it opens: the year's payslips added up from each month's
 * own lines, in all and by kind. Nothing is asked for before the tap; the months are then read
 * one after another, the progress shown, and the figures grow as they arrive.
 */
@Component({
  selector: 'vx-year-summary',
  template: `
    <div class="vx-open">
      <ion-button expand="block" fill="outline" data-test="acumulado" aria-haspopup="dialog" (click)="abrir()">Acumulado de {{ ano() }}</ion-button>
    </div>
    <ion-modal class="vx-summary-sheet" [attr.aria-label]="'Acumulado de ' + ano()" (willPresent)="nomear($event)" [isOpen]="aberto()" [initialBreakpoint]="1" [breakpoints]="[0, 1]" [handle]="false" (didDismiss)="aberto.set(false)">
      <ng-template>
        <ion-header class="ion-no-border">
          <ion-toolbar class="vx-sheet-bar">
            <h2 class="vx-sheet-title" id="vx-acumulado-titulo" data-test="acumulado-titulo">Acumulado de {{ leitura()?.ano }}</h2>
            <ion-buttons slot="end">
              <ion-button data-test="acumulado-fechar" color="primary" aria-label="Fechar" (click)="aberto.set(false)"><ion-icon slot="icon-only" [icon]="fecharIcone" aria-hidden="true"></ion-icon></ion-button>
            </ion-buttons>
          </ion-toolbar>
        </ion-header>
        <ion-content class="vx-sheet-body" data-test="acumulado-conteudo">
          @if (leitura(); as l) {
            <vx-year-progress [leitura]="l" />
            @if (resumo(); as r) {
              <section class="vx-block" aria-labelledby="vx-acumulado-total" data-test="acumulado-total">
                <h3 id="vx-acumulado-total">{{ l.estado() === 'completa' ? 'Total do ano' : 'Total dos meses lidos' }}</h3>
                <p class="vx-note">{{ r.total.holerites }} {{ r.total.holerites === 1 ? 'demonstrativo' : 'demonstrativos' }}</p>
                <dl>
                  @for (x of linhas(r.total); track x.test) {
                    <div class="vx-pair" [class.vx-strong]="x.destaque" [attr.data-test]="'total-' + x.test">
                      <dt>{{ x.nome }}</dt>
                      <dd class="vx-amount">{{ x.valor }}</dd>
                    </div>
                  }
                </dl>
              </section>
              @for (t of r.porTipo; track t.tipo) {
                <section class="vx-block" [attr.aria-label]="t.nome" [attr.data-tipo]="t.tipo" data-test="acumulado-tipo">
                  <h3>{{ t.nome }}</h3>
                  <p class="vx-note">{{ t.totais.holerites }} {{ t.totais.holerites === 1 ? 'demonstrativo' : 'demonstrativos' }}</p>
                  <dl>
                    @for (x of linhas(t.totais); track x.test) {
                      <div class="vx-pair" [class.vx-strong]="x.destaque" [attr.data-test]="'tipo-' + x.test">
                        <dt>{{ x.nome }}</dt>
                        <dd class="vx-amount">{{ x.valor }}</dd>
                      </div>
                    }
                  </dl>
                </section>
              }
              <p class="vx-note">Somado das verbas de cada demonstrativo. O FGTS é depositado pela empresa e não sai do seu pagamento.</p>
            }
          }
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styleUrl: '../sheet-look.scss',
  styles: `
    :host {
      display: block;
    }
    .vx-open {
      margin: var(--vx-space-2) var(--vx-space-3) var(--vx-space-4);
    }
    .vx-open ion-button {
      font-size: var(--vx-font-size-md);
      white-space: normal;
    }
    .vx-summary-sheet {
      --width: 100%;
      --height: 92%;
      --border-radius: var(--vx-radius-sheet);
    }
    .vx-block {
      margin: var(--vx-space-3) 0;
      padding: var(--vx-space-3);
      border-radius: var(--vx-radius);
      background: var(--ion-item-background);
      box-shadow: var(--vx-shadow-card);
      border: 1px solid var(--ion-color-light-shade);
    }
    .vx-block h3 {
      margin: 0;
      font-size: var(--vx-font-size-md);
      font-weight: 700;
      color: var(--ion-color-primary-shade);
    }
    dl {
      margin: var(--vx-space-2) 0 0;
    }
    .vx-pair {
      padding: var(--vx-space-1) 0;
      border-top: 1px solid var(--ion-color-light-shade);
    }
    .vx-pair:first-child {
      border-top: 0;
    }
    dt {
      min-width: 0;
    }
    dd {
      margin: 0;
    }
    .vx-strong {
      font-weight: 700;
    }
    .vx-note {
      margin: var(--vx-space-1) 0;
      font-size: var(--vx-font-size-sm);
      color: var(--ion-color-medium-shade);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, YearProgressComponent],
})
export class YearSummaryComponent {
  readonly fecharIcone = closeOutline;
  // Taken at the first tap: nothing of the year's reading exists before.
  private readonly injector = inject(Injector);
  /**
   * Looked up on each use, but an injector gives back the same instance every time, so later taps
   * reach the readings kept from earlier ones.
   */
  private get leitor(): LeitorAno {
    return this.injector.get(LeitorAno);
  }
  /** The year shown by the list, and its payslips (the reading needs not ask for them again). */
  readonly ano = input.required<string>();
  /**
   * Handed to the reader as it is. An empty list counts as a year without payslips, not as an
   * unknown one: the reader then requests nothing.
   */
  readonly resumos = input<readonly ResumoMovimento[]>([]);

  /**
   * Drives the modal's isOpen. The close button sets it to false, and so does didDismiss, which
   * covers dragging the sheet down to breakpoint 0. Without that the signal would stay true after
   * a drag, and the next tap, setting true again, would change nothing and not reopen the sheet.
   */
  readonly aberto = signal(false);
  /**
   * Undefined until the first tap and kept when the sheet closes. It belongs to the year that was
   * tapped, so the sheet's title takes its year from here while the button follows the input.
   */
  readonly leitura = signal<LeituraAno | undefined>(undefined);
  /**
   * Depends on the reading and on its list of months, so it is worked out afresh whenever a month
   * arrives. With no months read it is undefined and the template shows only the progress, rather
   * than a block of zeros. With three months read it holds those three months' sums, headed "Total
   * dos meses lidos" until the state is 'completa'.
   */
  readonly resumo = computed(() => {
    const l = this.leitura();
    return l && l.meses().length ? resumirAno(l.meses()) : undefined;
  });

  /**
   * The reading is set before the sheet opens, so the content has something to show from its first
   * render. Calling ler on every tap is intended: for a year already started it returns the same
   * reading, goes on from where it was stopped and retries months that failed, while a finished
   * year costs no new requests.
   */
  abrir(): void {
    this.leitura.set(this.leitor.ler(this.ano(), this.resumos()));
    this.aberto.set(true);
  }

  /**
   * Runs on willPresent, when the event's target is the modal being shown. The name uses the
   * reading's year to agree with the visible title, and falls back to the input if there is no
   * reading.
   */
  nomear(event: Event): void {
    nameDialog(event.target, `Acumulado de ${this.leitura()?.ano ?? this.ano()}`);
  }

  /**
   * Builds the rows for the year's total and for each kind, in display order. The rows are not
   * meant to add up from top to bottom: INSS and IRRF are already inside the deductions, and FGTS
   * is in neither the deductions nor the net. With earnings of 5000, deductions of 800 and, within
   * those, INSS of 500 and IRRF of 200, the net is 4200, whatever the FGTS. Each call returns new
   * objects, and tracking by test lets Angular keep the existing elements.
   */
  linhas(t: Totais): Linha[] {
    // Strips any space around the formatted price, so the amounts line up in their column.
    const preco = (v: number) => getFormattedPrice(v).trim();
    // Only the deductions total goes through the deduction format; INSS and IRRF are shown as
    // plain prices, being details of that total.
    return [
      { nome: 'Proventos (bruto)', valor: preco(t.bruto), test: 'bruto' },
      { nome: 'Descontos', valor: getFormattedDeduction(t.descontos), test: 'descontos' },
      { nome: 'Líquido', valor: preco(t.liquido), destaque: true, test: 'liquido' },
      { nome: 'INSS', valor: preco(t.inss), test: 'inss' },
      { nome: 'IRRF', valor: preco(t.irrf), test: 'irrf' },
      { nome: 'FGTS depositado', valor: preco(t.fgts), test: 'fgts' },
    ];
  }
}
