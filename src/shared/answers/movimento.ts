// Readers of the payslip answers: the year list (`movimento-simplificado`) and the month's
// detail queries (`movimento-detalhado`). Both answers carry their rows in `data`.
import { JsonObject, amount, code, dataRows, num, text } from './read';

/** One payslip summary of a year. */
export interface ResumoMovimento {
  /** Month, a number or numeric text, kept as received (it goes into the reference date). */
  mes?: number | string;
  desc_verba?: string;
  valor?: number;
  roteiro?: string;
}

/** One line of a detail answer. */
export interface LinhaMovimento {
  verba_id?: string;
  desc_verba?: string;
  /** Reference quantity, shown exactly as received. */
  referencia?: number | string;
  valor?: number;
  id_calculo?: string;
}

/** A single value: empty text until an answer provides a number. */
export type ValorUnico = number | '';

const numberOrText = (row: JsonObject, key: string): number | string | undefined => num(row, key) ?? text(row, key);

export function resumosMovimento(answer: unknown): ResumoMovimento[] {
  return dataRows(answer).map((row) => ({
    mes: numberOrText(row, 'mes'),
    desc_verba: text(row, 'desc_verba'),
    valor: amount(row, 'valor'),
    roteiro: text(row, 'roteiro'),
  }));
}

export function linhasMovimento(answer: unknown): LinhaMovimento[] {
  return dataRows(answer).map((row) => ({
    verba_id: code(row, 'verba_id'),
    desc_verba: text(row, 'desc_verba'),
    referencia: numberOrText(row, 'referencia'),
    valor: amount(row, 'valor'),
    id_calculo: code(row, 'id_calculo'),
  }));
}

/** First line's amount, taken only when that line names its calculation code. */
export function valorUnico(answer: unknown): ValorUnico {
  const first = linhasMovimento(answer)[0];
  if (!first?.id_calculo) return '';
  return first.valor ?? '';
}
