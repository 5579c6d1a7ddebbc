// What each field of a change request may hold, checked in the form before anything is sent, so
// that the employee corrects a mistake beside the field instead of reading the service's refusal.
// The rules are the service's own (its field checks take every value these pass), stricter only
// where the form knows more: the phones and the CEP are checked as typed, so a number the masks
// would cut into another one is caught.
import { celularDigits, cpfDigits, onlyDigits, telefoneDigits } from './format';
import { RECORD_FIELDS, SENDABLE, requestBody, type FormRecord, type SendableName } from './change-requests';

type Check = (value: string, today: string) => string | undefined;

export const ESCOLHA = 'Escolha uma opção da lista.';
export const EMAIL_INVALIDO = 'Informe um e-mail válido, como nome@exemplo.com.br.';
export const CELULAR_INVALIDO = 'Informe o celular com DDD, 11 dígitos: (00) 00000-0000.';
export const TELEFONE_INVALIDO = 'Informe o telefone com DDD, 10 dígitos: (00) 0000-0000.';
export const CEP_INVALIDO = 'Informe os 8 dígitos do CEP: 00000-000.';
export const AGENCIA_INVALIDA = 'Use só números, e o dígito depois do hífen se houver: 1234-5.';
export const CONTA_INVALIDA = 'Use só números, e o dígito depois do hífen se houver: 12345-6.';
export const DATA_INVALIDA = 'Data inválida.';
export const NASCIMENTO_FUTURO = 'A data de nascimento não pode ser depois de hoje.';
export const CPF_INVALIDO = 'CPF inválido. Confira os números.';
export const CARACTERES = 'Retire tabulações e quebras de linha.';
export const NADA_A_ENVIAR = 'Nenhuma alteração para enviar.';
export const maximo = (max: number) => `Use no máximo ${max} caracteres.`;

const CONTROL = /\p{Cc}/u;
const UFS = new Set('AC AL AP AM BA CE DF ES GO MA MT MS MG PA PB PR PE PI RJ RN RS RO RR SC SP SE TO'.split(' '));

const optional =
  (check: Check): Check =>
  (v, today) =>
    v === '' ? undefined : check(v, today);
const required =
  (missing: string, check: Check): Check =>
  (v, today) =>
    v.trim() === '' ? missing : check(v, today);
const text =
  (max: number): Check =>
  (v) =>
    CONTROL.test(v) ? CARACTERES : v.length > max ? maximo(max) : undefined;
const matches =
  (re: RegExp, message: string): Check =>
  (v) =>
    re.test(v) ? undefined : message;
/** A value picked from a list: the list's codes keep to a form, whatever the list holds. */
const choice = (re: RegExp): Check => matches(re, ESCOLHA);
/** A code picked from a list, of at most `max` characters. */
const code =
  (max: number): Check =>
  (v) =>
    CONTROL.test(v) || v.length > max ? ESCOLHA : undefined;

/** YYYY-MM-DD of a day that exists, 1900 to 2100. */
export function isIsoDate(v: string): boolean {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(v);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return year >= 1900 && year <= 2100 && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

const date: Check = (v) => (isIsoDate(v) ? undefined : DATA_INVALIDA);

/** Eleven digits whose two check digits hold, and not one digit repeated. */
export function isCpf(digits: string): boolean {
  if (!/^[0-9]{11}$/.test(digits) || /^(\d)\1{10}$/.test(digits)) return false;
  const check = (len: number) => {
    let sum = 0;
    for (let i = 0; i < len; i++) sum += Number(digits[i]) * (len + 1 - i);
    return ((sum * 10) % 11) % 10;
  };
  return check(9) === Number(digits[9]) && check(10) === Number(digits[10]);
}

const EMAIL = /^[^\s@"<>(),;:\\[\]]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** A phone as typed: the mask's form, so that the digits cut from it by position are its own. */
const phone =
  (count: number, cut: (v: string) => string, message: string): Check =>
  (v) =>
    onlyDigits(v).length === count && new RegExp(`^[0-9]{${count}}$`).test(cut(v)) ? undefined : message;

/** The rule of each field a request carries, by its name in the form record and in the body. */
export const FORM_RULES: Record<string, Check> = {
  // Identity card
  rg: optional(text(20)),
  org_emissor: optional(code(10)),
  dt_emissao_rg: optional(date),
  uf_RG: optional((v) => (UFS.has(v) ? undefined : ESCOLHA)),
  comp_rg: optional(text(20)),
  // Work card
  numero_ctps: optional(text(14)),
  serie_ctps: optional(text(10)),
  uf_CTPS: optional((v) => (UFS.has(v) ? undefined : ESCOLHA)),
  dt_emissao_ctps: optional(date),
  // Driver's licence
  numero_cnh: optional(text(20)),
  categoria_cnh: optional(code(1)),
  validade_cnh: optional(date),
  dt_emissao_cnh: optional(date),
  emissor_cnh: optional(text(20)),
  // Voter card
  titulo: optional(text(14)),
  zona: optional(text(6)),
  secao: optional(text(6)),
  // Bank account
  banco: optional(choice(/^[0-9]{1,3}$/)),
  agencia: optional(matches(/^[0-9]{1,6}(-[0-9Xx])?$/, AGENCIA_INVALIDA)),
  tipo_conta: optional(code(1)),
  numero_conta: optional(matches(/^[0-9]{1,15}(-[0-9Xx])?$/, CONTA_INVALIDA)),
  // Address
  cep: optional(matches(/^[0-9]{5}-?[0-9]{3}$/, CEP_INVALIDO)),
  endereco: optional(text(100)),
  complemento: optional(text(60)),
  numero: optional(text(20)),
  bairro: optional(text(60)),
  estado: optional((v) => (UFS.has(v) ? undefined : ESCOLHA)),
  cidade: optional(text(60)),
  codIBGE: optional(choice(/^[0-9]{7}$/)),
  // Contacts: an emptied phone is allowed, a filled one is complete with its area code.
  tel: optional(phone(10, telefoneDigits, TELEFONE_INVALIDO)),
  cel: optional(phone(11, celularDigits, CELULAR_INVALIDO)),
  email: optional((v) => (v.length <= 254 && EMAIL.test(v) ? undefined : EMAIL_INVALIDO)),
  // Additional information
  civil: optional(code(1)),
  escolaridade: optional(code(2)),
  // New dependent: complete
  cpf_dependente: required('Informe o CPF do dependente.', (v) => (onlyDigits(v).length === 11 && isCpf(cpfDigits(v)) ? undefined : CPF_INVALIDO)),
  nome_dependente: required('Informe o nome do dependente.', (v) => (v.trim().length < 2 ? 'Informe o nome completo do dependente.' : text(70)(v, ''))),
  dt_nascimento_dependente: required('Informe a data de nascimento.', (v, today) => (!isIsoDate(v) ? DATA_INVALIDA : v > today ? NASCIMENTO_FUTURO : undefined)),
  tipo_dependente: required('Escolha o tipo de dependente.', code(2)),
};

/** Field name to message, in the order the form shows the fields. */
export type FieldErrors = Record<string, string>;

/** The mistakes in a record, each under its field; `today` is the device's date as YYYY-MM-DD. */
export function formErrors(name: SendableName, record: FormRecord, today: string): FieldErrors {
  const errors: FieldErrors = {};
  for (const field of RECORD_FIELDS[name]) {
    const rule = FORM_RULES[field];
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
