// What the employee asks of two payslips: which one was the last monthly payment, which month
// came before, and what changed from one to the other. Pure, so every case sits in a table.
import type { LinhaMovimento, ResumoMovimento } from './answers/movimento';
import { numeroMes } from './format';
import { ROTEIRO_FOLHA, descricaoLinha } from './payslip';

/**
 * The latest monthly payslip of a year's list: the "FOL" row of the highest month (the last such
 * row when a month has two). Vacation and 13th-salary runs are not monthly payments.
 */
export function ultimoPagamento(resumos: readonly ResumoMovimento[]): ResumoMovimento | undefined {
  let ultimo: ResumoMovimento | undefined;
  for (const r of resumos) {
    if (r.roteiro !== ROTEIRO_FOLHA || numeroMes(r.mes) === 0) continue;
    if (!ultimo || numeroMes(r.mes) >= numeroMes(ultimo.mes)) ultimo = r;
  }
  return ultimo;
}

/**
 * The month before a payslip's month (January's is December of the year before), its month
 * written as the backend wrote this one: two digits when this one came with two ("07" gives
 * "06"), else without a zero (7 gives "6"), since the backend matches the reference as written.
 */
export function mesAnterior(ano: number | string, mes: number | string): { ano: number; mes: string } | undefined {
  const m = numeroMes(mes);
  const a = /^\d{4}$/.test(String(ano)) ? Number(ano) : NaN;
  if (m === 0 || Number.isNaN(a)) return undefined;
  const largura = String(mes).trim().length >= 2 ? 2 : 1;
  const escrito = (n: number) => String(n).padStart(largura, '0');
  return m === 1 ? { ano: a - 1, mes: escrito(12) } : { ano: a, mes: escrito(m - 1) };
}

export interface Holerite {
  proventos: readonly LinhaMovimento[];
  descontos: readonly LinhaMovimento[];
}

export type Mudanca = 'nova' | 'removida' | 'alterada';

export interface LinhaComparada {
  tipo: 'provento' | 'desconto';
  descricao: string;
  /** Amount of the month before; absent for a new line. */
  antes?: number;
  /** Amount of this month; absent for a line gone. */
  agora?: number;
  /** What the change does to the net amount: an earning that grew or a deduction that shrank is positive. */
  diferenca: number;
  mudanca: Mudanca;
}

export interface Comparacao {
  /** Only the lines that changed, earnings first, each kind in this month's order, then the lines gone. */
  linhas: LinhaComparada[];
  /** This month's net less the month before's. */
  diferencaLiquido: number;
}

const cents = (v: number | undefined) => Math.round((v ?? 0) * 100);

interface Somada {
  descricao: string;
  cents: number;
}

/** Lines of one kind by item code; a code that comes twice is summed. */
function porVerba(linhas: readonly LinhaMovimento[]): Map<string, Somada> {
  const map = new Map<string, Somada>();
  for (const l of linhas) {
    const key = l.verba_id ?? descricaoLinha(l);
    const seen = map.get(key);
    if (seen) seen.cents += cents(l.valor);
    else map.set(key, { descricao: descricaoLinha(l), cents: cents(l.valor) });
  }
  return map;
}

function compararTipo(tipo: LinhaComparada['tipo'], agora: readonly LinhaMovimento[], antes: readonly LinhaMovimento[]): LinhaComparada[] {
  const sinal = tipo === 'provento' ? 1 : -1;
  const a = porVerba(agora);
  const b = porVerba(antes);
  const out: LinhaComparada[] = [];
  for (const [key, linha] of a) {
    const anterior = b.get(key);
    if (!anterior) out.push({ tipo, descricao: linha.descricao, agora: linha.cents / 100, diferenca: (sinal * linha.cents) / 100, mudanca: 'nova' });
    else if (anterior.cents !== linha.cents)
      out.push({ tipo, descricao: linha.descricao, antes: anterior.cents / 100, agora: linha.cents / 100, diferenca: (sinal * (linha.cents - anterior.cents)) / 100, mudanca: 'alterada' });
  }
  for (const [key, linha] of b) {
    if (!a.has(key)) out.push({ tipo, descricao: linha.descricao, antes: linha.cents / 100, diferenca: (-sinal * linha.cents) / 100, mudanca: 'removida' });
  }
  return out;
}

const liquido = (h: Holerite) => [...h.proventos].reduce((s, l) => s + cents(l.valor), 0) - [...h.descontos].reduce((s, l) => s + cents(l.valor), 0);

/** Line by line what changed from the month before to this one, in whole cents. */
export function compararHolerites(agora: Holerite, antes: Holerite): Comparacao {
  return {
    linhas: [...compararTipo('provento', agora.proventos, antes.proventos), ...compararTipo('desconto', agora.descontos, antes.descontos)],
    diferencaLiquido: (liquido(agora) - liquido(antes)) / 100,
  };
}
