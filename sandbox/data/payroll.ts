// Payslips of the demo employees, computed on demand from their contracts: the monthly payroll
// ("FOL"), one vacation run ("FER") a year, and the two instalments of the 13th salary ("131" in
// November, "132" in December). Nothing is random: the same employee, year and clock always give
// the same payslips, so what the app shows can be checked line by line.
import type { DemoEmployee } from './employees';
import { computeInss, computeIrrf, FGTS_RATE, roundCents } from './tax-tables';
import { healthPlanDependents, incomeTaxDependents } from './master-records';

export type Roteiro = 'FOL' | 'FER' | '131' | '132';

export const TIPO_PROVENTO = 1;
export const TIPO_DESCONTO = 2;
/** Informational lines: the contribution and tax bases and the FGTS deposit. */
export const TIPO_BASE = 3;
export type TipoCodigo = typeof TIPO_PROVENTO | typeof TIPO_DESCONTO | typeof TIPO_BASE;

/** Calculation codes of the single values the payslip screens ask for. */
export const ID_CALCULO = {
  fgtsMes: '0018',
  baseFgts: '0017',
  baseInss: '0013',
  baseIrSalario: '0015',
  baseInssAutonomo: '0221',
} as const;

export interface PayLine {
  verba_id: string;
  desc_verba: string;
  referencia: number;
  /** Amount in reais; deductions are positive. */
  valor: number;
  id_calculo: string;
  tipo_codigo: TipoCodigo;
}

export interface Payslip {
  ano: number;
  mes: number;
  roteiro: Roteiro;
  descricao: string;
  /** Earnings, then deductions, then bases. */
  linhas: PayLine[];
  proventos: number;
  descontos: number;
  liquido: number;
}

export const ROTEIRO_DESCRICAO: Record<Roteiro, string> = {
  FOL: 'Folha Mensal',
  FER: 'Férias',
  '131': '13º Salário - 1ª Parcela',
  '132': '13º Salário - 2ª Parcela',
};

interface Verba {
  code: string;
  desc: string;
  tipo: TipoCodigo;
  idCalculo?: string;
}

const v = (code: string, desc: string, tipo: TipoCodigo, idCalculo?: string): Verba => ({ code, desc, tipo, idCalculo });

