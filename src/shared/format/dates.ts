/**
 * Date forms. The payroll system stores dates as YYYYMMDD, the screens show
 * DD/MM/YYYY, date pickers and change requests use YYYY-MM-DD.
 *
 * The conversions cut by character position and do not validate: a short
 * value gives whatever stands at those positions. A blank value (empty or
 * only spaces, as the payroll system stores a missing date) gives "", so a
 * caller can test the result to decide on its "Não informado" text.
 */

type DateText = string | null | undefined;

function isBlank(value: DateText): value is null | undefined | '' {
  return value === null || value === undefined || value.trim() === '';
}

/** Characters `from`..`to` counted from 1, both included. */
function chars(value: string, from: number, to: number): string {
  return value.slice(from - 1, to);
}

/** "20190705" -> "05/07/2019". */
export function yyyymmddToBr(value: DateText): string {
  if (isBlank(value)) return '';
  return `${chars(value, 7, 8)}/${chars(value, 5, 6)}/${chars(value, 1, 4)}`;
}

/** "20190705" -> "2019-07-05". */
export function yyyymmddToIso(value: DateText): string {
  if (isBlank(value)) return '';
  return `${chars(value, 1, 4)}-${chars(value, 5, 6)}-${chars(value, 7, 8)}`;
}

/**
 * "2019-07-05" -> "05/07/2019". A date-time text ("2019-07-05T00:00:00Z")
 * gives its calendar date as written: no time-zone shift, so a midnight-UTC
 * admission date does not become the previous day in Brazil.
 */
export function isoToBr(value: DateText): string {
  if (isBlank(value)) return '';
  return `${chars(value, 9, 10)}/${chars(value, 6, 7)}/${chars(value, 1, 4)}`;
}

/** "2019-07-05" -> "20190705". */
export function isoToYyyymmdd(value: DateText): string {
  if (isBlank(value)) return '';
  return `${chars(value, 1, 4)}${chars(value, 6, 7)}${chars(value, 9, 10)}`;
}

/** "05/07/2019" -> "2019-07-05". */
export function brToIso(value: DateText): string {
  if (isBlank(value)) return '';
  return `${chars(value, 7, 10)}-${chars(value, 4, 5)}-${chars(value, 1, 2)}`;
}

/**
 * For answers whose date form is not fixed (profile dates): YYYYMMDD,
 * YYYY-MM-DD or an ISO date-time become DD/MM/YYYY, DD/MM/YYYY stays, and
 * any other text is shown as received rather than hidden.
 */
export function anyDateToBr(value: DateText): string {
  if (isBlank(value)) return '';
  const text = value.trim();
  if (/^\d{8}$/.test(text)) return yyyymmddToBr(text);
  if (/^\d{4}-\d{2}-\d{2}/.test(text)) return isoToBr(text);
  return text;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local calendar date of an instant as "dd/MM/yyyy". */
export function brDate(instant: Date): string {
  return `${pad2(instant.getDate())}/${pad2(instant.getMonth() + 1)}/${String(instant.getFullYear()).padStart(4, '0')}`;
}

/** Local time of an instant as "HH:mm:ss" (24-hour clock). */
export function brTime(instant: Date): string {
  return `${pad2(instant.getHours())}:${pad2(instant.getMinutes())}:${pad2(instant.getSeconds())}`;
}

/**
 * Year of an instant in UTC, four digits. The payslip list defaults to this,
 * so late on 31 December west of UTC it is already the next year.
 */
export function utcYear(instant: Date): string {
  return instant.toISOString().slice(0, 4);
}

/** Instant in UTC as "YYYY-MM-DD HH:MM:SS" (ticket timestamps). */
export function utcDateTime(instant: Date): string {
  return instant.toISOString().slice(0, 19).replace('T', ' ');
}
