/** Turning codes into texts through the reference lists the backend sends. */

import { codigoBanco } from './code-tables';

export interface ItemBanco {
  cod: string;
  nome: string;
}

/** Item of the education, identity-card issuer and state lists. */
export interface ItemTabela {
  X5_CHAVE: string;
  X5_DESCRI: string;
}

export interface ItemCidade {
  CC2_MUN: string;
  CC2_CODMUN: string;
}

export interface ItemTipoDependente {
  key: string;
  descricao: string;
}

type Lista<T> = readonly (T | null | undefined)[] | null | undefined;

const asText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/**
 * The last item whose `valueField` equals `code`, both compared as text; the
 * whole list is walked, so when several items match the last one wins.
 * Undefined when nothing matches or the list has not arrived (null/undefined).
 */
export function lookupItem<T, V extends keyof T>(list: Lista<T>, valueField: V, code: unknown): T | undefined {
  const wanted = asText(code);
  let found: T | undefined;
  for (const item of list ?? []) {
    if (item !== null && item !== undefined && asText(item[valueField]) === wanted) found = item;
  }
  return found;
}

/**
 * The `textField` of the last item whose `valueField` equals `code` (see
 * `lookupItem`), or "" when nothing matches or the list has not arrived.
 */
export function lookup<T, V extends keyof T, R extends keyof T>(
  list: Lista<T>,
  valueField: V,
  code: unknown,
  textField: R,
): string {
  const item = lookupItem(list, valueField, code);
  return item === undefined || item === null ? '' : asText(item[textField]);
}

/** Bank name for `RA_BCDEPSA`: the `nome` of the bank whose `cod` is its first three characters. */
export function nomeBanco(bancos: Lista<ItemBanco>, bcdepsa: string | null | undefined): string {
  return lookup(bancos, 'cod', codigoBanco(bcdepsa), 'nome');
}

/** `X5_DESCRI` of the item with the given `X5_CHAVE` (education level, issuer, state). */
export function descricaoTabela(lista: Lista<ItemTabela>, chave: string | null | undefined): string {
  return lookup(lista, 'X5_CHAVE', chave, 'X5_DESCRI');
}

/** Municipal code (`CC2_CODMUN`) of the city with the given name (`CC2_MUN`). */
export function codigoMunicipio(cidades: Lista<ItemCidade>, nomeCidade: string | null | undefined): string {
  return lookup(cidades, 'CC2_MUN', nomeCidade, 'CC2_CODMUN');
}

/** Description of an eSocial dependent type by its `key`. */
export function descricaoTipoDependente(tipos: Lista<ItemTipoDependente>, key: string | null | undefined): string {
  return lookup(tipos, 'key', key, 'descricao');
}
