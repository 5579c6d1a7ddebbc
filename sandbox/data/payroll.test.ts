import { describe, expect, it } from 'vitest';
import { EMPLOYEES, type DemoEmployee } from './employees';
import { computeInss, computeIrrf } from './tax-tables';
import { incomeTaxDependents } from './master-records';
import {
  ID_CALCULO,
  TIPO_DESCONTO,
  TIPO_PROVENTO,
  VERBAS,
  findPayslip,
  lastClosedMonth,
  payslipsForYear,
  type Payslip,
} from './payroll';

const NOW = new Date('2026-12-23T10:00:00Z');
const NOW_2027 = new Date('2027-01-02T12:00:00Z');
const YEARS = [2023, 2024, 2025, 2026];
const byCpf = (cpf: string) => EMPLOYEES.find((e) => e.cpf === cpf)!;
const mariana = byCpf('52998224725');
const joao = byCpf('16899535009');
const ana = byCpf('73421205884');
const rafael = byCpf('38156470290');

const c = (reais: number) => Math.round(reais * 100);
const sum = (p: Payslip, tipo: number) => p.linhas.filter((l) => l.tipo_codigo === tipo).reduce((a, l) => a + c(l.valor), 0);
const line = (p: Payslip, code: string) => p.linhas.find((l) => l.verba_id === code);
/** The earnings the bases count: the family allowance is no wage, absences come off. */
const wage = (p: Payslip) =>
  sum(p, TIPO_PROVENTO) - c(line(p, VERBAS.salarioFamilia.code)?.valor ?? 0) - c(line(p, VERBAS.faltas.code)?.valor ?? 0) - c(line(p, VERBAS.atrasos.code)?.valor ?? 0);
const single = (p: Payslip, id: string) => c(p.linhas.find((l) => l.id_calculo === id)?.valor ?? 0);

const all: { e: DemoEmployee; p: Payslip; month: Payslip[] }[] = EMPLOYEES.flatMap((e) =>
  YEARS.flatMap((y) => {
    const year = payslipsForYear(e, y, NOW);
    return year.map((p) => ({ e, p, month: year.filter((q) => q.mes === p.mes) }));
  }),
);
const label = ({ e, p }: { e: DemoEmployee; p: Payslip }) => `${e.matricula} ${p.ano}-${p.mes} ${p.roteiro}`;

describe('every generated payslip', () => {
  it('adds up: totals are the sums of their lines and the net is earnings less deductions', () => {
    for (const item of all) {
      const { p } = item;
      expect(c(p.proventos), label(item)).toBe(sum(p, TIPO_PROVENTO));
      expect(c(p.descontos), label(item)).toBe(sum(p, TIPO_DESCONTO));
      expect(c(p.liquido), label(item)).toBe(c(p.proventos) - c(p.descontos));
      expect(p.liquido, label(item)).toBeGreaterThan(0);
    }
  });

  it('carries whole cents, three-digit item codes and a calculation code on each line', () => {
    for (const item of all) {
      for (const l of item.p.linhas) {
        expect(l.verba_id, label(item)).toMatch(/^\d{3}$/);
        expect(l.id_calculo, label(item)).toMatch(/^\d{4}$/);
        expect(Math.abs(l.valor * 100 - Math.round(l.valor * 100)), `${label(item)} ${l.verba_id}`).toBeLessThan(1e-6);
        expect(l.valor).toBeGreaterThanOrEqual(0);
      }
    }
  });

  it('deposits FGTS at 8% of its base and bases INSS on the earnings', () => {
    for (const item of all) {
      const { p } = item;
      const fgtsBase = single(p, ID_CALCULO.baseFgts);
      expect(single(p, ID_CALCULO.fgtsMes), label(item)).toBe(Math.round(fgtsBase * 0.08));
      const advance = c(line(p, VERBAS.descontoAdiantamento13.code)?.valor ?? 0);
      expect(fgtsBase, label(item)).toBe(wage(p) - advance);
      if (p.roteiro !== '131') expect(single(p, ID_CALCULO.baseInss), label(item)).toBe(wage(p));
    }
  });

  it('withholds INSS by the table of its month, once on the month pay including the vacation run', () => {
    for (const item of all) {
      const { p, month } = item;
      if (p.roteiro === '131') continue;
      const inss = (q: Payslip) => c(q.linhas.find((l) => ['201', '202', '203'].includes(l.verba_id))?.valor ?? 0);
      if (p.roteiro === 'FOL') {
        const fer = month.find((q) => q.roteiro === 'FER');
        const base = single(p, ID_CALCULO.baseInss) + (fer ? single(fer, ID_CALCULO.baseInss) : 0);
        expect(inss(p) + (fer ? inss(fer) : 0), label(item)).toBe(computeInss(base, p.ano, p.mes));
      } else {
        expect(inss(p), label(item)).toBe(computeInss(single(p, ID_CALCULO.baseInss), p.ano, p.mes));
      }
    }
  });

  it('withholds IRRF on earnings less INSS and dependants, the simplified discount only outside the 13th', () => {
    for (const item of all) {
      const { e, p } = item;
      if (p.roteiro === '131') continue;
      const inss = c(p.linhas.find((l) => ['201', '202', '203'].includes(l.verba_id))!.valor);
      const expected = computeIrrf({
        taxableCents: wage(p),
        inssCents: inss,
        dependents: incomeTaxDependents(e),
        year: p.ano,
        month: p.mes,
        allowSimplified: p.roteiro !== '132',
      });
      const withheld = c(p.linhas.find((l) => ['211', '212', '213'].includes(l.verba_id))?.valor ?? 0);
      expect(withheld, label(item)).toBe(expected.taxCents);
      expect(single(p, ID_CALCULO.baseIrSalario), label(item)).toBe(expected.baseCents);
    }
  });
});

