/** Month names in pt-BR and the payslip reference date built from a month. */

export const MESES_ABREVIADOS = [
  'Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun',
  'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez',
] as const;

export const MESES_EXTENSO = [
  'Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho',
  'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro',
] as const;

export type Mes = number | string | null | undefined;

// The backend sends the month as a number or as text ("07"): compare as a number.
function monthIndex(mes: Mes): number {
  if (mes === null || mes === undefined) return -1;
  if (typeof mes === 'string' && mes.trim() === '') return -1;
  const n = Number(mes);
  return Number.isInteger(n) && n >= 1 && n <= 12 ? n - 1 : -1;
}

/** Month number 1..12 of a month value ("07" gives 7); 0 for anything else. */
export function numeroMes(mes: Mes): number {
  return monthIndex(mes) + 1;
}

/** Abbreviated month: 7 and "07" give "Jul"; anything outside 1..12 gives "". */
export function convertMes(mes: Mes): string {
  return MESES_ABREVIADOS[monthIndex(mes)] ?? '';
}

/** Full month name: 7 and "07" give "Julho"; anything outside 1..12 gives "". */
export function convertMesExtenso(mes: Mes): string {
  return MESES_EXTENSO[monthIndex(mes)] ?? '';
}

/**
 * Heading of a month's payslip: "Julho de 2019". With a month outside 1..12
 * the name is missing and the heading starts with "de".
 */
export function tituloMes(mes: Mes, ano: number | string): string {
  return [convertMesExtenso(mes), 'de', String(ano)].filter((s) => s !== '').join(' ');
}

/**
 * Reference date of a payslip: year, month exactly as received (no zero added
 * or removed) and day 1, joined by hyphens: (2019, 7) -> "2019-7-1",
 * (2019, "07") -> "2019-07-1". The backend expects this form verbatim.
 */
export function referenciaMes(ano: number | string, mes: number | string): string {
  return `${ano}-${mes}-1`;
}

/** Year and month fields of a reference date: "2019-07-1" -> { ano: "2019", mes: "07" }. */
export function lerReferenciaMes(referencia: string | null | undefined): { ano: string; mes: string } {
  const [ano = '', mes = ''] = (referencia ?? '').split('-');
  return { ano, mes };
}
