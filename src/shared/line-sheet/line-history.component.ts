import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { LeituraAno } from '../year-reading';
import type { PontoHistorico } from '../year-summary';
import { convertMes, convertMesExtenso, getFormattedDeduction, getFormattedPrice } from '../format';
import { YearProgressComponent } from '../year-progress/year-progress.component';

/**
 * A line's amount month by month: one row per month read, its bar as long as its share of the
 * largest month, the value beside it (right-aligned, tabular). Horizontal bars keep the values
 * legible on a narrow phone and in large text, where twelve upright bars would not.
 */
@Component({
  selector: 'vx-line-history',
  template: `
    <section class="vx-history" aria-labelledby="vx-historico-titulo" data-test="linha-historico">
      <h3 id="vx-historico-titulo" class="vx-history-title">Em {{ ano() }}, mês a mês</h3>
      <vx-year-progress [leitura]="leitura()" />
      <ul class="vx-rows">
        @for (p of linhas(); track p.mes) {
          <li class="vx-row" data-test="historico-mes" [attr.aria-label]="p.rotulo">
            <span class="vx-month" aria-hidden="true">{{ p.abreviado }}</span>
            <span class="vx-track" aria-hidden="true">
              @if (p.largura !== undefined) {
                <span class="vx-fill" [class.vx-fill-desconto]="deducao()" [style.width.%]="p.largura"></span>
              }
            </span>
            <span class="vx-value" aria-hidden="true">{{ p.texto }}</span>
          </li>
        }
      </ul>
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    .vx-history {
      margin-top: var(--vx-space-4);
      padding-top: var(--vx-space-3);
      border-top: 1px solid var(--ion-color-light-shade);
    }
    .vx-history-title {
      margin: 0 0 var(--vx-space-2);
      font-size: var(--vx-font-size-md);
      font-weight: 700;
    }
    .vx-rows {
      margin: var(--vx-space-2) 0 0;
      padding: 0;
      list-style: none;
    }
    .vx-row {
      display: grid;
      grid-template-columns: 3.2em minmax(2.5rem, 1fr) auto;
      align-items: center;
      column-gap: var(--vx-space-2);
      min-height: 2rem;
    }
    .vx-month {
      font-size: var(--vx-font-size-sm);
      color: var(--ion-color-medium-shade);
    }
    .vx-track {
      height: 0.75rem;
      border-radius: 3px;
      background: var(--ion-color-light);
      overflow: hidden;
    }
    .vx-fill {
      display: block;
      height: 100%;
      min-width: 2px;
      background: var(--ion-color-primary);
    }
    .vx-fill-desconto {
      background: var(--ion-color-danger);
    }
    .vx-value {
      text-align: right;
      font-variant-numeric: tabular-nums;
      white-space: nowrap;
      font-size: var(--vx-font-size-sm);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [YearProgressComponent],
})
export class LineHistoryComponent {
  readonly leitura = input.required<LeituraAno>();
  readonly pontos = input<readonly PontoHistorico[]>([]);
  /** A deduction's amounts with their minus sign, as in the month's list. */
  readonly deducao = input(false);
  readonly ano = input('');

  readonly linhas = computed(() => {
    const pontos = this.pontos();
    const maior = Math.max(0, ...pontos.map((p) => Math.abs(p.valor ?? 0)));
    const formato = this.deducao() ? getFormattedDeduction : getFormattedPrice;
    return pontos.map((p) => {
      const texto = p.valor === undefined ? '—' : formato(p.valor).trim();
      return {
        mes: p.mes,
        abreviado: convertMes(p.mes),
        largura: p.valor === undefined ? undefined : maior > 0 ? (Math.abs(p.valor) / maior) * 100 : 0,
        texto,
        rotulo: `${convertMesExtenso(p.mes)}: ${p.valor === undefined ? 'sem esta verba' : texto}`,
      };
    });
  });
}
