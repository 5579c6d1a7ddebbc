// Data of the year's pay chart: the net amount of each month's monthly payroll, with the
// 13th-salary and vacation runs of the month marked apart. Built from the same payslip
// summaries the year list shows, so the chart never says something the table does not.
import type { ResumoMovimento } from '../answers/movimento';
import { MESES_ABREVIADOS, MESES_EXTENSO, getFormattedPrice, numeroMes } from '../format';

/** How a run counts in the chart; runs of any other code are left out of it. */
export type TipoFolha = 'mensal' | 'decimo' | 'ferias';

const TIPOS: Record<string, TipoFolha> = { FOL: 'mensal', '131': 'decimo', '132': 'decimo', FER: 'ferias' };

export function tipoFolha(roteiro: string | undefined): TipoFolha | undefined {
  return TIPOS[(roteiro ?? '').trim().toUpperCase()];
}

export interface MesGrafico {
  /** 1..12 */
  mes: number;
  abreviado: string;
  /** Sum of the month's monthly payroll nets; null when the month has none. */
  liquido: number | null;
  decimo: boolean;
  ferias: boolean;
}

export interface GraficoAno {
  /** Always the twelve months, in calendar order. */
  meses: MesGrafico[];
  /** Scale of the bars: the lowest and highest value drawn, zero always inside. */
  minimo: number;
  maximo: number;
  /** Whether there is anything to draw at all. */
  vazio: boolean;
  /** What a screen reader says instead of the picture. */
  resumo: string;
}

const reais = (v: number) => `${v < 0 ? 'menos ' : ''}R$ ${getFormattedPrice(Math.abs(v)).trim()}`;

function lista(nomes: string[]): string {
  return nomes.length < 2 ? nomes.join('') : `${nomes.slice(0, -1).join(', ')} e ${nomes.at(-1)}`;
}

export function graficoDoAno(resumos: readonly ResumoMovimento[], ano: string): GraficoAno {
  const meses: MesGrafico[] = MESES_ABREVIADOS.map((abreviado, i) => ({ mes: i + 1, abreviado, liquido: null, decimo: false, ferias: false }));
  for (const r of resumos) {
    const tipo = tipoFolha(r.roteiro);
    const mes = meses[numeroMes(r.mes) - 1];
    // A run without a readable month or net amount cannot be placed or measured.
    if (!tipo || !mes || typeof r.valor !== 'number' || !Number.isFinite(r.valor)) continue;
    if (tipo === 'mensal') mes.liquido = (mes.liquido ?? 0) + r.valor;
    else mes[tipo] = true;
  }

  const comFolha = meses.filter((m): m is MesGrafico & { liquido: number } => m.liquido !== null);
  const valores = comFolha.map((m) => m.liquido);
  const minimo = Math.min(0, ...valores);
  const maximo = Math.max(0, ...valores);
  const vazio = comFolha.length === 0 && !meses.some((m) => m.decimo || m.ferias);
  return { meses, minimo, maximo, vazio, resumo: resumo(meses, comFolha, ano) };
}

function resumo(meses: MesGrafico[], comFolha: (MesGrafico & { liquido: number })[], ano: string): string {
  const nome = (m: MesGrafico) => MESES_EXTENSO[m.mes - 1];
  const partes: string[] = [];
  if (comFolha.length === 0) {
    partes.push(`Nenhuma folha mensal em ${ano}`);
  } else {
    const menor = comFolha.reduce((a, b) => (b.liquido < a.liquido ? b : a));
    const maior = comFolha.reduce((a, b) => (b.liquido > a.liquido ? b : a));
    const total = comFolha.reduce((s, m) => s + m.liquido, 0);
    const quantos = comFolha.length === 1 ? '1 mês' : `${comFolha.length} meses`;
    partes.push(
      comFolha.length === 1
        ? `Líquido da folha mensal de ${ano}: ${quantos}, ${reais(maior.liquido)} em ${nome(maior)}`
        : `Líquido da folha mensal de ${ano}: ${quantos}, de ${reais(menor.liquido)} em ${nome(menor)} a ${reais(maior.liquido)} em ${nome(maior)}, total ${reais(total)}`,
    );
    const sem = meses.filter((m) => m.liquido === null);
    if (sem.length > 0 && sem.length < 12) partes.push(`sem folha mensal em ${lista(sem.map(nome))}`);
  }
  const decimo = meses.filter((m) => m.decimo);
  if (decimo.length) partes.push(`13º salário em ${lista(decimo.map(nome))}`);
  const ferias = meses.filter((m) => m.ferias);
  if (ferias.length) partes.push(`férias em ${lista(ferias.map(nome))}`);
  return `${partes.join('; ')}.`;
}