export const VERBAS = {
  salario: v('101', 'Salário Base', TIPO_PROVENTO),
  horasExtras: v('103', 'Horas Extras 50%', TIPO_PROVENTO),
  adicionalNoturno: v('105', 'Adicional Noturno 20%', TIPO_PROVENTO),
  dsrHorasExtras: v('107', 'DSR s/ Horas Extras', TIPO_PROVENTO),
  dsrAdicionalNoturno: v('108', 'DSR s/ Adicional Noturno', TIPO_PROVENTO),
  ferias: v('120', 'Férias', TIPO_PROVENTO),
  mediaFerias: v('122', 'Média de Variáveis s/ Férias', TIPO_PROVENTO),
  tercoFerias: v('124', '1/3 Constitucional de Férias', TIPO_PROVENTO),
  abonoAssiduidade: v('112', 'Abono Assiduidade', TIPO_PROVENTO),
  adiantamento13: v('130', 'Adiantamento 13º Salário', TIPO_PROVENTO),
  decimoTerceiro: v('132', '13º Salário', TIPO_PROVENTO),
  media13: v('134', 'Média de Variáveis s/ 13º Salário', TIPO_PROVENTO),
  inss: v('201', 'INSS', TIPO_DESCONTO),
  inssFerias: v('202', 'INSS s/ Férias', TIPO_DESCONTO),
  inss13: v('203', 'INSS s/ 13º Salário', TIPO_DESCONTO),
  irrf: v('211', 'IRRF', TIPO_DESCONTO),
  irrfFerias: v('212', 'IRRF s/ Férias', TIPO_DESCONTO),
  irrf13: v('213', 'IRRF s/ 13º Salário', TIPO_DESCONTO),
  valeTransporte: v('221', 'Vale-Transporte 6%', TIPO_DESCONTO),
  planoSaude: v('231', 'Plano de Saúde Titular', TIPO_DESCONTO),
  planoSaudeDependentes: v('232', 'Plano de Saúde Dependentes', TIPO_DESCONTO),
  descontoAdiantamento13: v('241', 'Desconto Adiantamento 13º Salário', TIPO_DESCONTO),
  // The items of the employee with a varied payroll (and the family allowance of a low wage).
  horasExtras100: v('104', 'Horas Extras 100%', TIPO_PROVENTO),
  insalubridade: v('110', 'Adicional de Insalubridade 20%', TIPO_PROVENTO),
  periculosidade: v('111', 'Adicional de Periculosidade 30%', TIPO_PROVENTO),
  gratificacao: v('113', 'Gratificação por Produtividade', TIPO_PROVENTO),
  comissoes: v('114', 'Comissões', TIPO_PROVENTO),
  salarioFamilia: v('150', 'Salário-Família', TIPO_PROVENTO),
  faltas: v('206', 'Faltas', TIPO_DESCONTO),
  atrasos: v('207', 'Atrasos', TIPO_DESCONTO),
  valeRefeicao: v('222', 'Vale-Refeição', TIPO_DESCONTO),
  planoOdontologico: v('233', 'Plano Odontológico', TIPO_DESCONTO),
  adiantamentoSalarial: v('242', 'Desconto Adiantamento Salarial', TIPO_DESCONTO),
  pensaoAlimenticia: v('251', 'Pensão Alimentícia', TIPO_DESCONTO),
  emprestimoConsignado: v('252', 'Empréstimo Consignado', TIPO_DESCONTO),
  contribuicaoSindical: v('261', 'Contribuição Sindical', TIPO_DESCONTO),
  baseFgts: v('801', 'Base FGTS', TIPO_BASE, ID_CALCULO.baseFgts),
  fgtsMes: v('802', 'FGTS do Mês', TIPO_BASE, ID_CALCULO.fgtsMes),
  baseInss: v('803', 'Base INSS', TIPO_BASE, ID_CALCULO.baseInss),
  baseIrSalario: v('804', 'Base IRRF Salário', TIPO_BASE, ID_CALCULO.baseIrSalario),
  baseInssAutonomo: v('805', 'Base INSS Autônomo', TIPO_BASE, ID_CALCULO.baseInssAutonomo),
} satisfies Record<string, Verba>;

/** Length of the yearly vacation, taken from the 1st of the vacation month. */
export const VACATION_DAYS = 15;
/** Monthly working hours of a 44-hour week, the divisor of the hourly wage. */
const MONTHLY_HOURS = 220;
/** Night hours (reduced night hour) per night worked by a night-shift employee. */
const NIGHT_HOURS_PER_NIGHT = 3.5;
/** Yearly pay rise assumed between the years shown; the current year pays the contract salary. */
const YEARLY_RAISE = 0.05;

/** Health plan charges per company in the current year, in cents; earlier years cost less. */
const HEALTH_PLAN: Record<string, { titular: number; dependente: number }> = {
  '01': { titular: 23870, dependente: 17900 },
  '02': { titular: 14235, dependente: 11980 },
};
const HEALTH_PLAN_YEARLY_RISE = 0.09;

// ---- calendar -------------------------------------------------------------------------------

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function easterSunday(year: number): Date {
  // Anonymous Gregorian algorithm.
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return new Date(Date.UTC(year, month - 1, day));
}

/** National holidays as MM-DD (Good Friday included; Black Consciousness Day from 2024 on). */
function nationalHolidays(year: number): Set<string> {
  const days = ['01-01', '04-21', '05-01', '09-07', '10-12', '11-02', '11-15', '12-25'];
  if (year >= 2024) days.push('11-20');
  const goodFriday = new Date(easterSunday(year).getTime() - 2 * 86_400_000);
  days.push(`${String(goodFriday.getUTCMonth() + 1).padStart(2, '0')}-${String(goodFriday.getUTCDate()).padStart(2, '0')}`);
  return new Set(days);
}

