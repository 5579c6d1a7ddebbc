// Readers of the payroll system's registration answers: the stored master record, the
// dependents and the reference lists. Each element is kept whole (the edit form and the change
// requests pass other fields on); the fields the app reads become texts, "" when absent or of a
// type no text can be taken from, so a lookup or a cut by position never meets an object.
import { code, objectsOf, type JsonObject } from './read';

/** The object with each of `fields` as text: a text as it is, a number as its plain text, else "". */
export function withTextFields<F extends string>(obj: JsonObject, fields: readonly F[]): JsonObject & Record<F, string> {
  const out: JsonObject = { ...obj };
  for (const field of fields) out[field] = code(obj, field) ?? '';
  return out as JsonObject & Record<F, string>;
}

/** The object elements of a list answer, each with `fields` as texts; anything else is no items. */
export function readList<F extends string>(answer: unknown, fields: readonly F[]): (JsonObject & Record<F, string>)[] {
  return objectsOf(answer).map((item) => withTextFields(item, fields));
}

/** Fields read of each reference list's items and of the dependent records. */
export const LIST_FIELDS = {
  bancos: ['cod', 'nome'],
  grau_instrucao: ['X5_CHAVE', 'X5_DESCRI'],
  orgao_emissor: ['X5_CHAVE', 'X5_DESCRI'],
  estados: ['X5_CHAVE', 'X5_DESCRI'],
  cidadesBR: ['CC2_MUN', 'CC2_CODMUN'],
  dependentes: ['RB_NOME', 'RB_CIC', 'RB_DTNASC', 'RB_TPDEP'],
  eSocialTipoDependente: ['key', 'descricao'],
} as const;
