// The change requests of the registration data: what the edit form holds for each group, the
// checks before a request goes out, and the body the backend takes, all read from the groups'
// table (change-request-groups.ts). Pure, so that every group and body can be checked from a table.
import type { Dependente } from './master-record';
import { mascaraCPF, yyyymmddToIso } from './format';
import { ALTERACAO_CADASTRAL, CHANGE_GROUPS, INCLUSAO_DEPENDENTE, inOrder, sessionText, type ChangeGroupKey, type FieldSpec, type GroupSession, type GroupSpec } from './change-request-groups';
import type { EditarInformacoesData } from './registration-groups';

/** The kind of data group a form changes; a ticket's `tipo`. */
export type Tipo = ChangeGroupKey;

type Groups = typeof CHANGE_GROUPS;
type RecordOf<K extends ChangeGroupKey> = Groups[K] extends { record: infer R extends string } ? R : never;
type SentRecordOf<K extends ChangeGroupKey> = Groups[K] extends { record: infer R extends string; send: object } ? R : never;

/** The name of a form record ("rg" for the identity card). */
export type RecordName = { [K in ChangeGroupKey]: RecordOf<K> }[ChangeGroupKey];

const GROUP_KEYS = Object.keys(CHANGE_GROUPS) as ChangeGroupKey[];
/** An object of the entries, typed by their keys: the table has one entry for each of them. */
const tableOf = <K extends string, V>(entries: (readonly [K, V])[]): Record<K, V> => Object.fromEntries(entries) as Record<K, V>;
const spec = (key: ChangeGroupKey): GroupSpec => CHANGE_GROUPS[key];
/** The group of each record. */
const GROUP_OF_RECORD: Record<RecordName, ChangeGroupKey> = tableOf(GROUP_KEYS.flatMap((k) => (spec(k).record ? [[spec(k).record as RecordName, k] as const] : [])));
const fieldsOf = (name: RecordName): readonly FieldSpec[] => spec(GROUP_OF_RECORD[name]).fields;

/** The fields of a record: every field of its group but the overview's views. */
export function recordFields(name: RecordName): readonly FieldSpec[] {
  return fieldsOf(name).filter((f) => !f.view);
}

/** The fields of each form record besides the attachment, in the order the form shows them. */
export const RECORD_FIELDS: Readonly<Record<RecordName, readonly string[]>> = tableOf(
  GROUP_KEYS.flatMap((k) => {
    const name = spec(k).record as RecordName | undefined;
    return name ? [[name, recordFields(name).map((f) => f.name)] as const] : [];
  }),
);

/**
 * A form record: its fields as texts, the attached photo (a data URL, "" until attached) and the
 * attachment's name, the opening time of the form in milliseconds. `codIBGE` of the address is
 * undefined when no city of the state matched and none was chosen.
 */
export interface FormRecord {
  [field: string]: string | number | undefined;
  base64: string;
  nome: number;
}

/** What the edit form does for each group. */
export interface EditGroup {
  tipo: Tipo;
  titulo: string;
  /** The record the form fills; none for the CPF, which the form only names. */
  record?: RecordName;
  salvar: boolean;
  anexo: boolean;
}

/** Per group key (or the text "cad_dependentes"). */
export const EDIT_GROUPS: Readonly<Record<ChangeGroupKey, EditGroup>> = tableOf(
  GROUP_KEYS.map((tipo) => {
    const { titulo, record, salvar, anexo } = spec(tipo);
    return [tipo, { tipo, titulo, record: record as RecordName | undefined, salvar, anexo }] as const;
  }),
);

export type EditGroupKey = ChangeGroupKey;

