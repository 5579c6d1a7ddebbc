/*
 * Covers the three steps of comparing payslips as tables of cases: picking the last monthly
 * payment, naming the month before it, and listing what changed between the two. The comparison
 * cases share one base payslip and alter it, so each expected row shows a single kind of change.
 * Amounts are compared exactly, without tolerance, which holds because the sums are made in whole
 * cents.
 */
import { compararHolerites, mesAnterior, ultimoPagamento, type Holerite } from './payslip-compare';
import type { LinhaMovimento, ResumoMovimento } from './answers/movimento';

/**
 * The default description is what gives the expected labels their form, such as "105-Verba 105".
 */
const l = (verba_id: string, valor: number, desc_verba = `Verba ${verba_id}`): LinhaMovimento => ({ verba_id, desc_verba, referencia: 0, valor, id_calculo: `1${verba_id}` });
/**
 * The amount serves to tell two rows apart where month and run alone would not prove which one was
 * picked.
 */
const r = (mes: number | string, roteiro: string, valor = 100): ResumoMovimento => ({ mes, roteiro, valor, desc_verba: roteiro });

describe('ultimoPagamento', () => {
  it.each<[string, ResumoMovimento[], ResumoMovimento | undefined]>([
    ['the highest month of the monthly payroll', [r(1, 'FOL'), r(3, 'FOL'), r(2, 'FOL')], r(3, 'FOL')],
    ['vacation and 13th-salary runs after it are left out', [r(11, 'FOL'), r(11, '131'), r(12, 'FOL', 7), r(12, '132'), r(12, 'FER')], r(12, 'FOL', 7)],
    ['a month as text counts as its number', [r('09', 'FOL', 1), r(10, 'FOL', 2)], r(10, 'FOL', 2)],
    ['a month outside 1 to 12 is no payment', [r(4, 'FOL'), r(13, 'FOL')], r(4, 'FOL')],
    ['a year of vacation and 13th only has none', [r(7, 'FER'), r(11, '131')], undefined],
    ['an empty year has none', [], undefined],
  ])('%s', (_, resumos, expected) => {
    // The text case matters because '09' and 10 must be ordered as numbers; compared as text with
    // its zero dropped, "9" would come after "10".
    expect(ultimoPagamento(resumos)).toEqual(expected);
  });
});

describe('mesAnterior', () => {
  // The month before is written in this month's form: the backend matches the reference as written.
  it.each<[number | string, number | string, { ano: number; mes: string } | undefined]>([
    [2026, 7, { ano: 2026, mes: '6' }],
    ['2026', '7', { ano: 2026, mes: '6' }],
    ['2026', '07', { ano: 2026, mes: '06' }],
    ['2026', '10', { ano: 2026, mes: '09' }],
    [2026, 10, { ano: 2026, mes: '09' }],
    ['2026', '12', { ano: 2026, mes: '11' }],
    [2027, 1, { ano: 2026, mes: '12' }],
    ['2027', '01', { ano: 2026, mes: '12' }],
    [2026, 13, undefined],
    ['', 5, undefined],
  ])('the month before %j-%j is %j', (ano, mes, expected) => {
    // The width follows the input: 10 has two characters, so its predecessor is '09', while 7
    // gives '6'. January given as 1 still yields '12', as padding never shortens.
    expect(mesAnterior(ano, mes)).toEqual(expected);
  });
});

describe('compararHolerites', () => {
  // Nets 4461.47: earnings of 5180.68 less deductions of 719.21.
  const base: Holerite = { proventos: [l('101', 4850), l('103', 330.68)], descontos: [l('201', 480.51), l('231', 238.7)] };

  // Each expected row holds the change, the label, the amount before, the amount now and the
  // effect on the net; the last column is the net's total difference. A new deduction of 45.90
  // therefore counts as -45.90, and with a new earning of 120 the net moves by 74.10.
  it.each<[string, Holerite, Holerite, [string, string, number | undefined, number | undefined, number][], number]>([
    ['the same lines: nothing changed', base, base, [], 0],
    [
      'a new earning and a new deduction',
      { ...base, proventos: [...base.proventos, l('105', 120)], descontos: [...base.descontos, l('233', 45.9)] },
      base,
      [
        ['nova', '105-Verba 105', undefined, 120, 120],
        ['nova', '233-Verba 233', undefined, 45.9, -45.9],
      ],
      74.1,
    ],
    [
      'lines gone: an earning lowers the net, a deduction raises it',
      { proventos: [l('101', 4850)], descontos: [l('201', 480.51)] },
      base,
      [
        ['removida', '103-Verba 103', 330.68, undefined, -330.68],
        ['removida', '231-Verba 231', 238.7, undefined, 238.7],
      ],
      -91.98,
    ],
    [
      'moved amounts, with the difference as it reaches the net',
      { proventos: [l('101', 5092.5), l('103', 330.68)], descontos: [l('201', 512.33), l('231', 238.7)] },
      base,
      [
        ['alterada', '101-Verba 101', 4850, 5092.5, 242.5],
        ['alterada', '201-Verba 201', 480.51, 512.33, -31.82],
      ],
      210.68,
    ],
    [
      'a code that comes twice is one line, summed; cents do not drift',
      { proventos: [l('101', 0.1), l('101', 0.2)], descontos: [] },
      { proventos: [l('101', 0.3)], descontos: [] },
      [],
      0,
    ],
  ])('%s', (_, agora, antes, linhas, liquido) => {
    const c = compararHolerites(agora, antes);
    expect(c.linhas.map((x) => [x.mudanca, x.descricao, x.antes, x.agora, x.diferenca])).toEqual(linhas);
    // Computed from the full payslips and not from the listed lines, so the sum below is an
    // independent check.
    expect(c.diferencaLiquido).toBe(liquido);
    // Every change is accounted for: the lines add up to the net's difference.
    expect(Math.round(c.linhas.reduce((s, x) => s + x.diferenca, 0) * 100) / 100).toBe(liquido);
  });

  it('keeps the kinds apart: an earning and a deduction of one code are two lines', () => {
    const c = compararHolerites({ proventos: [l('300', 10)], descontos: [] }, { proventos: [], descontos: [l('300', 10)] });
    expect(c.linhas.map((x) => [x.tipo, x.mudanca])).toEqual([
      ['provento', 'nova'],
      ['desconto', 'removida'],
    ]);
    // The earning gained adds 10 and the deduction gone adds another 10; matching by code alone
    // would have reported no change.
    expect(c.diferencaLiquido).toBe(20);
  });
});
