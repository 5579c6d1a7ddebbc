/*
 * Checks the payslip glossary of pay-items against the sandbox's payroll and against wordings from
 * other payrolls, then the percentage arithmetic. DEMO ties each VERBAS key to the entry id that
 * has to explain it, and its type makes a missing key a compile error. The table is read in both
 * directions: every demo line with an id must resolve to it, and every entry must be reached by
 * some demo line. Keys mapped to undefined are the bases, which are checked by their type instead.
 */
import { VERBAS, TIPO_BASE } from '../../sandbox/data/payroll';
import { EXPLICACOES, contaDaLinha, explicar, formatarPercentual } from './pay-items';

// Every line the sandbox's payroll writes, with the entry that must explain it.
const DEMO: Record<keyof typeof VERBAS, string | undefined> = {
  salario: 'salario',
  horasExtras: 'horas-extras-50',
  horasExtras100: 'horas-extras-100',
  adicionalNoturno: 'adicional-noturno',
  dsrHorasExtras: 'dsr',
  dsrAdicionalNoturno: 'dsr',
  ferias: 'ferias',
  mediaFerias: 'media-variaveis',
  tercoFerias: 'terco-ferias',
  abonoAssiduidade: 'abono',
  adiantamento13: 'adiantamento-13',
  decimoTerceiro: 'decimo-terceiro',
  media13: 'media-variaveis',
  inss: 'inss',
  inssFerias: 'inss',
  inss13: 'inss',
  irrf: 'irrf',
  irrfFerias: 'irrf',
  irrf13: 'irrf',
  valeTransporte: 'vale-transporte',
  planoSaude: 'plano-saude',
  planoSaudeDependentes: 'plano-saude',
  descontoAdiantamento13: 'desconto-adiantamento-13',
  insalubridade: 'insalubridade',
  periculosidade: 'periculosidade',
  gratificacao: 'gratificacao',
  comissoes: 'comissao',
  salarioFamilia: 'salario-familia',
  faltas: 'faltas',
  atrasos: 'atrasos',
  valeRefeicao: 'vale-refeicao',
  planoOdontologico: 'plano-odontologico',
  adiantamentoSalarial: 'adiantamento',
  pensaoAlimenticia: 'pensao',
  emprestimoConsignado: 'consignado',
  contribuicaoSindical: 'sindical',
  // The FGTS deposit is a line of its own; the bases are the payslip's single values, no line.
  fgtsMes: 'fgts',
  baseFgts: undefined,
  baseInss: undefined,
  baseIrSalario: undefined,
  baseInssAutonomo: undefined,
};

/**
 * Builds the two fields explicar reads, taking code and description from the payroll data, so a
 * renamed demo item is tested under its new wording.
 */
const demoLine = (key: keyof typeof VERBAS) => ({ verba_id: VERBAS[key].code, desc_verba: VERBAS[key].desc });

describe('the explanations table', () => {
  // The filter drops the bases, whose id is undefined; the cast tells TypeScript so, since filter
  // does not narrow the tuple.
  it.each(Object.entries(DEMO).filter(([, id]) => id) as [keyof typeof VERBAS, string][])('explains the demo line %s', (key, id) => {
    expect(explicar(demoLine(key))?.id).toBe(id);
  });

  it('has a demo line for every entry, and a text, a title and a source of its own', () => {
    const used = new Set(Object.values(DEMO));
    for (const e of EXPLICACOES) {
      // The reverse of the test above: an entry added without a demo line fails here, and the
      // message names it.
      expect(used.has(e.id), `${e.id} has no demo line`).toBe(true);
      // A source must name a kind of rule and have a digit somewhere after it, so "CLT, art. 73"
      // passes and a bare "CLT" does not.
      expect(e.fonte.trim(), e.id).toMatch(/\b(CLT|Lei|Constituição|Decreto|Súmula|Código|Emenda)\b.*\d/);
      expect(e.texto.length, e.id).toBeGreaterThan(40);
      expect(e.titulo.trim(), e.id).not.toBe('');
    }
    // The Set collapses repeated ids, so a duplicate makes its size smaller than the table's
    // length.
    expect(new Set(EXPLICACOES.map((e) => e.id)).size).toBe(EXPLICACOES.length);
  });

  it('leaves the bases to the single values: the table is not asked for them', () => {
    for (const [key, id] of Object.entries(DEMO)) if (!id) expect(VERBAS[key as keyof typeof VERBAS].tipo, key).toBe(TIPO_BASE);
  });

  it.each([
    // Other payrolls' wording: the description decides, whatever the code.
    ['999', 'H.E. 50%', 'horas-extras-50'],
    ['050', 'Hora Extra 100% Domingo', 'horas-extras-100'],
    ['310', 'Repouso Remunerado s/ HE', 'dsr'],
    ['405', 'Contrib. Previdenciária', 'inss'],
    ['410', 'Imposto de Renda', 'irrf'],
    ['120', 'Vale Alimentação', 'vale-refeicao'],
    ['700', 'Pensão Alimentícia Judicial', 'pensao'],
    ['123', '13o Salário Integral', 'decimo-terceiro'],
    ['555', 'Horas Extras 130%', 'horas-extras-50'],
    ['556', 'Vale-Transporte', 'vale-transporte'],
    ['557', 'Vale', 'adiantamento'],
    // A description nobody foresaw falls back to the provider's code; neither gives nothing.
    ['201', 'Contr. Seg. Social', 'inss'],
    ['777', 'Ajuda de custo', undefined],
    ['', '', undefined],
  ])('explains %s-%s as %s', (verba_id, desc_verba, id) => {
    // The optional chaining lets the rows that expect no entry compare undefined with undefined.
    expect(explicar({ verba_id, desc_verba })?.id).toBe(id);
  });
});

describe('a line as a share of its base', () => {
  it.each([
    // The demo's INSS of Mariana's month: 490,23 of 4.919,40.
    ['inss', 490.23, { baseInss: 4919.4 }, { percentual: 9.97, base: 4919.4 }],
    ['irrf', 120.5, { baseIr: 3800 }, { percentual: 3.17, base: 3800 }],
    ['fgts', 393.55, { baseFgts: 4919.4 }, { percentual: 8, base: 4919.4 }],
    // Without the base (not loaded, or 0) there is no computation to show.
    ['inss', 490.23, { baseInss: '' }, undefined],
    ['irrf', 120.5, { baseIr: 0 }, undefined],
    ['inss', undefined, { baseInss: 4919.4 }, undefined],
    [undefined, 100, { baseInss: 4919.4 }, undefined],
  ] as const)('%s of %s with %o', (calculo, valor, bases, conta) => {
    // Worked for the fgts row: 393.55 / 4919.4 is 0.0799996, which rounds to exactly 8 at two
    // decimals.
    expect(contaDaLinha(calculo, valor, bases)).toEqual(conta);
  });

  it('writes the share as the payslip writes its numbers', () => {
    // The separator is a no-break space, so an expectation typed with an ordinary space would
    // fail.
    expect(formatarPercentual(9.97)).toBe('9,97\u00a0%');
    expect(formatarPercentual(8)).toBe('8,00\u00a0%');
  });
});
