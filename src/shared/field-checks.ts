// What the fields of a change request may hold: the checks the groups' table gives each field,
// and the messages told under a field. The rules are the service's own (its field checks take
// every value these pass), stricter only where the form knows more: the phones and the CEP are
// checked as typed, so a number the masks would cut into another one is caught.
import { onlyDigits } from './format';

export type Check = (value: string, today: string) => string | undefined;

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

export const optional =
  (check: Check): Check =>
  (v, today) =>
    v === '' ? undefined : check(v, today);
export const required =
  (missing: string, check: Check): Check =>
  (v, today) =>
    v.trim() === '' ? missing : check(v, today);
export const text =
  (max: number): Check =>
  (v) =>
    CONTROL.test(v) ? CARACTERES : v.length > max ? maximo(max) : undefined;
export const matches =
  (re: RegExp, message: string): Check =>
  (v) =>
    re.test(v) ? undefined : message;
/** A value picked from a list: the list's codes keep to a form, whatever the list holds. */
export const choice = (re: RegExp): Check => matches(re, ESCOLHA);
/** A code picked from a list, of at most `max` characters. */
export const code =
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

export const date: Check = (v) => (isIsoDate(v) ? undefined : DATA_INVALIDA);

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
export const phone =
  (count: number, cut: (v: string) => string, message: string): Check =>
  (v) =>
    onlyDigits(v).length === count && new RegExp(`^[0-9]{${count}}$`).test(cut(v)) ? undefined : message;

/** The code of one of the 27 states. */
export const ufCode: Check = (v) => (UFS.has(v) ? undefined : ESCOLHA);

export const email: Check = (v) => (v.length <= 254 && EMAIL.test(v) ? undefined : EMAIL_INVALIDO);
