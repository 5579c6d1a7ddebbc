import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import type { ResumoMovimento } from '../answers/movimento';
import { MesGrafico, PARTES, TipoFolha, graficoDoAno, valorDoMes } from './pay-chart';

interface Parte {
  tipo: TipoFolha;
  /** Where the part starts and how tall it is, in per cent of the plot's height. */
  de: number;
  altura: number;
}

interface Coluna {
  mes: MesGrafico;
  rotulo: string;
  partes: Parte[];
  zero: boolean;
}

const eixo = new Intl.NumberFormat('pt-BR', { notation: 'compact', maximumFractionDigits: 1 });

/**
 * What each month of a year paid, as bars: the monthly payroll, the 13th salary and the vacation
 * pay stacked, over a light axis. A bar tapped or focused says its value above the plot; the plot
 * keeps its height whatever the width (a phone turned sideways).
 */
@Component({
  selector: 'vx-pay-chart',
  template: `
    @if (!grafico().vazio) {
      <figure class="vx-chart" data-test="grafico-ano">
        <figcaption class="vx-chart-title">Líquido pago por mês em {{ ano() }}</figcaption>
        <p class="vx-readout" data-test="grafico-valor" aria-hidden="true">{{ leitura() }}</p>
        <div class="vx-plot">
          <div class="vx-scale" aria-hidden="true">
            @for (m of grafico().marcas; track m) {
              <span class="vx-tick" [style.bottom.%]="pos(m)">{{ marca(m) }}</span>
            }
          </div>
          <div class="vx-area" role="group" data-test="grafico-resumo" [attr.aria-label]="grafico().resumo">
            @for (m of grafico().marcas; track m) {
              <span class="vx-grid" [class.vx-grid-zero]="m === 0" [style.bottom.%]="pos(m)"></span>
            }
            @for (c of colunas(); track c.mes.mes) {
              <button
                type="button"
                class="vx-col"
                [class.vx-col-on]="selecionado() === c.mes.mes"
                [attr.data-mes]="c.mes.mes"
                [attr.aria-label]="c.rotulo"
                (click)="selecionar(c.mes.mes)"
                (focus)="selecionar(c.mes.mes)"
              >
                @for (p of c.partes; track p.tipo) {
                  <span [class]="'vx-part vx-part-' + p.tipo" [class.vx-part-zero]="c.zero" [attr.data-tipo]="p.tipo" [style.bottom.%]="p.de" [style.height.%]="p.altura"></span>
                }
              </button>
            }
          </div>
          <div class="vx-months" aria-hidden="true">
            @for (c of colunas(); track c.mes.mes) {
              <span><span class="vx-long">{{ c.mes.abreviado }}</span><span class="vx-short">{{ c.mes.abreviado.charAt(0) }}</span></span>
            }
          </div>
        </div>
        <ul class="vx-legend" aria-hidden="true">
          @for (p of legenda(); track p.tipo) {
            <li><span [class]="'vx-key vx-part-' + p.tipo"></span>{{ p.nome }}</li>
          }
        </ul>
      </figure>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .vx-chart {
      container-type: inline-size;
      margin: 0 var(--vx-space-3) var(--vx-space-6);
      padding: var(--vx-space-3) var(--vx-space-3) var(--vx-space-2);
      background: var(--ion-item-background);
      border-radius: var(--vx-radius);
      box-shadow: var(--vx-shadow-card);
    }
    .vx-chart-title {
      margin: 0;
      font-size: var(--vx-font-size-sm);
      font-weight: 600;
      letter-spacing: var(--vx-letter-spacing);
      color: var(--ion-text-color);
    }
    .vx-readout {
      min-height: 2.6em;
      margin: var(--vx-space-1) 0 var(--vx-space-2);
      font-size: var(--vx-font-size-sm);
      font-variant-numeric: tabular-nums;
      color: var(--ion-color-medium-shade);
    }
    .vx-plot {
      display: grid;
      grid-template-columns: auto minmax(0, 1fr);
      column-gap: var(--vx-space-2);
    }
    .vx-scale,
    .vx-area {
      position: relative;
      height: 9rem;
    }
    .vx-scale {
      min-width: 2.5em;
      font-size: var(--vx-font-size-xs);
    }
    .vx-tick {
      position: absolute;
      right: 0;
      transform: translateY(50%);
      line-height: 1;
      white-space: nowrap;
      font-variant-numeric: tabular-nums;
      color: var(--ion-color-medium-shade);
    }
    .vx-grid {
      position: absolute;
      left: 0;
      right: 0;
      border-top: 1px solid var(--ion-color-light-shade);
    }
    .vx-grid-zero {
      border-top-color: var(--ion-color-medium);
    }
    .vx-area {
      display: grid;
      grid-template-columns: repeat(12, minmax(0, 1fr));
    }
    .vx-col {
      position: relative;
      height: 100%;
      margin: 0;
      padding: 0;
      border: 0;
      border-radius: var(--vx-radius-sm);
      background: transparent;
      cursor: pointer;
    }
    .vx-col:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 1px;
    }
    .vx-col-on {
      background: var(--ion-color-light);
    }
    .vx-part {
      position: absolute;
      left: 20%;
      right: 20%;
    }
    .vx-part-zero {
      min-height: 2px;
    }
    .vx-part-mensal {
      background: var(--ion-color-primary);
    }
    .vx-part-decimo {
      background: var(--ion-color-warning);
    }
    .vx-part-ferias {
      background: var(--ion-color-success);
    }
    .vx-months {
      grid-column: 2;
      display: grid;
      grid-template-columns: repeat(12, minmax(0, 1fr));
      margin-top: var(--vx-space-1);
      font-size: var(--vx-font-size-xs);
      text-align: center;
      color: var(--ion-text-color);
    }
    .vx-short {
      display: none;
    }
    /* Twelve month names no longer fit side by side: their initials do. */
    @container (max-width: 21rem) {
      .vx-long {
        display: none;
      }
      .vx-short {
        display: inline;
      }
    }
    .vx-legend {
      display: flex;
      flex-wrap: wrap;
      gap: var(--vx-space-1) var(--vx-space-4);
      margin: var(--vx-space-2) 0 0;
      padding: 0;
      list-style: none;
      font-size: var(--vx-font-size-xs);
      color: var(--ion-text-color);
    }
    .vx-legend li {
      display: flex;
      align-items: center;
      gap: var(--vx-space-2);
    }
    .vx-key {
      display: inline-block;
      width: 0.8em;
      height: 0.8em;
      border-radius: 2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PayChartComponent {
  readonly resumos = input.required<readonly ResumoMovimento[]>();
  readonly ano = input.required<string>();

  readonly grafico = computed(() => graficoDoAno(this.resumos(), this.ano()));
  /** The month tapped or focused, with the list it was chosen in: another year's list has none. */
  private readonly escolha = signal<{ de: readonly ResumoMovimento[]; mes: number } | null>(null);
  readonly selecionado = computed(() => {
    const e = this.escolha();
    return e && e.de === this.resumos() ? e.mes : null;
  });

  selecionar(mes: number): void {
    this.escolha.set({ de: this.resumos(), mes });
  }

  readonly legenda = computed(() => PARTES.filter(({ tipo }) => this.grafico().meses.some((m) => m[tipo] !== null)));

  readonly leitura = computed(() => {
    const mes = this.grafico().meses.find((m) => m.mes === this.selecionado());
    // An amount never breaks between "R$" and its figure.
    return mes ? valorDoMes(mes).replace(/R\$ /g, 'R$\u00a0') : 'Toque numa barra para ver o valor do mês.';
  });

  /** Height of a value above the plot's bottom, in per cent. */
  pos(v: number): number {
    const { minimo, maximo } = this.grafico();
    return maximo === minimo ? 0 : ((v - minimo) / (maximo - minimo)) * 100;
  }

  marca(v: number): string {
    return eixo.format(v);
  }

  readonly colunas = computed<Coluna[]>(() =>
    this.grafico().meses.map((mes) => {
      const partes: Parte[] = [];
      // Paid parts stack up from zero, owed ones down from it.
      let acima = 0;
      let abaixo = 0;
      for (const { tipo } of PARTES) {
        const v = mes[tipo];
        if (v === null) continue;
        const de = v >= 0 ? acima : abaixo + v;
        if (v >= 0) acima += v;
        else abaixo += v;
        partes.push({ tipo, de: this.pos(de), altura: this.pos(de + Math.abs(v)) - this.pos(de) });
      }
      return { mes, rotulo: valorDoMes(mes), partes, zero: mes.total === 0 };
    }),
  );
}
