// What the month detail and the payslip document read from the detail queries, and the rules
// both apply to the answers. Formatting itself lives in shared/format.
import { pathPart, withQuery } from '../../providers/api-url';

/** One line of a detail answer. */
export interface LinhaMovimento {
  verba_id?: string;
  desc_verba?: string;
  referencia?: number | string | null;
  valor?: number | string | null;
  id_calculo?: string | null;
}

/** Kind of lines asked for with `tipo_codigo`. */
export const TIPO_PROVENTOS = 1;
export const TIPO_DESCONTOS = 2;

/** Calculation codes of the single values. */
export const ID_CALCULO = {
  fgtsMes: '0018',
  baseFgts: '0017',
  baseInss: '0013',
  baseIrSalario: '0015',
  baseInssAutonomo: '0221',
} as const;

/** The run code whose payslips carry the month's FGTS deposit. */
export const ROTEIRO_FOLHA = 'FOL';

export const SEM_DADOS = 'Nenhum dado encontrado para essa data!';
export const SEM_CONEXAO = 'Não foi possível conectar! Tente novamente!';

/** A single value: empty text until an answer provides a number. */
export type ValorUnico = number | '';

const DETALHE = 'movimento-detalhado/funcionario/data-referencia/';

/** Earnings (1) or deductions (2) of a month and run. */
export function caminhoLinhas(referencia: string, tipoCodigo: number, roteiro: string): string {
  return withQuery(DETALHE + pathPart(referencia), [
    ['tipo_codigo', tipoCodigo],
    ['roteiro', roteiro],
  ]);
}

/** One single value (FGTS deposit or a base) of a month and run. */
export function caminhoValor(referencia: string, idCalculo: string, roteiro: string): string {
  return withQuery(DETALHE + pathPart(referencia), [
    ['id_calculo', idCalculo],
    ['roteiro', roteiro],
  ]);
}

/** The `data` array of an answer; anything else counts as no lines. */
export function linhasDe(answer: unknown): LinhaMovimento[] {
  const data = (answer as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(data) ? (data as LinhaMovimento[]) : [];
}

/** Sum of the amounts in the order received, starting at 0 (numeric text counts as its number). */
export function somaValores(linhas: readonly LinhaMovimento[]): number {
  return linhas.reduce((soma, l) => soma + Number(l.valor ?? 0), 0);
}

/** First line's amount, taken only when that line names its calculation code. */
export function valorUnico(answer: unknown): ValorUnico {
  const first = linhasDe(answer)[0];
  if (!first || first.id_calculo === undefined || first.id_calculo === null || first.id_calculo === '') return '';
  const valor = Number(first.valor);
  return Number.isFinite(valor) ? valor : '';
}

/** Whether a single value is worth a card or block: neither empty nor 0. */
export function temValor(valor: ValorUnico | undefined): valor is number {
  return valor !== undefined && valor !== '' && valor !== 0;
}

/** "101-Salário Base": code and description joined by a hyphen without spaces. */
export function descricaoLinha(l: LinhaMovimento): string {
  return `${l.verba_id ?? ''}-${l.desc_verba ?? ''}`;
}

/** The reference quantity exactly as received (a number in its plain form: 30, 7.5). */
export function referenciaLinha(l: LinhaMovimento): string {
  return l.referencia === undefined || l.referencia === null ? '' : String(l.referencia);
}
