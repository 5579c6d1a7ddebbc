// The primitives every answer reader is built from. A backend answer is outside input: a value
// of the wrong type reads as absent, a list element that is not an object is skipped, and no
// reader ever throws, so a page can rely on the shapes it is handed.

/** A JSON object (not null, not an array). */
export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown): JsonObject | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : undefined;
}

/** The object elements of an array, in order; anything that is not an array is no elements. */
export function objectsOf(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  const out: JsonObject[] = [];
  for (const item of value) {
    const obj = asObject(item);
    if (obj) out.push(obj);
  }
  return out;
}

/** The object elements of the answer's `data` array. */
export function dataRows(answer: unknown): JsonObject[] {
  return objectsOf(asObject(answer)?.['data']);
}

/** The answer's `data` when it is an object. */
export function dataObject(answer: unknown): JsonObject | undefined {
  return asObject(asObject(answer)?.['data']);
}

/** A text field; any other type is absent. */
export function text(obj: JsonObject | undefined, key: string): string | undefined {
  const v = obj?.[key];
  return typeof v === 'string' ? v : undefined;
}

/** A finite number field; any other type (numeric text included) is absent. */
export function num(obj: JsonObject | undefined, key: string): number | undefined {
  const v = obj?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** A number written as JSON writes it (Number() alone would also take "0x10" or "Infinity"). */
const JSON_NUMBER = /^\s*-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?\s*$/;

/**
 * An amount as the payroll system sends it: a finite number, or a text holding one in plain
 * JSON form ("1234.5"). Anything else is absent.
 */
export function amount(obj: JsonObject | undefined, key: string): number | undefined {
  const v = obj?.[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && JSON_NUMBER.test(v)) {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A code or identifier: text as it is, a number as its plain text; anything else is absent. */
export function code(obj: JsonObject | undefined, key: string): string | undefined {
  const v = obj?.[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** A boolean field; any other type is absent. */
export function bool(obj: JsonObject | undefined, key: string): boolean | undefined {
  const v = obj?.[key];
  return typeof v === 'boolean' ? v : undefined;
}
