// Data of the year's pay chart: what each month paid, its monthly payroll, 13th salary and
// vacation runs stacked in one bar (a July with its vacation paid apart is no pay cut). Built
// from the same payslip summaries the year list shows, so the chart never says something the
// table does not.
import type { ResumoMovimento } from '../answers/movimento';
import { MESES_ABREVIADOS, MESES_EXTENSO, getFormattedPrice, numeroMes } from '../format';

/** How a run counts in the chart; runs of any other code are left out of it. */
export type TipoFolha = 'mensal' | 'decimo' | 'ferias';

/** The parts of a bar, bottom up, with their names as the legend and the readout give them. */
export const PARTES: readonly { tipo: TipoFolha; nome: string }[] = [
  { tipo: 'mensal', nome: 'Folha mensal' },
  { tipo: 'decimo', nome: '13º salário' },
  { tipo: 'ferias', nome: 'Férias' },
];

const TIPOS: Record<string, TipoFolha> = { FOL: 'mensal', '131': 'decimo', '132': 'decimo', FER: 'ferias' };

export function tipoFolha(roteiro: string | undefined): TipoFolha | undefined {
  return TIPOS[(roteiro ?? '').trim().toUpperCase()];
}

export interface MesGrafico {
  /** 1..12 */
  mes: number;
  abreviado: string;
  nome: string;
  /** The net of each kind of run paid in the month (runs of a kind added up); null without one. */
  mensal: number | null;
  decimo: number | null;
  ferias: number | null;
  /** What the month paid in all; null for a month without any run. */
  total: number | null;
}

export interface GraficoAno {
  /** Always the twelve months, in calendar order. */
  meses: MesGrafico[];
  /** Scale of the bars: from the lowest to the highest mark of the axis, zero always inside. */
  minimo: number;
  maximo: number;
  /** The axis marks, lowest first, zero among them. */
  marcas: number[];
  /** Whether there is anything to draw at all. */
  vazio: boolean;
  /** What a screen reader says of the whole chart. */
  resumo: string;
}

export const reais = (v: number) => `${v < 0 ? 'menos ' : ''}R$ ${getFormattedPrice(Math.abs(v)).trim()}`;

function lista(nomes: string[]): string {
  return nomes.length < 2 ? nomes.join('') : `${nomes.slice(0, -1).join(', ')} e ${nomes.at(-1)}`;
}

export function graficoDoAno(resumos: readonly ResumoMovimento[], ano: string): GraficoAno {
  const meses: MesGrafico[] = MESES_ABREVIADOS.map((abreviado, i) => ({ mes: i + 1, abreviado, nome: MESES_EXTENSO[i] ?? '', mensal: null, decimo: null, ferias: null, total: null }));
  for (const r of resumos) {
    const tipo = tipoFolha(r.roteiro);
    const mes = meses[numeroMes(r.mes) - 1];
    // A run without a readable month or net amount cannot be placed or measured.
    if (!tipo || !mes || typeof r.valor !== 'number' || !Number.isFinite(r.valor)) continue;
    mes[tipo] = (mes[tipo] ?? 0) + r.valor;
    mes.total = (mes.total ?? 0) + r.valor;
  }

  const pagos = meses.filter((m): m is MesGrafico & { total: number } => m.total !== null);
  // The bar's parts stack from zero: upwards what was paid, downwards what was owed.
  const alto = Math.max(0, ...meses.map((m) => soma(m, (v) => v > 0)));
  const baixo = Math.min(0, ...meses.map((m) => soma(m, (v) => v < 0)));
  const marcas = marcasDoEixo(baixo, alto);
  return { meses, minimo: marcas[0]!, maximo: marcas.at(-1)!, marcas, vazio: pagos.length === 0, resumo: resumo(meses, pagos, ano) };
}

function soma(m: MesGrafico, conta: (v: number) => boolean): number {
  return PARTES.reduce((s, { tipo }) => (m[tipo] !== null && conta(m[tipo]) ? s + m[tipo] : s), 0);
}

/** Round marks of the axis: steps of 1, 2, 2.5 or 5 times a power of ten, about four of them above zero. */
export function marcasDoEixo(baixo: number, alto: number): number[] {
  const extensao = alto - baixo;
  if (extensao <= 0) return [0];
  const bruto = extensao / 4;
  const potencia = 10 ** Math.floor(Math.log10(bruto));
  const passo = [1, 2, 2.5, 5, 10].map((f) => f * potencia).find((p) => p >= bruto)!;
  const marcas: number[] = [];
  for (let v = Math.floor(baixo / passo) * passo; v < alto + passo; v += passo) {
    marcas.push(Math.round(v * 100) / 100);
    if (v >= alto) break;
  }
  return marcas;
}

/** One month as the readout and a screen reader say it: its total, then its parts when several. */
export function valorDoMes(m: MesGrafico): string {
  if (m.total === null) return `${m.nome}: sem pagamento`;
  const partes = PARTES.filter(({ tipo }) => m[tipo] !== null);
  if (partes.length === 1) return `${m.nome}: ${partes[0]!.nome.toLowerCase()} ${reais(m.total)}`;
  return `${m.nome}: ${reais(m.total)}, ${lista(partes.map(({ tipo, nome }) => `${nome.toLowerCase()} ${reais(m[tipo]!)}`))}`;
}

function resumo(meses: MesGrafico[], pagos: (MesGrafico & { total: number })[], ano: string): string {
  const partes: string[] = [];
  if (pagos.length === 0) {
    partes.push(`Nenhum pagamento em ${ano}`);
  } else {
    const menor = pagos.reduce((a, b) => (b.total < a.total ? b : a));
    const maior = pagos.reduce((a, b) => (b.total > a.total ? b : a));
    const total = pagos.reduce((s, m) => s + m.total, 0);
    partes.push(
      pagos.length === 1
        ? `Líquido pago em ${ano}: 1 mês, ${reais(maior.total)} em ${maior.nome}`
        : `Líquido pago em ${ano}: ${pagos.length} meses, de ${reais(menor.total)} em ${menor.nome} a ${reais(maior.total)} em ${maior.nome}, total ${reais(total)}`,
    );
    const sem = meses.filter((m) => m.total === null);
    if (sem.length > 0) partes.push(`sem pagamento em ${lista(sem.map((m) => m.nome))}`);
  }
  const decimo = meses.filter((m) => m.decimo !== null);
  if (decimo.length) partes.push(`13º salário em ${lista(decimo.map((m) => m.nome))}`);
  const ferias = meses.filter((m) => m.ferias !== null);
  if (ferias.length) partes.push(`férias em ${lista(ferias.map((m) => m.nome))}`);
  return `${partes.join('; ')}.`;
}