describe('payroll calendar', () => {
  it('gives each year a monthly payroll per month worked, one vacation and both 13th instalments', () => {
    for (const y of [2024, 2025]) {
      const runs = payslipsForYear(mariana, y, NOW);
      expect(runs.filter((p) => p.roteiro === 'FOL').map((p) => p.mes)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
      expect(runs.filter((p) => p.roteiro === 'FER')).toHaveLength(1);
      expect(runs.filter((p) => p.roteiro === '131').map((p) => p.mes)).toEqual([11]);
      expect(runs.filter((p) => p.roteiro === '132').map((p) => p.mes)).toEqual([12]);
    }
  });

  it('stops at the last closed month', () => {
    const open = payslipsForYear(mariana, 2026, NOW);
    expect(Math.max(...open.map((p) => p.mes))).toBe(11);
    expect(open.some((p) => p.roteiro === '132')).toBe(false);
    const closed = payslipsForYear(mariana, 2026, new Date('2027-01-05T00:00:00Z'));
    expect(closed.at(-1)?.roteiro).toBe('132');
    expect(lastClosedMonth(new Date('2027-01-01T00:00:00Z'))).toEqual({ year: 2026, month: 12 });
    expect(lastClosedMonth(new Date('2026-03-31T23:59:59Z'))).toEqual({ year: 2026, month: 2 });
  });

  it('covers the current year and the three before only', () => {
    expect(payslipsForYear(mariana, 2022, NOW)).toEqual([]);
    expect(payslipsForYear(mariana, 2027, NOW)).toEqual([]);
    expect(payslipsForYear(mariana, 2023, NOW).length).toBeGreaterThan(12);
  });

  it('leaves the year without pay empty and starts at admission', () => {
    expect(ana.yearWithoutPayslips).toBe(2024);
    expect(payslipsForYear(ana, 2024, NOW)).toEqual([]);
    expect(payslipsForYear(ana, 2025, NOW).length).toBeGreaterThan(0);
    const first = payslipsForYear(rafael, 2023, NOW);
    expect(first[0].mes).toBe(6);
    // Admitted in June: seven twelfths, and no vacation before a year of service.
    expect(line(first.find((p) => p.roteiro === '132')!, '132')!.referencia).toBe(7);
    expect(first.some((p) => p.roteiro === 'FER')).toBe(false);
  });

  it('pays the 13th advance with no deductions at all', () => {
    const advance = findPayslip(mariana, 2026, 11, '131', NOW)!;
    expect(advance.linhas.filter((l) => l.tipo_codigo === TIPO_DESCONTO)).toEqual([]);
    expect(advance.proventos).toBe(2425);
    expect(single(advance, ID_CALCULO.fgtsMes)).toBe(c(194));
  });

  it('is the same on every call', () => {
    expect(payslipsForYear(joao, 2025, NOW)).toEqual(payslipsForYear(joao, 2025, NOW));
  });
});

describe('pay items by employee', () => {
  it('shows the self-employed INSS base only for the employee who has one', () => {
    for (const { e, p } of all) {
      const base = p.linhas.find((l) => l.id_calculo === ID_CALCULO.baseInssAutonomo);
      if (e.inssAutonomo && p.roteiro === 'FOL') expect(base?.valor).toBe(e.inssAutonomo);
      else expect(base).toBeUndefined();
    }
  });

  it('pays the night premium only to the night shift, with its paid rest', () => {
    for (const { e, p } of all.filter((x) => x.p.roteiro === 'FOL')) {
      expect(Boolean(line(p, VERBAS.adicionalNoturno.code)), `${e.matricula}`).toBe(Boolean(e.noturno));
      if (e.noturno) expect(line(p, VERBAS.dsrAdicionalNoturno.code)).toBeDefined();
    }
  });

  it('discounts 6% of the salary paid as transport voucher', () => {
    for (const { e, p } of all.filter((x) => x.p.roteiro === 'FOL' && !x.e.noturno)) {
      const salary = c(line(p, VERBAS.salario.code)!.valor);
      expect(c(line(p, VERBAS.valeTransporte.code)!.valor), e.matricula).toBe(Math.round(salary * 0.06));
    }
  });

  it('matches a payslip checked by hand (Mariana, November 2026)', () => {
    const p = findPayslip(mariana, 2026, 11, 'FOL', NOW)!;
    expect(p.linhas.map((l) => [l.verba_id, l.referencia, l.valor])).toEqual([
      ['101', 30, 4850],
      ['201', 9.91, 480.51], // 121,58 + 115,37 + 174,17 + 69,40 on the 2026 bands
      ['221', 6, 291],
      ['231', 1, 238.7],
      ['232', 2, 358],
      ['801', 0, 4850],
      ['802', 8, 388],
      ['803', 0, 4850],
      // 4.850,00 − 480,51 − 2 × 189,59: the tax of R$ 222,33 is cancelled by the 2026 reduction.
      ['804', 0, 3990.31],
    ]);
    expect(p.liquido).toBe(3481.79);
  });
});

describe('the first-screen demo employee', () => {
  const fernanda = byCpf('39164827500');

  it.each([new Date('2027-01-02T12:00:00Z'), new Date('2027-06-15T12:00:00Z'), new Date('2027-12-31T23:00:00Z')])('has no payslip in the current year, only in the years before (%s)', (now) => {
    expect(payslipsForYear(fernanda, now.getUTCFullYear(), now)).toEqual([]);
    expect(payslipsForYear(fernanda, now.getUTCFullYear() - 1, now).filter((p) => p.roteiro === 'FOL')).toHaveLength(12);
  });

  it('pays a December that differs from November: a new line, a line gone, moved amounts', () => {
    const codes = (p: Payslip) => new Map(p.linhas.filter((l) => l.tipo_codigo !== 3).map((l) => [l.verba_id, l.valor]));
    for (const year of [2024, 2025, 2026]) {
      const nov = codes(findPayslip(fernanda, year, 11, 'FOL', NOW_2027)!);
      const dez = codes(findPayslip(fernanda, year, 12, 'FOL', NOW_2027)!);
      expect([...dez.keys()].filter((k) => !nov.has(k)), `${year}`).toEqual([VERBAS.abonoAssiduidade.code]);
      expect([...nov.keys()].filter((k) => !dez.has(k)), `${year}`).toEqual(expect.arrayContaining([VERBAS.horasExtras.code]));
      expect(dez.get(VERBAS.inss.code)).not.toBe(nov.get(VERBAS.inss.code));
    }
  });
});
