// What each field of a change request may hold, checked before anything is stored. The edit form
// checks nothing itself and sends a group's fields as the master record had them, so an empty
// value passes (the record may have none); a new dependent must be complete. Codes keep to their
// lengths rather than to a fixed list: the payroll system holds codes the app's lists do not know.
import { ESTADOS } from '../data/reference';

type Rule = (value: string) => boolean;

// No control characters in texts: they end up in the master record and on the back-office page.
const CONTROL = /\p{Cc}/u;
const text = (max: number, min = 0): Rule => (v) => v.length >= min && v.length <= max && !CONTROL.test(v) && (min === 0 || v.trim().length >= min);
const digits = (...lengths: number[]): Rule => (v) => /^[0-9]+$/.test(v) && lengths.includes(v.length);
const optional = (rule: Rule): Rule => (v) => v === '' || rule(v);
const pattern = (re: RegExp): Rule => (v) => re.test(v);

/** A calendar date as the date pickers hold it, YYYY-MM-DD, that exists. */
export const isDate: Rule = (v) => {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(v);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return year >= 1900 && year <= 2100 && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
};

/** One address, a name and a domain of at least two labels; nothing that could start a header. */
export const isEmail: Rule = (v) => v.length <= 254 && /^[^\s@"<>(),;:\\[\]]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/.test(v);

/** Eleven digits whose two check digits are right, and not one digit repeated. */
export const isCpf: Rule = (v) => {
  if (!/^[0-9]{11}$/.test(v) || /^(\d)\1{10}$/.test(v)) return false;
  const check = (len: number) => {
    let sum = 0;
    for (let i = 0; i < len; i++) sum += Number(v[i]) * (len + 1 - i);
    return ((sum * 10) % 11) % 10;
  };
  return check(9) === Number(v[9]) && check(10) === Number(v[10]);
};

/**
 * A birth date that has come somewhere on Earth: not after today's date in the easternmost time
 * zone (UTC+14), so that no phone's today is refused whatever its zone.
 */
export const isPastBirthDate: Rule = (v) => isDate(v) && v <= new Date(Date.now() + 14 * 3_600_000).toISOString().slice(0, 10);

const STATES = new Set(ESTADOS.map((e) => e.X5_CHAVE));
const state: Rule = (v) => STATES.has(v);

export const FIELD_RULES: Record<string, Rule> = {
  // Identity card
  rg: optional(text(20)),
  org_emissor: optional(text(10)),
  dt_emissao_rg: optional(isDate),
  uf_RG: optional(state),
  comp_rg: optional(text(20)),
  // Work card
  numero_ctps: optional(text(14)),
  serie_ctps: optional(text(10)),
  uf_CTPS: optional(state),
  dt_emissao_ctps: optional(isDate),
  // Driver's licence
  numero_cnh: optional(text(20)),
  categoria_cnh: optional(text(1)),
  validade_cnh: optional(isDate),
  dt_emissao_cnh: optional(isDate),
  emissor_cnh: optional(text(20)),
  // Voter card
  titulo: optional(text(14)),
  zona: optional(text(6)),
  secao: optional(text(6)),
  // Bank account: the bank's code, then branch and account digits, a check digit (or X) after a hyphen
  banco: optional(pattern(/^[0-9]{1,3}$/)),
  agencia: optional(pattern(/^[0-9]{1,6}(-[0-9Xx])?$/)),
  tipo_conta: optional(text(1)),
  numero_conta: optional(pattern(/^[0-9]{1,15}(-[0-9Xx])?$/)),
  // Address
  cep: optional(pattern(/^[0-9]{5}-?[0-9]{3}$/)),
  endereco: optional(text(100)),
  complemento: optional(text(60)),
  numero: optional(text(20)),
  bairro: optional(text(60)),
  estado: optional(state),
  cidade: optional(text(60)),
  // Empty when the form could not look the city's code up (it is left out when no city matched).
  codIBGE: optional(digits(7)),
  // Contacts: the digits the phone masks give, with the area code or without it
  tel: optional(digits(8, 10)),
  cel: optional(digits(9, 11)),
  email: optional(isEmail),
  // Additional information
  civil: optional(text(1)),
  escolaridade: optional(text(2)),
  // New dependent: complete
  cpf_dependente: isCpf,
  nome_dependente: text(70, 2),
  dt_nascimento_dependente: isPastBirthDate,
  tipo_dependente: text(2, 1),
};

/** The first field of `data` whose value its rule refuses (the employee's keys are checked apart). */
export function invalidField(data: Record<string, string>): string | undefined {
  return Object.entries(data).find(([field, value]) => FIELD_RULES[field] !== undefined && !FIELD_RULES[field](value))?.[0];
}
