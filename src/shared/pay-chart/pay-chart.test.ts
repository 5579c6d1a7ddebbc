import { TestBed } from '@angular/core/testing';
import type { ResumoMovimento } from '../answers/movimento';
import { graficoDoAno, marcasDoEixo, valorDoMes } from './pay-chart';
import { PayChartComponent } from './pay-chart.component';

const run = (mes: number | string | undefined, valor: number | undefined, roteiro: string | undefined = 'FOL'): ResumoMovimento => ({ mes, valor, roteiro, desc_verba: 'x' });

/** The chart's months with a payment as "Jul:4500=3000+fer1500". */
const shape = (resumos: ResumoMovimento[]) =>
  graficoDoAno(resumos, '2025')
    .meses.filter((m) => m.total !== null)
    .map((m) => `${m.abreviado}:${m.total}=${[m.mensal !== null ? String(m.mensal) : '', m.decimo !== null ? `13º${m.decimo}` : '', m.ferias !== null ? `fer${m.ferias}` : ''].filter(Boolean).join('+')}`);

describe('graficoDoAno', () => {
  it.each<[string, ResumoMovimento[], string[]]>([
    ['a month adds its monthly, 13th and vacation runs', [run(7, 3000), run(7, 1500, 'FER'), run(11, 1200, '131'), run(12, 1300, '132'), run(12, 3100)], ['Jul:4500=3000+fer1500', 'Nov:1200=13º1200', 'Dez:4400=3100+13º1300']],
    ['runs of other codes or without a code are left out', [run(3, 900, 'ADI'), run(3, 100, ''), run(4, 2000, ' fol ')], ['Abr:2000=2000']],
    ['a month as text or number is the same month; two runs of a kind add up', [run('05', 1000), run(5, 250.5)], ['Mai:1250.5=1250.5']],
    ['a month outside 1..12 or an absent net cannot be placed', [run(13, 1000), run(0, 1000), run('', 1000), run(undefined, 1000), run(2, undefined)], []],
    ['zero and negative nets stay, unlike missing months', [run(1, 0), run(2, -80.1)], ['Jan:0=0', 'Fev:-80.1=-80.1']],
  ])('%s', (_, resumos, expected) => {
    expect(shape(resumos)).toEqual(expected);
  });

  it.each<[string, ResumoMovimento[], number[]]>([
    ['the stacked total sets the top, in round steps', [run(7, 3000), run(7, 1500, 'FER'), run(6, 3000)], [0, 2000, 4000, 6000]],
    ['a negative net extends the axis below zero', [run(1, -500), run(2, 2000)], [-1000, 0, 1000, 2000]],
    ['only zero nets: the zero line alone', [run(1, 0)], [0]],
    ['cents', [run(1, 80)], [0, 20, 40, 60, 80]],
  ])('axis: %s', (_, resumos, marcas) => {
    const g = graficoDoAno(resumos, '2025');
    expect(g.marcas).toEqual(marcas);
    expect([g.minimo, g.maximo]).toEqual([marcas[0], marcas.at(-1)]);
  });

  it('axis marks always reach past both ends', () => {
    for (const [baixo, alto] of [[0, 3127.45], [-12, 99], [0, 1], [0, 4001]]) {
      const m = marcasDoEixo(baixo!, alto!);
      expect(m[0]!).toBeLessThanOrEqual(baixo!);
      expect(m.at(-1)!).toBeGreaterThanOrEqual(alto!);
      expect(m).toContain(0);
      expect(m.length).toBeLessThanOrEqual(7);
    }
  });

  it.each<[string, ResumoMovimento[], number, string]>([
    ['a month of several runs: the total and its parts', [run(7, 3000), run(7, 1500, 'FER')], 7, 'Julho: R$ 4.500,00, folha mensal R$ 3.000,00 e férias R$ 1.500,00'],
    ['a month of one run', [run(11, 1200.5, '131')], 11, 'Novembro: 13º salário R$ 1.200,50'],
    ['a month without a run', [run(1, 10)], 4, 'Abril: sem pagamento'],
    ['a negative net', [run(2, -80.1)], 2, 'Fevereiro: folha mensal menos R$ 80,10'],
  ])('the value of a month: %s', (_, resumos, mes, expected) => {
    expect(valorDoMes(graficoDoAno(resumos, '2025').meses[mes - 1]!)).toBe(expected);
  });

  it.each<[string, ResumoMovimento[], string]>([
    [
      'range of the totals, months without pay, 13th and vacation',
      [run(1, 3000), run(2, 2500.5), run(3, 4000), run(7, 3000), run(7, 1500, 'FER'), run(11, 1500, '131'), run(12, 1500, '132')],
      'Líquido pago em 2025: 6 meses, de R$ 1.500,00 em Novembro a R$ 4.500,00 em Julho, total R$ 17.000,50; ' +
        'sem pagamento em Abril, Maio, Junho, Agosto, Setembro e Outubro; 13º salário em Novembro e Dezembro; férias em Julho.',
    ],
    ['a single month', [run(6, 2000)], 'Líquido pago em 2025: 1 mês, R$ 2.000,00 em Junho; sem pagamento em Janeiro, Fevereiro, Março, Abril, Maio, Julho, Agosto, Setembro, Outubro, Novembro e Dezembro.'],
  ])('summary: %s', (_, resumos, expected) => {
    expect(graficoDoAno(resumos, '2025').resumo).toBe(expected);
  });

  it('nothing to draw without monthly, 13th or vacation runs', () => {
    expect(graficoDoAno([], '2025').vazio).toBe(true);
    expect(graficoDoAno([run(3, 100, 'ADI')], '2025').vazio).toBe(true);
    expect(graficoDoAno([run(3, 100, 'FER')], '2025').vazio).toBe(false);
  });
});

