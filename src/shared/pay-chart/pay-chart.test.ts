import { TestBed } from '@angular/core/testing';
import type { ResumoMovimento } from '../answers/movimento';
import { graficoDoAno } from './pay-chart';
import { PayChartComponent } from './pay-chart.component';

const run = (mes: number | string | undefined, valor: number | undefined, roteiro: string | undefined = 'FOL'): ResumoMovimento => ({ mes, valor, roteiro, desc_verba: 'x' });

/** The chart's months as "Jan:1000" (net), "Jan:-" (none), with "+13" / "+fer" marks. */
const shape = (resumos: ResumoMovimento[]) =>
  graficoDoAno(resumos, '2025')
    .meses.filter((m) => m.liquido !== null || m.decimo || m.ferias)
    .map((m) => `${m.abreviado}:${m.liquido ?? '-'}${m.decimo ? '+13' : ''}${m.ferias ? '+fer' : ''}`);

describe('graficoDoAno', () => {
  it.each<[string, ResumoMovimento[], string[]]>([
    ['only monthly runs give bars; 13th and vacation runs mark their month', [run(7, 3000), run(7, 1500, 'FER'), run(11, 1200, '131'), run(12, 1300, '132'), run(12, 3100)], ['Jul:3000+fer', 'Nov:-+13', 'Dez:3100+13']],
    ['runs of other codes or without a code are left out', [run(3, 900, 'ADI'), run(3, 100, ''), run(4, 2000, ' fol ')], ['Abr:2000']],
    ['a month as text or number is the same month; two monthly runs of a month add up', [run('05', 1000), run(5, 250.5)], ['Mai:1250.5']],
    ['a month outside 1..12 or an absent net cannot be placed', [run(13, 1000), run(0, 1000), run('', 1000), run(undefined, 1000), run(2, undefined)], []],
    ['zero and negative nets stay as bars, unlike missing months', [run(1, 0), run(2, -80.1)], ['Jan:0', 'Fev:-80.1']],
  ])('%s', (_, resumos, expected) => {
    expect(shape(resumos)).toEqual(expected);
  });

  it.each<[string, ResumoMovimento[], number, number]>([
    ['positive nets: zero to the highest', [run(1, 1000), run(2, 3000)], 0, 3000],
    ['a negative net extends the scale below zero', [run(1, -500), run(2, 2000)], -500, 2000],
    ['only zero nets: a flat scale', [run(1, 0)], 0, 0],
    ['marked runs never stretch the scale', [run(1, 1000), run(11, 90000, '131')], 0, 1000],
  ])('scale: %s', (_, resumos, minimo, maximo) => {
    const g = graficoDoAno(resumos, '2025');
    expect([g.minimo, g.maximo]).toEqual([minimo, maximo]);
  });

  it.each<[string, ResumoMovimento[], string]>([
    [
      'range, total, months missing and marked runs',
      [run(1, 3000), run(2, 2500.5), run(3, 4000), run(7, 1000, 'FER'), run(11, 1500, '131'), run(12, 1500, '132')],
      'Líquido da folha mensal de 2025: 3 meses, de R$ 2.500,50 em Fevereiro a R$ 4.000,00 em Março, total R$ 9.500,50; ' +
        'sem folha mensal em Abril, Maio, Junho, Julho, Agosto, Setembro, Outubro, Novembro e Dezembro; 13º salário em Novembro e Dezembro; férias em Julho.',
    ],
    ['a single month', [run(6, 2000)], 'Líquido da folha mensal de 2025: 1 mês, R$ 2.000,00 em Junho; sem folha mensal em Janeiro, Fevereiro, Março, Abril, Maio, Julho, Agosto, Setembro, Outubro, Novembro e Dezembro.'],
    ['a negative net is read with its sign', [run(1, -80.1), run(2, 100)], 'Líquido da folha mensal de 2025: 2 meses, de menos R$ 80,10 em Janeiro a R$ 100,00 em Fevereiro, total R$ 19,90; sem folha mensal em Março, Abril, Maio, Junho, Julho, Agosto, Setembro, Outubro, Novembro e Dezembro.'],
    ['only a 13th-salary run', [run(12, 1500, '132')], 'Nenhuma folha mensal em 2025; 13º salário em Dezembro.'],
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
    const bar = (mes: number) => el.querySelector(`rect.vx-bar[data-mes="${mes}"]`);
    const num = (e: Element | null, a: string) => Number(e?.getAttribute(a));
    return { fixture, el, bar, num };
  }

  it('draws each monthly net to scale about one zero line, and follows new data', () => {
    const { fixture, el, bar, num } = render([run(1, 1000), run(2, -500), run(3, 0), run(4, 2000), run(11, 900, '131')]);
    const base = num(el.querySelector('.vx-base'), 'y1');
    expect(el.querySelectorAll('rect.vx-bar')).toHaveLength(4);
    expect(num(bar(4), 'height')).toBeCloseTo(2 * num(bar(1), 'height'));
    expect(num(bar(1), 'y') + num(bar(1), 'height')).toBeCloseTo(base);
    // The negative bar hangs below the line, the zero one is a thin mark on it.
    expect(bar(2)!.getAttribute('class')).toContain('vx-neg');
    expect(num(bar(2), 'y')).toBeCloseTo(base);
    expect(num(bar(2), 'height')).toBeCloseTo(num(bar(1), 'height') / 2);
    expect(bar(3)!.getAttribute('class')).toContain('vx-zero');
    expect(num(bar(3), 'height')).toBe(2);
    expect(bar(5)).toBeNull();
    expect(el.querySelector('circle.vx-mark-decimo')!.getAttribute('data-mes')).toBe('11');
    expect(el.querySelector('svg')!.getAttribute('role')).toBe('img');
    expect(el.querySelector('svg')!.getAttribute('aria-label')).toBe(graficoDoAno([run(1, 1000), run(2, -500), run(3, 0), run(4, 2000), run(11, 900, '131')], '2025').resumo);
    expect(Array.from(el.querySelectorAll('.vx-legend li'), (li) => li.textContent!.trim())).toEqual(['Folha mensal', '13º salário']);

    fixture.componentRef.setInput('resumos', [run(6, 100)]);
    fixture.detectChanges();
    expect(Array.from(el.querySelectorAll('rect.vx-bar'), (r) => r.getAttribute('data-mes'))).toEqual(['6']);
  });

  it('shows nothing when the year has nothing to draw', () => {
    expect(render([run(3, 100, 'ADI')]).el.querySelector('svg')).toBeNull();
  });
});
