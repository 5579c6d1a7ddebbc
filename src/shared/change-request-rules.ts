// What each field of a change request may hold, checked in the form before anything is sent, so
// that the employee corrects a mistake beside the field instead of reading the service's refusal.
// Each field's rule is in the groups' table (change-request-groups.ts), its checks and messages in
// field-checks.ts.
import { recordFields, requestBody, SENDABLE, type FormRecord, type SendableName } from './change-requests';
import { CHANGE_GROUPS, type GroupSpec } from './change-request-groups';
import type { Check } from './field-checks';

export * from './field-checks';

/** The rule of each field a request carries, by its name in the form record and in the body. */
export const FORM_RULES: Readonly<Record<string, Check>> = Object.fromEntries(
  Object.values<GroupSpec>(CHANGE_GROUPS).flatMap((g) => g.fields.flatMap((f) => (f.rule ? [[f.name, f.rule] as const] : []))),
);

/** Field name to message, in the order the form shows the fields. */
export type FieldErrors = Record<string, string>;

/** The mistakes in a record, each under its field; `today` is the device's date as YYYY-MM-DD. */
export function formErrors(name: SendableName, record: FormRecord, today: string): FieldErrors {
  const errors: FieldErrors = {};
  for (const { name: field, rule } of recordFields(name)) {
    const value = record[field];
    // A municipal code without a value is left out of the request.
    if (!rule || value === undefined) continue;
    const message = rule(typeof value === 'string' ? value : String(value), today);
    if (message) errors[field] = message;
  }
  return errors;
}

/**
 * Nothing the request would change: the values it would carry are those the form opened with,
 * and no photo is attached where the group takes one. A new dependent always adds something.
 */
export function nothingToSend(name: SendableName, record: FormRecord, opened: FormRecord): boolean {
  if (name === 'cad_dependentes') return false;
  if (SENDABLE[name].foto && record.base64 !== '') return false;
  const now = requestBody(name, record, {}).data;
  const before = requestBody(name, opened, {}).data;
  const keys = new Set([...Object.keys(now), ...Object.keys(before)]);
  return [...keys].every((k) => now[k] === before[k]);
}

/** The device's date, YYYY-MM-DD, as the employee reads it on the calendar. */
export function localIsoDate(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}
