// The change requests of the registration data: what the edit form holds for each group, the
// checks before a request goes out, and the body the backend takes. Pure, so that every group
// and body can be checked from a table.
import type { Dependente } from './master-record';
import { celularDigits, cpfDigits, mascaraCPF, onlyDigits, telefoneDigits, yyyymmddToIso } from './format';
import { sessionText, type EditarInformacoesData, type GroupSession, type RegistrationGroups } from './registration-groups';

/** The kind of data group a form changes; a ticket's `tipo`. */
export type Tipo =
  | 'identidade'
  | 'carteira_trabalho'
  | 'cpf'
  | 'carteira_motorista'
  | 'titulo_eleitor'
  | 'endereco'
  | 'contatos'
  | 'dados_bancarios'
  | 'dependentes'
  | 'informacoes_adicionais'
  | 'cad_dependentes';

/** The fields of each form record besides the attachment, in the order the form shows them. */
export const RECORD_FIELDS = {
  rg: ['rg', 'org_emissor', 'dt_emissao_rg', 'uf_RG', 'comp_rg'],
  ctps: ['numero_ctps', 'dt_emissao_ctps', 'serie_ctps', 'uf_CTPS'],
  cnh: ['numero_cnh', 'categoria_cnh', 'validade_cnh', 'dt_emissao_cnh', 'emissor_cnh'],
  titulo_eleitor: ['titulo', 'secao', 'zona'],
  banco: ['banco', 'agencia', 'tipo_conta', 'numero_conta'],
  endereco: ['endereco', 'complemento', 'numero', 'bairro', 'estado', 'cidade', 'codIBGE', 'cep'],
  contatos: ['cel', 'tel', 'email'],
  informacoes_adicionais: ['civil', 'escolaridade', 'empresa', 'funcionario'],
  dependentes: ['cpf_dependente', 'nome_dependente', 'dt_nascimento_dependente', 'tipo_dependente'],
  cad_dependentes: ['cpf_dependente', 'nome_dependente', 'dt_nascimento_dependente', 'tipo_dependente'],
} as const;

export type RecordName = keyof typeof RECORD_FIELDS;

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

const group = (tipo: Tipo, titulo: string, record: RecordName | undefined, salvar: boolean, anexo: boolean): EditGroup => ({ tipo, titulo, record, salvar, anexo });

/** Per group key (or the text "cad_dependentes"). */
export const EDIT_GROUPS: Record<keyof RegistrationGroups | 'dependentes' | 'cad_dependentes', EditGroup> = {
  identidade: group('identidade', 'Carteira de Identidade', 'rg', true, true),
  carteira_trabalho: group('carteira_trabalho', 'Carteira de Trabalho', 'ctps', true, true),
  cpf: group('cpf', 'CPF', undefined, false, false),
  carteira_motorista: group('carteira_motorista', 'Carteira de Motorista', 'cnh', true, true),
  titulo_eleitor: group('titulo_eleitor', 'Título de Eleitor', 'titulo_eleitor', true, true),
  endereco: group('endereco', 'Endereço', 'endereco', true, true),
  contatos: group('contatos', 'Contatos', 'contatos', true, false),
  dados_bancarios: group('dados_bancarios', 'Dados Bancários', 'banco', true, true),
  cad_dependentes: group('cad_dependentes', 'Cadastrar Dependentes', 'cad_dependentes', true, true),
  dependentes: group('dependentes', 'Dependentes', 'dependentes', false, false),
  informacoes_adicionais: group('informacoes_adicionais', 'Informações Adicionais', 'informacoes_adicionais', true, true),
};

export type EditGroupKey = keyof typeof EDIT_GROUPS;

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

export const ALTERACAO_CADASTRAL = 'workflow/iniciar/alteracao-cadastral';
export const INCLUSAO_DEPENDENTE = 'workflow/iniciar/inclusao-dependente';

/** The records the save button sends: the flag checked, whether a photo is required, the path. */
export const SENDABLE = {
  rg: { flag: 'identidade_id', foto: true, path: ALTERACAO_CADASTRAL },
  ctps: { flag: 'carteira_trabalho_id', foto: true, path: ALTERACAO_CADASTRAL },
  cnh: { flag: 'carteira_motorista_id', foto: true, path: ALTERACAO_CADASTRAL },
  titulo_eleitor: { flag: 'titulo_eleitor_id', foto: true, path: ALTERACAO_CADASTRAL },
  banco: { flag: 'dados_bancarios_id', foto: true, path: ALTERACAO_CADASTRAL },
  endereco: { flag: 'endereco_id', foto: true, path: ALTERACAO_CADASTRAL },
  contatos: { flag: 'contatos_id', foto: false, path: ALTERACAO_CADASTRAL },
  informacoes_adicionais: { flag: 'informacoes_adicionais_id', foto: true, path: ALTERACAO_CADASTRAL },
  cad_dependentes: { flag: 'cad_dependentes_id', foto: true, path: INCLUSAO_DEPENDENTE },
} as const satisfies Partial<Record<RecordName, { flag: FlagName; foto: boolean; path: string }>>;

export type SendableName = keyof typeof SENDABLE;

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
const BODY_FIELDS: Record<SendableName, readonly string[]> = {
  rg: ['comp_rg', 'dt_emissao_rg', 'org_emissor', 'rg', 'uf_RG'],
  ctps: ['serie_ctps', 'uf_CTPS', 'numero_ctps', 'dt_emissao_ctps'],
  cnh: ['dt_emissao_cnh', 'validade_cnh', 'emissor_cnh', 'categoria_cnh', 'numero_cnh'],
  titulo_eleitor: ['titulo', 'zona', 'secao'],
  banco: ['banco', 'agencia', 'tipo_conta', 'numero_conta'],
  endereco: ['cep', 'endereco', 'complemento', 'numero', 'bairro', 'estado', 'cidade', 'codIBGE'],
  contatos: ['tel', 'email', 'cel'],
  informacoes_adicionais: ['civil', 'escolaridade'],
  cad_dependentes: ['cpf_dependente', 'nome_dependente', 'dt_nascimento_dependente', 'tipo_dependente'],
};

/** How a field leaves the form when its masked text is not what the backend takes. */
const CUTS: Partial<Record<string, (value: string) => string>> = {
  'contatos.tel': telefoneDigits,
  'contatos.cel': celularDigits,
  'cad_dependentes.cpf_dependente': cpfDigits,
  // The CEP is shown as 00000-000 and travels as its eight digits, as the master record holds it.
  'endereco.cep': onlyDigits,
};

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
  for (const field of BODY_FIELDS[name]) {
    // A municipal code without a value (no city of the state matched, none chosen) stays out;
    // the empty text goes as it is.
    if (field === 'codIBGE' && record[field] === undefined) continue;
    const value = asText(record[field]);
    const cut = CUTS[`${name}.${field}`];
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