/** Sundays and holidays of the month (paid rest days) and the remaining working days. */
export function monthCalendar(year: number, month: number): { restDays: number; workDays: number } {
  const holidays = nationalHolidays(year);
  const total = daysInMonth(year, month);
  let restDays = 0;
  for (let day = 1; day <= total; day++) {
    const sunday = new Date(Date.UTC(year, month - 1, day)).getUTCDay() === 0;
    const key = `${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    if (sunday || holidays.has(key)) restDays++;
  }
  return { restDays, workDays: total - restDays };
}

// ---- employee timeline ----------------------------------------------------------------------

const monthIndex = (year: number, month: number) => year * 12 + (month - 1);

function admission(e: DemoEmployee): { year: number; month: number; day: number } {
  const d = e.data_admissao;
  return { year: Number(d.slice(0, 4)), month: Number(d.slice(4, 6)), day: Number(d.slice(6, 8)) };
}

/** Commercial days (out of 30) the employee was on the payroll in the month. */
function employedDays(e: DemoEmployee, year: number, month: number): number {
  if (year === e.yearWithoutPayslips) return 0;
  const adm = admission(e);
  const idx = monthIndex(year, month);
  const admIdx = monthIndex(adm.year, adm.month);
  if (idx < admIdx) return 0;
  if (idx === admIdx) return Math.max(0, 30 - (adm.day - 1));
  return 30;
}

/** Month of the yearly vacation, fixed per employee (never December, when the 13th is paid). */
export function vacationMonth(e: DemoEmployee): number {
  return ((admission(e).month - 1 + 4) % 11) + 1;
}

/** Vacation month of the year, when the employee has completed a year of service by then. */
function vacationIn(e: DemoEmployee, year: number): number | undefined {
  const month = vacationMonth(e);
  const adm = admission(e);
  if (monthIndex(year, month) < monthIndex(adm.year, adm.month) + 12) return undefined;
  if (employedDays(e, year, month) < 30) return undefined;
  return month;
}

/** Twelfths of the 13th salary earned in the year: months with at least 15 days of work. */
function avosDecimoTerceiro(e: DemoEmployee, year: number): number {
  let avos = 0;
  for (let m = 1; m <= 12; m++) if (employedDays(e, year, m) >= 15) avos++;
  return avos;
}

// ---- amounts --------------------------------------------------------------------------------

function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

const OVERTIME_HOURS = [0, 0, 2, 3.5, 4, 6, 7.5, 8, 10, 12.5];

/** The December that differs from November: overtime in November, none in December. */
const DEZEMBRO_DIFERENTE = { novemberOvertimeHours: 10, allowanceShare: 0.05 };

function overtimeHoursOf(e: DemoEmployee, year: number, month: number): number {
  if (e.dezembroDiferente && month === 11) return DEZEMBRO_DIFERENTE.novemberOvertimeHours;
  if (e.dezembroDiferente && month === 12) return 0;
  return OVERTIME_HOURS[fnv1a(`${e.cpf}|${year}|${month}`) % OVERTIME_HOURS.length];
}

const halfHours = (hours: number) => Math.round(hours * 2) / 2;

/** Minimum wage of the year, in cents: the unhealthy-work premium is a share of it. */
const MINIMUM_WAGE: Record<number, number> = { 2023: 132000, 2024: 141200, 2025: 151800, 2026: 162100, 2027: 170000 };
/** Family allowance per child and the wage up to which it is paid (2025 figures, kept for every year). */
const FAMILY_ALLOWANCE = { quotaCents: 6504, wageLimitCents: 190604 };

interface Extras {
  /** Wage items: they enter the INSS, FGTS and income-tax bases. */
  wage: { verba: Verba; referencia: number; cents: number }[];
  /** Absences and delays: deducted from the pay and from those bases. */
  absences: { verba: Verba; referencia: number; cents: number }[];
  /** Family allowance: paid on behalf of the INSS, no base counts it. */
  allowance: { verba: Verba; referencia: number; cents: number }[];
  /** Deductions taken from what is left (vouchers, plans, alimony, loan, dues). */
  deductions: (net: number) => { verba: Verba; referencia: number; cents: number }[];
}

/**
 * The varied payroll of one demo employee, so that every usual item shows up in some month:
 * overtime at 100 %, the unhealthy-work premium in odd years and the hazard premium in even
 * ones, commissions at the end of each quarter, a bonus in June, an absence in April and delays
 * in August, the union dues in March, meal voucher, dental plan, alimony, a payroll loan and the
 * salary advance of odd months. A low wage earns the family allowance per child.
 */
function extrasFor(ctx: Context, year: number, month: number, salary: number): Extras {
  const out: Extras = { wage: [], absences: [], allowance: [], deductions: () => [] };
  const e = ctx.e;
  if (e.filhosSalarioFamilia && salaryCents(ctx, year) <= FAMILY_ALLOWANCE.wageLimitCents)
    out.allowance.push({ verba: VERBAS.salarioFamilia, referencia: e.filhosSalarioFamilia, cents: FAMILY_ALLOWANCE.quotaCents * e.filhosSalarioFamilia });
  if (!e.folhaVariada || salary === 0) return out;
  const hourly = salaryCents(ctx, year) / MONTHLY_HOURS;
  const daily = salaryCents(ctx, year) / 30;
  const hours100 = [0, 4, 8][fnv1a(`${e.cpf}|100|${year}|${month}`) % 3];
  out.wage.push({ verba: VERBAS.horasExtras100, referencia: hours100, cents: roundCents(hours100 * hourly * 2) });
  if (year % 2 === 1) out.wage.push({ verba: VERBAS.insalubridade, referencia: 20, cents: roundCents((MINIMUM_WAGE[year] ?? 151800) * 0.2) });
  else out.wage.push({ verba: VERBAS.periculosidade, referencia: 30, cents: roundCents(salary * 0.3) });
  if (month % 3 === 0) out.wage.push({ verba: VERBAS.comissoes, referencia: 0, cents: roundCents(salary * 0.04) });
  if (month === 6) out.wage.push({ verba: VERBAS.gratificacao, referencia: 1, cents: roundCents(salary * 0.1) });
  if (month === 4) out.absences.push({ verba: VERBAS.faltas, referencia: 1, cents: roundCents(daily) });
  if (month === 8) out.absences.push({ verba: VERBAS.atrasos, referencia: 2.5, cents: roundCents(2.5 * hourly) });
  out.deductions = (net) => [
    { verba: VERBAS.valeRefeicao, referencia: 20, cents: 4400 },
    { verba: VERBAS.planoOdontologico, referencia: 1, cents: 2890 },
    { verba: VERBAS.pensaoAlimenticia, referencia: 15, cents: roundCents(net * 0.15) },
    { verba: VERBAS.emprestimoConsignado, referencia: month, cents: 31240 },
    ...(month === 3 ? [{ verba: VERBAS.contribuicaoSindical, referencia: 1, cents: roundCents(daily) }] : []),
    ...(month % 2 === 1 ? [{ verba: VERBAS.adiantamentoSalarial, referencia: 30, cents: roundCents(salary * 0.3) }] : []),
  ];
  return out;
}

interface Context {
  e: DemoEmployee;
  /** Year whose payslips carry the contract salary. */
  currentYear: number;
}

function salaryCents(ctx: Context, year: number): number {
  const years = Math.max(0, ctx.currentYear - year);
  return Math.round(ctx.e.salario / Math.pow(1 + YEARLY_RAISE, years)) * 100;
}

function healthPlanCents(ctx: Context, year: number): { titular: number; dependente: number } {
  const plan = HEALTH_PLAN[ctx.e.company.empresa_id] ?? { titular: 19900, dependente: 14900 };
  const factor = Math.pow(1 + HEALTH_PLAN_YEARLY_RISE, Math.max(0, ctx.currentYear - year));
  return { titular: roundCents(plan.titular / factor), dependente: roundCents(plan.dependente / factor) };
}

interface Variables {
  overtimeHours: number;
  overtime: number;
  nightHours: number;
  night: number;
  restDays: number;
  dsrOvertime: number;
  dsrNight: number;
  total: number;
}

/** Overtime, night premium and their paid rest, for the given share of the month worked. */
function variablesFor(ctx: Context, year: number, month: number, share: number): Variables {
  const hourly = salaryCents(ctx, year) / MONTHLY_HOURS;
  const { restDays, workDays } = monthCalendar(year, month);
  const overtimeHours = halfHours(overtimeHoursOf(ctx.e, year, month) * share);
  const overtime = roundCents(overtimeHours * hourly * 1.5);
  const nightHours = ctx.e.noturno ? Math.round(workDays * share) * NIGHT_HOURS_PER_NIGHT : 0;
  const night = roundCents(nightHours * hourly * 0.2);
  const dsrOvertime = roundCents((overtime / workDays) * restDays);
  const dsrNight = roundCents((night / workDays) * restDays);
  return {
    overtimeHours,
    overtime,
    nightHours,
    night,
    restDays,
    dsrOvertime,
    dsrNight,
    total: overtime + night + dsrOvertime + dsrNight,
  };
}

/** Days of the month paid by the monthly payroll (employment less vacation). */
function folDays(e: DemoEmployee, year: number, month: number): number {
  const days = employedDays(e, year, month);
  return vacationIn(e, year) === month ? Math.max(0, days - VACATION_DAYS) : days;
}

function folVariables(ctx: Context, year: number, month: number): Variables {
  return variablesFor(ctx, year, month, folDays(ctx.e, year, month) / 30);
}

/** Average monthly variable pay over the given months that had a monthly payroll. */
function averageVariables(ctx: Context, months: { year: number; month: number }[]): number {
  const paid = months.filter(({ year, month }) => folDays(ctx.e, year, month) > 0);
  if (paid.length === 0) return 0;
  const sum = paid.reduce((acc, { year, month }) => acc + folVariables(ctx, year, month).total, 0);
  return roundCents(sum / paid.length);
}

// ---- runs -----------------------------------------------------------------------------------

class RunBuilder {
  private readonly lines: { verba: Verba; referencia: number; cents: number }[] = [];

  add(verba: Verba, referencia: number, amountCents: number, keepZero = false): this {
    if (amountCents > 0 || keepZero) this.lines.push({ verba, referencia, cents: amountCents });
    return this;
  }

  total(tipo: TipoCodigo): number {
    return this.lines.filter((l) => l.verba.tipo === tipo).reduce((a, l) => a + l.cents, 0);
  }

  build(year: number, month: number, roteiro: Roteiro): Payslip {
    const proventos = this.total(TIPO_PROVENTO);
    const descontos = this.total(TIPO_DESCONTO);
    const order = [TIPO_PROVENTO, TIPO_DESCONTO, TIPO_BASE];
    const linhas = order.flatMap((tipo) =>
      this.lines
        .filter((l) => l.verba.tipo === tipo)
        .map((l) => ({
          verba_id: l.verba.code,
          desc_verba: l.verba.desc,
          referencia: l.referencia,
          valor: l.cents / 100,
          id_calculo: l.verba.idCalculo ?? `1${l.verba.code}`,
          tipo_codigo: l.verba.tipo,
        })),
    );
    return {
      ano: year,
      mes: month,
      roteiro,
      descricao: ROTEIRO_DESCRICAO[roteiro],
      linhas,
      proventos: proventos / 100,
      descontos: descontos / 100,
      liquido: (proventos - descontos) / 100,
    };
  }
}

const percent = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 10_000) / 100 : 0);
const ratePercent = (rate: number) => Math.round(rate * 1000) / 10;

interface VacationRun {
  payslip: Payslip;
  inssBase: number;
  inss: number;
}

function vacationRun(ctx: Context, year: number, month: number): VacationRun {
  const salary = salaryCents(ctx, year);
  const previous12 = Array.from({ length: 12 }, (_, i) => {
    const idx = monthIndex(year, month) - 12 + i;
    return { year: Math.floor(idx / 12), month: (idx % 12) + 1 };
  });
  const ferias = roundCents((salary * VACATION_DAYS) / 30);
  const media = roundCents((averageVariables(ctx, previous12) * VACATION_DAYS) / 30);
  const terco = roundCents((ferias + media) / 3);
  const gross = ferias + media + terco;
  const inss = computeInss(gross, year, month);
  const ir = computeIrrf({
    taxableCents: gross,
    inssCents: inss,
    dependents: incomeTaxDependents(ctx.e),
    year,
    month,
    allowSimplified: true,
  });
  const run = new RunBuilder()
    .add(VERBAS.ferias, VACATION_DAYS, ferias)
    .add(VERBAS.mediaFerias, VACATION_DAYS, media)
    .add(VERBAS.tercoFerias, VACATION_DAYS, terco)
    .add(VERBAS.inssFerias, percent(inss, gross), inss)
    .add(VERBAS.irrfFerias, ratePercent(ir.rate), ir.taxCents)
    .add(VERBAS.baseFgts, 0, gross)
    .add(VERBAS.fgtsMes, 8, roundCents(gross * FGTS_RATE))
    .add(VERBAS.baseInss, 0, gross)
    .add(VERBAS.baseIrSalario, 0, ir.baseCents, true);
  return { payslip: run.build(year, month, 'FER'), inssBase: gross, inss };
}

function monthlyRun(ctx: Context, year: number, month: number, vacation?: VacationRun): Payslip {
  const days = folDays(ctx.e, year, month);
  const salary = roundCents((salaryCents(ctx, year) * days) / 30);
  const vars = folVariables(ctx, year, month);
  // The attendance allowance of the December that differs from November.
  const allowance = ctx.e.dezembroDiferente && month === 12 ? roundCents(salary * DEZEMBRO_DIFERENTE.allowanceShare) : 0;
  const extras = extrasFor(ctx, year, month, salary);
  const sumOf = (items: { cents: number }[]) => items.reduce((a, i) => a + i.cents, 0);
  const gross = salary + vars.total + allowance + sumOf(extras.wage) - sumOf(extras.absences);

  // INSS is due once on the month's whole pay: what the vacation run withheld is discounted.
  const inssBase = gross + (vacation?.inssBase ?? 0);
  const inss = Math.max(0, computeInss(inssBase, year, month) - (vacation?.inss ?? 0));
  const ir = computeIrrf({
    taxableCents: gross,
    inssCents: inss,
    dependents: incomeTaxDependents(ctx.e),
    year,
    month,
    allowSimplified: true,
  });
  const plan = healthPlanCents(ctx, year);
  const planDependents = healthPlanDependents(ctx.e);
  // Night-shift drivers ride the company bus and take no transport voucher.
  const transportVoucher = ctx.e.noturno ? 0 : roundCents(salary * 0.06);

  const run = new RunBuilder()
    .add(VERBAS.salario, days, salary)
    .add(VERBAS.horasExtras, vars.overtimeHours, vars.overtime)
    .add(VERBAS.adicionalNoturno, vars.nightHours, vars.night)
    .add(VERBAS.dsrHorasExtras, vars.restDays, vars.dsrOvertime)
    .add(VERBAS.dsrAdicionalNoturno, vars.restDays, vars.dsrNight)
    .add(VERBAS.abonoAssiduidade, 1, allowance);
  for (const x of [...extras.wage, ...extras.allowance]) run.add(x.verba, x.referencia, x.cents);
  for (const x of extras.absences) run.add(x.verba, x.referencia, x.cents);
  run
    .add(VERBAS.inss, percent(inss + (vacation?.inss ?? 0), inssBase), inss)
    .add(VERBAS.irrf, ratePercent(ir.rate), ir.taxCents)
    .add(VERBAS.valeTransporte, 6, transportVoucher)
    .add(VERBAS.planoSaude, 1, plan.titular)
    .add(VERBAS.planoSaudeDependentes, planDependents, plan.dependente * planDependents);
  const netSoFar = run.total(TIPO_PROVENTO) - run.total(TIPO_DESCONTO);
  for (const x of extras.deductions(netSoFar)) run.add(x.verba, x.referencia, x.cents);
  run
    .add(VERBAS.baseFgts, 0, gross)
    .add(VERBAS.fgtsMes, 8, roundCents(gross * FGTS_RATE))
    .add(VERBAS.baseInss, 0, gross)
    .add(VERBAS.baseIrSalario, 0, ir.baseCents, true);
  if (ctx.e.inssAutonomo) run.add(VERBAS.baseInssAutonomo, 0, Math.round(ctx.e.inssAutonomo * 100));
  return run.build(year, month, 'FOL');
}

function advance13(ctx: Context, year: number): number {
  return roundCents((salaryCents(ctx, year) * avosDecimoTerceiro(ctx.e, year)) / 12 / 2);
}

/** First instalment: half of the 13th salary, free of INSS and income tax, FGTS due. */
function firstInstalmentRun(ctx: Context, year: number): Payslip {
  const avos = avosDecimoTerceiro(ctx.e, year);
  const advance = advance13(ctx, year);
  return new RunBuilder()
    .add(VERBAS.adiantamento13, avos, advance)
    .add(VERBAS.baseFgts, 0, advance)
    .add(VERBAS.fgtsMes, 8, roundCents(advance * FGTS_RATE))
    .build(year, 11, '131');
}

/** Second instalment: the whole 13th with its own INSS and exclusive income tax, less the advance. */
function secondInstalmentRun(ctx: Context, year: number): Payslip {
  const avos = avosDecimoTerceiro(ctx.e, year);
  const decimo = roundCents((salaryCents(ctx, year) * avos) / 12);
  const janToNov = Array.from({ length: 11 }, (_, i) => ({ year, month: i + 1 }));
  const media = roundCents((averageVariables(ctx, janToNov) * avos) / 12);
  const gross = decimo + media;
  const inss = computeInss(gross, year, 12);
  // The 13th is taxed on its own, with the legal deductions only.
  const ir = computeIrrf({
    taxableCents: gross,
    inssCents: inss,
    dependents: incomeTaxDependents(ctx.e),
    year,
    month: 12,
    allowSimplified: false,
  });
  const advance = advance13(ctx, year);
  const fgtsBase = gross - advance;
  return new RunBuilder()
    .add(VERBAS.decimoTerceiro, avos, decimo)
    .add(VERBAS.media13, avos, media)
    .add(VERBAS.inss13, percent(inss, gross), inss)
    .add(VERBAS.irrf13, ratePercent(ir.rate), ir.taxCents)
    .add(VERBAS.descontoAdiantamento13, avos, advance)
    .add(VERBAS.baseFgts, 0, fgtsBase)
    .add(VERBAS.fgtsMes, 8, roundCents(fgtsBase * FGTS_RATE))
    .add(VERBAS.baseInss, 0, gross)
    .add(VERBAS.baseIrSalario, 0, ir.baseCents, true)
    .build(year, 12, '132');
}

// ---- public API -----------------------------------------------------------------------------

/** The last month whose payroll is closed: the month before the current one (UTC). */
export function lastClosedMonth(now: Date = new Date()): { year: number; month: number } {
  const idx = monthIndex(now.getUTCFullYear(), now.getUTCMonth() + 1) - 1;
  return { year: Math.floor(idx / 12), month: (idx % 12) + 1 };
}

/** Years that have payslip data: the current one and the three before it. */
export function payrollYears(now: Date = new Date()): number[] {
  const y = now.getUTCFullYear();
  return [y - 3, y - 2, y - 1, y];
}

/** All payslips of the year, by month and, within a month, FOL, FER, 131, 132. */
export function payslipsForYear(e: DemoEmployee, year: number, now: Date = new Date()): Payslip[] {
  if (!payrollYears(now).includes(year)) return [];
  if (e.licencaNoAnoCorrente && year === now.getUTCFullYear()) return [];
  const ctx: Context = { e, currentYear: now.getUTCFullYear() };
  const closed = lastClosedMonth(now);
  const result: Payslip[] = [];
  for (let month = 1; month <= 12; month++) {
    if (monthIndex(year, month) > monthIndex(closed.year, closed.month)) break;
    if (employedDays(e, year, month) === 0) continue;
    const vacation = vacationIn(e, year) === month ? vacationRun(ctx, year, month) : undefined;
    result.push(monthlyRun(ctx, year, month, vacation));
    if (vacation) result.push(vacation.payslip);
    if (month === 11 && avosDecimoTerceiro(e, year) > 0) result.push(firstInstalmentRun(ctx, year));
    if (month === 12 && avosDecimoTerceiro(e, year) > 0) result.push(secondInstalmentRun(ctx, year));
  }
  return result;
}

export function findPayslip(
  e: DemoEmployee,
  year: number,
  month: number,
  roteiro: string,
  now: Date = new Date(),
): Payslip | undefined {
  return payslipsForYear(e, year, now).find((p) => p.mes === month && p.roteiro === roteiro);
}