describe('PayChartComponent', () => {
  function render(resumos: ResumoMovimento[]) {
    const fixture = TestBed.createComponent(PayChartComponent);
    fixture.componentRef.setInput('resumos', resumos);
    fixture.componentRef.setInput('ano', '2025');
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const col = (mes: number) => el.querySelector<HTMLButtonElement>(`.vx-col[data-mes="${mes}"]`)!;
    const part = (mes: number, tipo: string) => col(mes).querySelector<HTMLElement>(`[data-tipo=${tipo}]`);
    const pct = (e: HTMLElement | null, p: 'bottom' | 'height') => parseFloat(e?.style[p] ?? 'NaN');
    return { fixture, el, col, part, pct };
  }

  it('stacks the runs of a month to scale, from the zero line', () => {
    const { el, part, pct } = render([run(6, 3000), run(7, 1500), run(7, 1500, 'FER'), run(2, -1000)]);
    // Axis -1000..3000: zero at a quarter of the height.
    expect(Array.from(el.querySelectorAll('.vx-tick'), (t) => t.textContent!.replace(/\s/g, ' ').trim())).toEqual(['-1 mil', '0', '1 mil', '2 mil', '3 mil']);
    expect(pct(part(7, 'mensal'), 'bottom')).toBeCloseTo(25);
    expect(pct(part(7, 'ferias'), 'bottom')).toBeCloseTo(pct(part(7, 'mensal'), 'bottom') + pct(part(7, 'mensal'), 'height'));
    // July's two runs reach as high as June's one run of the same total.
    expect(pct(part(7, 'ferias'), 'bottom') + pct(part(7, 'ferias'), 'height')).toBeCloseTo(pct(part(6, 'mensal'), 'bottom') + pct(part(6, 'mensal'), 'height'));
    // A negative net hangs below the line.
    expect([pct(part(2, 'mensal'), 'bottom'), pct(part(2, 'mensal'), 'height')]).toEqual([0, 25]);
    expect(Array.from(el.querySelectorAll('.vx-legend li'), (li) => li.textContent!.trim())).toEqual(['Folha mensal', 'Férias']);
  });

  it('a bar tapped or focused says its value; a new year starts without one', () => {
    const { fixture, el, col } = render([run(7, 3000), run(7, 1500, 'FER')]);
    const readout = () => el.querySelector('[data-test=grafico-valor]')!.textContent!.replace(/\u00a0/g, ' ').trim();
    expect(readout()).toBe('Toque numa barra para ver o valor do mês.');
    expect(col(7).getAttribute('aria-label')).toBe('Julho: R$ 4.500,00, folha mensal R$ 3.000,00 e férias R$ 1.500,00');
    col(7).click();
    fixture.detectChanges();
    expect(readout()).toBe('Julho: R$ 4.500,00, folha mensal R$ 3.000,00 e férias R$ 1.500,00');
    // No line break between the symbol and its figure.
    expect(el.querySelector('[data-test=grafico-valor]')!.textContent).toContain('R$\u00a04.500,00');
    col(3).dispatchEvent(new FocusEvent('focus'));
    fixture.detectChanges();
    expect(readout()).toBe('Março: sem pagamento');
    fixture.componentRef.setInput('resumos', [run(6, 100)]);
    fixture.detectChanges();
    expect(readout()).toBe('Toque numa barra para ver o valor do mês.');
    expect(el.querySelectorAll('.vx-col')).toHaveLength(12);
  });

  it('shows nothing when the year has nothing to draw', () => {
    expect(render([run(3, 100, 'ADI')]).el.querySelector('figure')).toBeNull();
  });
});
