import { ChangeDetectionStrategy, Component, Injector, computed, inject, input, output, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonToolbar } from '@ionic/angular';
import { closeOutline } from 'ionicons/icons';
import type { LinhaMovimento } from '../answers/movimento';
import { getFormattedDeduction, getFormattedPrice } from '../format';
import { descricaoLinha, referenciaLinha } from '../payslip';
import { SEM_EXPLICACAO, contaDaLinha, explicar, formatarPercentual, type Bases } from '../pay-items';
import { LeitorAno, type LeituraAno } from '../year-reading';
import { historicoLinha } from '../year-summary';
import { LineHistoryComponent } from './line-history.component';
import { nameDialog } from '../sheet';

/** A line of the month as the sheet takes it: what kind it is, the FGTS deposit a kind of its own. */
export type TipoLinha = 'provento' | 'desconto' | 'fgts';

export interface LinhaEscolhida {
  linha: LinhaMovimento;
  tipo: TipoLinha;
}

const FGTS_PERCENT = 8;

/**
 * The sheet a tap on a payslip line opens: what the line is in plain Portuguese, the computation
 * with the payslip's own numbers where it has them, the rule it comes from, and on request the
 * line month by month in the payslip's year. A dialog named by its title.
 */
@Component({
  selector: 'vx-line-sheet',
  template: `
    <ion-modal
      class="vx-line-sheet"
      [attr.aria-label]="titulo()"
      (willPresent)="nomear($event)"
      [isOpen]="!!escolhida()"
      [initialBreakpoint]="1"
      [breakpoints]="[0, 1]"
      [handle]="false"
      (didDismiss)="fechar()"
    >
      <ng-template>
        <ion-header class="ion-no-border">
          <ion-toolbar class="vx-sheet-bar">
            <h2 class="vx-sheet-title" id="vx-linha-titulo" data-test="linha-titulo">{{ titulo() }}</h2>
            <ion-buttons slot="end">
              <ion-button data-test="linha-fechar" color="primary" aria-label="Fechar" (click)="fechar()"><ion-icon slot="icon-only" [icon]="fecharIcone" aria-hidden="true"></ion-icon></ion-button>
            </ion-buttons>
          </ion-toolbar>
        </ion-header>
        <ion-content class="vx-sheet-body" data-test="linha-explicacao">
          @if (escolhida(); as e) {
            <div class="vx-pair vx-linha">
              <span class="vx-desc">{{ descricao() }}</span>
              <span class="vx-amount">{{ valorTexto() }}</span>
            </div>
            @if (explicacao(); as x) {
              <p class="vx-text">{{ x.texto }}</p>
            } @else {
              <p class="vx-text" data-test="linha-sem-explicacao">
                O seu demonstrativo traz esta verba como "{{ descricao() }}"@if (referencia()) {, com referência {{ referencia() }}}, no valor de {{ valorSimples() }}.
              </p>
              <p class="vx-text">{{ semExplicacao }}</p>
            }
            @if (conta(); as c) {
              <div class="vx-calc" data-test="linha-conta">
                <p class="vx-calc-main">{{ c.principal }}</p>
                <p class="vx-calc-detail">{{ c.detalhe }}</p>
              </div>
            }
            @if (explicacao(); as x) {
              <p class="vx-source" data-test="linha-fonte">Fonte: {{ x.fonte }}</p>
            }
            @if (ano()) {
              @if (!leitura()) {
                <ion-button class="vx-year-action" expand="block" fill="outline" data-test="ver-no-ano" (click)="verNoAno()">Ver no ano</ion-button>
              } @else {
                <vx-line-history [leitura]="leitura()!" [pontos]="pontos()" [deducao]="e.tipo === 'desconto'" [ano]="ano()" />
              }
            }
          }
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styleUrl: '../sheet-look.scss',
  styles: `
    .vx-line-sheet {
      --width: 100%;
      --height: 90%;
      --border-radius: var(--vx-radius-sheet);
    }
    .vx-linha {
      padding: var(--vx-space-2) 0;
      border-bottom: 1px solid var(--ion-color-light-shade);
      font-weight: 600;
    }
    .vx-desc {
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .vx-text {
      margin: var(--vx-space-3) 0;
      line-height: 1.45;
    }
    .vx-calc {
      margin: var(--vx-space-3) 0;
      padding: var(--vx-space-3);
      border-radius: var(--vx-radius-control);
      background: var(--vx-tile-background);
      color: var(--ion-text-color);
    }
    .vx-calc p {
      margin: 0;
    }
    .vx-calc-main {
      font-weight: 700;
      font-size: var(--vx-font-size-lg);
      font-variant-numeric: tabular-nums;
      color: var(--vx-tile-color);
    }
    .vx-calc-detail {
      margin-top: var(--vx-space-1);
      font-variant-numeric: tabular-nums;
    }
    .vx-calc p + p {
      margin-top: var(--vx-space-1);
    }
    .vx-source {
      margin: var(--vx-space-3) 0;
      font-size: var(--vx-font-size-sm);
      color: var(--ion-color-medium-shade);
    }
    .vx-year-action {
      margin-top: var(--vx-space-4);
      font-size: var(--vx-font-size-md);
      white-space: normal;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, LineHistoryComponent],
})
export class LineSheetComponent {
  readonly fecharIcone = closeOutline;
  // Taken at the first tap: nothing of the year's reading exists before.
  private readonly injector = inject(Injector);
  private get leitor(): LeitorAno {
    return this.injector.get(LeitorAno);
  }

  /** The line tapped; the sheet is open while there is one. */
  readonly escolhida = input<LinhaEscolhida | undefined>(undefined);
  /** The payslip's single values the computations are made of. */
  readonly bases = input<Bases>({});
  /** The payslip's year, for "Ver no ano". */
  readonly ano = input('');
  readonly fechada = output<void>();

  readonly semExplicacao = SEM_EXPLICACAO;
  readonly leitura = signal<LeituraAno | undefined>(undefined);

  readonly explicacao = computed(() => {
    const e = this.escolhida();
    return e ? explicar(e.linha) : undefined;
  });
  readonly descricao = computed(() => {
    const e = this.escolhida();
    if (!e) return '';
    return e.linha.verba_id ? descricaoLinha(e.linha) : (e.linha.desc_verba ?? '');
  });
  readonly titulo = computed(() => this.explicacao()?.titulo ?? this.descricao());
  readonly referencia = computed(() => {
    const e = this.escolhida();
    return e ? referenciaLinha(e.linha) : '';
  });
  readonly valorTexto = computed(() => {
    const e = this.escolhida();
    if (!e) return '';
    return e.tipo === 'desconto' ? getFormattedDeduction(e.linha.valor) : getFormattedPrice(e.linha.valor);
  });
  readonly valorSimples = computed(() => getFormattedPrice(this.escolhida()?.linha.valor).trim());

  /** The computation with the payslip's numbers, when it holds them. */
  readonly conta = computed(() => {
    const e = this.escolhida();
    const x = this.explicacao();
    if (!e || !x?.calculo) return undefined;
    const c = contaDaLinha(x.calculo, e.linha.valor, this.bases());
    if (!c) return undefined;
    const base = getFormattedPrice(c.base).trim();
    const valor = getFormattedPrice(e.linha.valor).trim();
    if (x.calculo === 'fgts') {
      return {
        principal: `${FGTS_PERCENT} % da base de ${base}`,
        detalhe: `${valor} depositados pela empresa na sua conta do FGTS. Não é descontado do seu pagamento.`,
      };
    }
    const nomeBase = x.calculo === 'inss' ? 'Base INSS' : 'Base IR';
    return {
      principal: `${formatarPercentual(c.percentual)} da base de ${base}`,
      detalhe: `${valor} descontados sobre a ${nomeBase} de ${base} deste demonstrativo.`,
    };
  });

  /** The line month by month in the months read so far. */
  readonly pontos = computed(() => {
    const l = this.leitura();
    const e = this.escolhida();
    if (!l || !e) return [];
    return historicoLinha(l.meses(), { tipo: e.tipo, verba_id: e.linha.verba_id, desc_verba: e.linha.desc_verba });
  });

  nomear(event: Event): void {
    nameDialog(event.target, this.titulo());
  }

  verNoAno(): void {
    this.leitura.set(this.leitor.ler(this.ano()));
  }

  fechar(): void {
    this.leitura.set(undefined);
    this.fechada.emit();
  }
}
