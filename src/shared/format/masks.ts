/** Display masks for CPF, CNPJ and phone numbers, and the digits cut back out of them. */

type Text = string | null | undefined;

/** Every character of `value` that is a decimal digit, in order. */
export function onlyDigits(value: Text): string {
  return (value ?? '').replace(/\D/g, '');
}

/**
 * Writes `digits` with each separator after its digit count, only when at
 * least one more digit follows; digits past the last separator stay in the
 * last group.
 */
function groupDigits(digits: string, separators: ReadonlyArray<readonly [after: number, text: string]>): string {
  let out = '';
  let from = 0;
  for (const [after, text] of separators) {
    if (digits.length <= after) break;
    out += digits.slice(from, after) + text;
    from = after;
  }
  return out + digits.slice(from);
}

/**
 * CPF mask: eleven digits as 000.000.000-00. Non-digits are dropped first,
 * so masked input comes out unchanged; fewer digits give the pattern cut
 * short ("123456" -> "123.456"). Empty gives "".
 */
export function mascaraCPF(value: Text): string {
  return groupDigits(onlyDigits(value), [[3, '.'], [6, '.'], [9, '-']]);
}

/**
 * CNPJ mask: fourteen digits as NN.NNN.NNN/NNNN-NN, punctuation in the input
 * ignored. Fewer digits give the pattern cut short ("123" -> "12.3"); digits
 * beyond the 14th stay appended to the last group. Empty gives "".
 */
export function mascaraCNPJ(value: Text): string {
  return groupDigits(onlyDigits(value), [[2, '.'], [5, '.'], [8, '/'], [12, '-']]);
}

/**
 * Phone mask: ten digits as (DD) NNNN-NNNN, eleven as (DD) NNNNN-NNNN.
 * Any other count is shown as its bare digits, since no phone form fits it.
 */
export function mascaraTelCel(value: Text): string {
  const d = onlyDigits(value);
  if (d.length === 10) return `(${d.slice(0, 2)}) ${d.slice(2, 6)}-${d.slice(6)}`;
  if (d.length === 11) return `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}`;
  return d;
}

/**
 * A stored phone (area code and number kept apart) with the phone mask, or ""
 * unless both parts are filled.
 */
export function telefoneMascarado(ddd: Text, numero: Text): string {
  if (!ddd || !numero) return '';
  return mascaraTelCel(ddd + numero);
}

/** A stored phone as "(DD) number", both parts as stored; "" unless both are filled. */
export function telefoneSemMascara(ddd: Text, numero: Text): string {
  if (!ddd || !numero) return '';
  return `(${ddd}) ${numero}`;
}

/** Characters of `value` at the 1-based, inclusive position ranges, joined. */
function pick(value: string, ranges: ReadonlyArray<readonly [from: number, to: number]>): string {
  return ranges.map(([from, to]) => value.slice(from - 1, to)).join('');
}

/**
 * CPF digits of a masked CPF, taken by position (characters 1-3, 5-7, 9-11,
 * 13-14) the way the backend expects them. A partial entry gives what stands
 * at those positions: "123.456" -> "123456". No other check is made.
 */
export function cpfDigits(masked: Text): string {
  return pick(masked ?? '', [[1, 3], [5, 7], [9, 11], [13, 14]]);
}

// The masked phone has one blank after ")"; without it the positions below
// line up with "(DD)NNNN-NNNN" and "(DD)NNNNN-NNNN".
function dropFirstTwoBlanks(value: string): string {
  return value.replace(' ', '').replace(' ', '');
}

/**
 * Area code and eight digits of a landline masked as (DD) NNNN-NNNN.
 * Cut by position, so a number in the other form comes out garbled.
 */
export function telefoneDigits(masked: Text): string {
  return pick(dropFirstTwoBlanks(masked ?? ''), [[2, 3], [5, 8], [10, 13]]);
}

/**
 * Area code and nine digits of a mobile masked as (DD) NNNNN-NNNN.
 * Cut by position: a ten-digit entry keeps its hyphen and loses a digit.
 */
export function celularDigits(masked: Text): string {
  return pick(dropFirstTwoBlanks(masked ?? ''), [[2, 3], [5, 9], [11, 14]]);
}