/** The form as opened: its group and, unless it is the CPF, its record. */
export interface OpenedForm {
  key: EditGroupKey;
  group: EditGroup;
  record?: FormRecord;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The group an item holds: "cad_dependentes", or the first known group key of the object. */
export function groupKeyOf(data: EditarInformacoesData | unknown): EditGroupKey | undefined {
  if (data === 'cad_dependentes') return 'cad_dependentes';
  if (!isObject(data)) return undefined;
  return (Object.keys(data) as EditGroupKey[]).find((k) => k !== 'cad_dependentes' && k in EDIT_GROUPS && isObject(data[k]));
}

/**
 * The form for the parameter `data`, its record filled from the group object (a missing field
 * reads as ""). `openedAt` (ms since the epoch) names the attachment. Undefined for anything that
 * is no group.
 */
export function openForm(data: EditarInformacoesData | unknown, openedAt: number): OpenedForm | undefined {
  const key = groupKeyOf(data);
  if (!key) return undefined;
  const group = EDIT_GROUPS[key];
  if (!group.record) return { key, group };
  const source: Record<string, unknown> = key === 'cad_dependentes' ? {} : ((data as Record<string, unknown>)[key] as Record<string, unknown>);
  const record: FormRecord = { base64: '', nome: openedAt };
  if (key === 'dependentes') {
    const d = source as Partial<Dependente>;
    record['cpf_dependente'] = mascaraCPF(asText(d.RB_CIC));
    record['nome_dependente'] = asText(d.RB_NOME);
    record['dt_nascimento_dependente'] = yyyymmddToIso(asText(d.RB_DTNASC));
    record['tipo_dependente'] = asText(d.RB_TPDEP);
  } else {
    for (const field of RECORD_FIELDS[group.record]) record[field] = asText(source[field]);
  }
  return { key, group, record };
}

/** The pending-request flags, one per kind that can be sent; a value is an open ticket's id. */
export const FLAG_NAMES = [
  'identidade_id',
  'carteira_trabalho_id',
  'carteira_motorista_id',
  'titulo_eleitor_id',
  'endereco_id',
  'contatos_id',
  'dados_bancarios_id',
  'dependentes_id',
  'informacoes_adicionais_id',
  'cad_dependentes_id',
] as const;

export type FlagName = (typeof FLAG_NAMES)[number];
export type Flags = Record<FlagName, string>;

export function emptyFlags(): Flags {
  return Object.fromEntries(FLAG_NAMES.map((f) => [f, ''])) as Flags;
}

/**
 * The flags after one delivery of the ticket query: each ticket, in order, sets the flag of its
 * kind to its id (a later one of the same kind wins); tickets of another kind are skipped and no
 * flag is ever cleared.
 */
export function flagsAfter(flags: Flags, tickets: readonly { tipo?: unknown; id_action_ws?: unknown }[]): Flags {
  const next = { ...flags };
  for (const t of tickets) {
    const flag = `${asText(t?.tipo)}_id`;
    const id = asText(t?.id_action_ws);
    if ((FLAG_NAMES as readonly string[]).includes(flag) && id !== '') next[flag as FlagName] = id;
  }
  return next;
}

export { ALTERACAO_CADASTRAL, INCLUSAO_DEPENDENTE };

/** The records the save button sends: the flag checked, whether a photo is required, the path. */
export const SENDABLE: Readonly<Record<SendableName, { readonly flag: FlagName; readonly foto: boolean; readonly path: string }>> = tableOf(
  GROUP_KEYS.flatMap((k) => {
    const { record, send } = spec(k);
    return record && send ? [[record as SendableName, { flag: send.flag, foto: send.foto, path: send.path }] as const] : [];
  }),
);

export type SendableName = { [K in ChangeGroupKey]: SentRecordOf<K> }[ChangeGroupKey];

export function isSendable(name: string): name is SendableName {
  return name in SENDABLE;
}

export const PENDENTE = { title: 'Você possuí alterações pendentes!', subTitle: 'Somente após elas serem finalizadas você poderá fazer novas alterações!' };
export const SEM_ANEXO = { title: 'É necessário anexar uma imagem!', subTitle: 'Tente novamente!' };
/** A picture that even made smaller stays above the backend's limit. */
export const ANEXO_GRANDE = { title: 'Imagem muito grande!', subTitle: 'Não foi possível reduzi-la para o envio. Escolha outra imagem!' };

/** The backend takes an attachment of at most 5 MB (its JPEG bytes); a larger one is refused. */
export const MAX_ANEXO_BYTES = 5 * 1024 * 1024;

/** Why a request is refused before it is sent: an open ticket first, then a missing photo. */
export function refusal(name: SendableName, record: FormRecord, flags: Flags): typeof PENDENTE | typeof SEM_ANEXO | undefined {
  const rule = SENDABLE[name];
  if (flags[rule.flag] !== '') return PENDENTE;
  if (rule.foto && record.base64 === '') return SEM_ANEXO;
  return undefined;
}

/** The fields of `data`, in the order the backend takes them, before the employee's keys. */
export function bodyFields(name: SendableName): readonly FieldSpec[] {
  const sent = recordFields(name).filter((f) => !f.unsent);
  return inOrder(sent, spec(GROUP_OF_RECORD[name]).send?.order);
}

export interface ChangeRequestBody {
  anexos: [{ base64: string; nome: number | '' }];
  data: Record<string, string>;
}

/** What of the session record closes `data`. */
export interface BodySession extends GroupSession {
  filial?: unknown;
}

/** The body of the request for one record. */
export function requestBody(name: SendableName, record: FormRecord, session: BodySession): ChangeRequestBody {
  const data: Record<string, string> = {};
  for (const { name: field, cut } of bodyFields(name)) {
    // A municipal code without a value (no city of the state matched, none chosen) stays out;
    // the empty text goes as it is.
    if (field === 'codIBGE' && record[field] === undefined) continue;
    const value = asText(record[field]);
    data[field] = cut ? cut(value) : value;
  }
  data['empresa'] = sessionText(session.empresa);
  data['filial'] = sessionText(session.filial);
  data['funcionario'] = sessionText(session.funcionario);
  // Contacts need no document: their attachment goes as two empty texts.
  const anexo = name === 'contatos' ? { base64: '', nome: '' as const } : { base64: record.base64, nome: record.nome };
  return { anexos: [anexo], data };
}

/**
 * The municipal code of the city named `cidade` in a state's list: the last match wins;
 * undefined without one.
 */
export function codigoDaCidade(cidades: readonly { CC2_CODMUN: string; CC2_MUN: string }[], cidade: string): string | undefined {
  let code: string | undefined;
  for (const c of cidades) if (c.CC2_MUN === cidade) code = c.CC2_CODMUN;
  return code;
}
