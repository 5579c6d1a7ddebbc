import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { ResumoMovimento } from '../answers/movimento';
import { MesGrafico, graficoDoAno } from './pay-chart';

// Drawing area in SVG units; the picture scales to the width of the screen.
const LARGURA = 360;
const COLUNA = LARGURA / 12;
const BARRA = 18;
const TOPO = 8;
const ALTURA = 110;
const ROTULO = TOPO + ALTURA + 16;
const MARCAS = ROTULO + 14;

interface Coluna {
  mes: MesGrafico;
  x: number;
  centro: number;
  /** The bar, or null for a month without monthly payroll. */
  barra: { y: number; altura: number; negativa: boolean; zero: boolean } | null;
}

/** The net amount of each month of a year as bars, 13th-salary and vacation runs marked below. */
@Component({
  selector: 'vx-pay-chart',
  template: `
    @if (!grafico().vazio) {
      <figure class="vx-chart" data-test="grafico-ano">
        <figcaption class="vx-chart-title" aria-hidden="true">Líquido mensal de {{ ano() }}</figcaption>
        <svg [attr.viewBox]="viewBox" role="img" [attr.aria-label]="grafico().resumo" preserveAspectRatio="xMidYMid meet">
          <line class="vx-base" x1="0" [attr.x2]="largura" [attr.y1]="base()" [attr.y2]="base()" />
          @for (c of colunas(); track c.mes.mes) {
            @if (c.barra; as b) {
              <rect
                [class]="b.zero ? 'vx-bar vx-zero' : b.negativa ? 'vx-bar vx-neg' : 'vx-bar'"
                [attr.x]="c.x"
                [attr.y]="b.y"
                [attr.width]="barra"
                [attr.height]="b.altura"
                rx="3"
                [attr.data-mes]="c.mes.mes"
              />
            }
            <text class="vx-label" [attr.x]="c.centro" [attr.y]="rotulo">{{ c.mes.abreviado }}</text>
            @if (c.mes.decimo) {
              <circle class="vx-mark-decimo" [attr.cx]="c.mes.ferias ? c.centro - 5 : c.centro" [attr.cy]="marcas" r="4" [attr.data-mes]="c.mes.mes" />
            }
            @if (c.mes.ferias) {
              <rect class="vx-mark-ferias" [attr.x]="(c.mes.decimo ? c.centro + 5 : c.centro) - 4" [attr.y]="marcas - 4" width="8" height="8" rx="1" [attr.data-mes]="c.mes.mes" />
            }
          }
        </svg>
        <ul class="vx-legend" aria-hidden="true">
          <li><span class="vx-key vx-key-mensal"></span>Folha mensal</li>
          @if (temDecimo()) {
            <li><span class="vx-key vx-key-decimo"></span>13º salário</li>
          }
          @if (temFerias()) {
            <li><span class="vx-key vx-key-ferias"></span>Férias</li>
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
      margin: 0 var(--vx-space-3) var(--vx-space-6);
      padding: var(--vx-space-3) var(--vx-space-3) var(--vx-space-2);
      background: var(--ion-item-background);
      border-radius: var(--vx-radius);
      box-shadow: var(--vx-shadow-card);
    }
    .vx-chart-title {
      margin: 0 0 var(--vx-space-2);
      font-size: var(--vx-font-size-sm);
      font-weight: 600;
      letter-spacing: var(--vx-letter-spacing);
      color: var(--ion-text-color);
    }
    svg {
      display: block;
      width: 100%;
      height: auto;
    }
    .vx-base {
      stroke: var(--ion-color-medium);
      stroke-width: 1;
    }
    .vx-bar {
      fill: var(--ion-color-primary);
    }
    .vx-neg {
      fill: var(--ion-color-danger);
    }
    .vx-zero {
      fill: var(--ion-color-medium);
    }
    .vx-label {
      font-size: var(--vx-font-size-xs);
      text-anchor: middle;
      fill: var(--ion-text-color);
    }
    .vx-mark-decimo,
    .vx-key-decimo {
      fill: var(--ion-color-warning);
      background: var(--ion-color-warning);
    }
    .vx-mark-ferias,
    .vx-key-ferias {
      fill: var(--ion-color-success);
      background: var(--ion-color-success);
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
      width: 10px;
      height: 10px;
      border-radius: 2px;
    }
    .vx-key-mensal {
      background: var(--ion-color-primary);
    }
    .vx-key-decimo {
      border-radius: 50%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PayChartComponent {
  readonly resumos = input.required<readonly ResumoMovimento[]>();
  readonly ano = input.required<string>();

  readonly grafico = computed(() => graficoDoAno(this.resumos(), this.ano()));

  readonly largura = LARGURA;
  readonly barra = BARRA;
  readonly rotulo = ROTULO;
  readonly marcas = MARCAS;
  readonly viewBox = `0 0 ${LARGURA} ${MARCAS + 8}`;

  readonly temDecimo = computed(() => this.grafico().meses.some((m) => m.decimo));
  readonly temFerias = computed(() => this.grafico().meses.some((m) => m.ferias));

  /** Height in SVG units of one real of the scale. */
  private readonly escala = computed(() => {
    const { minimo, maximo } = this.grafico();
    return ALTURA / (maximo - minimo || 1);
  });

  /** The zero line: above it the positive nets, below it the negative ones. */
  readonly base = computed(() => TOPO + this.grafico().maximo * this.escala());

  readonly colunas = computed<Coluna[]>(() =>
    this.grafico().meses.map((mes, i) => {
      const x = i * COLUNA + (COLUNA - BARRA) / 2;
      const centro = i * COLUNA + COLUNA / 2;
      if (mes.liquido === null) return { mes, x, centro, barra: null };
      // A zero net still shows as a thin mark on the line, unlike a month without payroll.
      const altura = Math.max(Math.abs(mes.liquido) * this.escala(), 2);
      const negativa = mes.liquido < 0;
      const y = negativa ? this.base() : this.base() - altura;
      return { mes, x, centro, barra: { y, altura, negativa, zero: mes.liquido === 0 } };
    }),
  );
}
