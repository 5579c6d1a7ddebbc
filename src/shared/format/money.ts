/**
 * Money amounts as the payslip screens show them: pt-BR reais without the
 * currency symbol.
 */

let brl: Intl.NumberFormat | undefined;
const BRL = () => (brl ??= new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }));

/**
 * Formats an amount as Brazilian reais and drops everything up to and
 * including "R$", so the text starts with the no-break space the currency
 * format puts after the symbol: 1234.5 -> "\u00a01.234,50", 0 -> "\u00a00,00".
 * Two decimals, rounded half away from zero.
 *
 * Negative amounts: the currency format writes the minus in front of "R$",
 * so cutting at the symbol would lose it and show a wrong amount. The minus
 * is kept and placed right against the digits, after the no-break space:
 * -1234.5 -> "\u00a0-1.234,50". Every result thus still begins with the
 * no-break space and the number itself reads as an ordinary signed number.
 *
 * Numeric text ("1234.5", as some answers carry it) is accepted. Empty text,
 * null, undefined and anything that is not a finite number give "".
 */
export function getFormattedPrice(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string' && value.trim() === '') return '';
  const amount = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(amount)) return '';

  const parts = BRL().formatToParts(amount);
  const symbolAt = parts.findIndex((p) => p.type === 'currency');
  const before = parts.slice(0, symbolAt);
  const after = parts.slice(symbolAt + 1);

  // The spacing between symbol and number stays in front; the minus goes
  // between that spacing and the digits.
  let spacing = '';
  let number = '';
  for (const p of after) {
    if (number === '' && p.type === 'literal') spacing += p.value;
    else number += p.value;
  }
  // An amount that rounds to zero (-0.001, -0) shows no sign rather than "-0,00".
  const negative = before.some((p) => p.type === 'minusSign') && /[1-9]/.test(number);
  return spacing + (negative ? '-' : '') + number;
}

/**
 * An amount shown as subtracted (deductions and their total): the minus sign directly in front
 * of the amount, "-\u00a0270,25". A negative deduction is a credit and shows its amount without
 * sign, never "- -12,00": one sign at most, always the arithmetically right one.
 */
export function getFormattedDeduction(value: number | string | null | undefined): string {
  const text = getFormattedPrice(value);
  if (text === '') return '';
  const negative = text.includes('-');
  return negative ? text.replace('-', '') : `-${text}`;
}

/**
 * A difference between two amounts, signed: "+\u00a0120,00", "-\u00a0120,00", "\u00a00,00" when
 * nothing moved (or it rounds to nothing). Same digits and spacing as the payslip amounts.
 */
export function getFormattedDifference(value: number | null | undefined): string {
  const text = getFormattedPrice(value);
  if (text === '') return '';
  if (text.includes('-')) return `-${text.replace('-', '')}`;
  return /[1-9]/.test(text) ? `+${text}` : text;
}

/**
 * The characters of the longest of the texts (blanks around them aside), never fewer than
 * `least`: how wide an amount column must be, in tabular figures, so that no amount is cut.
 */
export function columnChars(texts: readonly string[], least = 0): number {
  return texts.reduce((widest, text) => Math.max(widest, text.trim().length), least);
}

/**
 * `columnChars` of a list of amounts as `format` writes them, formatting only the two that can be
 * the widest: a formatted amount grows with its size, and a sign adds a character on one side of
 * zero only, so the widest is the largest or the smallest. A long list costs one pass, not a
 * format call per amount.
 */
export function amountColumnChars(
  values: readonly (number | string | null | undefined)[],
  format: (value: number) => string,
  least = 0,
): number {
  let max = Number.NEGATIVE_INFINITY;
  let min = Number.POSITIVE_INFINITY;
  for (const value of values) {
    if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) continue;
    const amount = typeof value === 'number' ? value : Number(value);
    if (!Number.isFinite(amount)) continue;
    if (amount > max) max = amount;
    if (amount < min) min = amount;
  }
  return max < min ? least : columnChars([format(max), format(min)], least);
}
