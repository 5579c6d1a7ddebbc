// The data groups of the registration data, one table each: every field once, with where its
// value comes from in the master record, how the edit form shows it, what it may hold, how it
// travels in the request and where an approval puts it. The group objects, the overview's lines,
// the form's inputs and records, the request bodies and the outcome's comparison are all read
// from here, so a new field is one entry (and the service's rule for it).
import type { FuncionarioWS, FuncionarioWSField } from './master-record';
import type { FlagName } from './change-requests';
import {
  CATEGORIAS_CNH,
  ESTADOS_CIVIS,
  TIPOS_CONTA,
  agencia,
  categoriaCnh,
  celularDigits,
  codigoBanco,
  cpfDigits,
  estadoCivil,
  mascaraCPF,
  onlyDigits,
  telefoneDigits,
  telefoneMascarado,
  tipoConta,
  yyyymmddToBr,
  yyyymmddToIso,
  type CodeOption,
} from './format';
import * as C from './field-checks';

/** The reference lists the edit form loads for its choices. */
export type Lista = 'orgaos' | 'estados' | 'cidades' | 'bancos' | 'graus' | 'tiposDependente';

/** One input of the edit form: its label and how the value is entered. */
export interface FormInput {
  label: string;
  input: 'text' | 'date' | 'cpf' | 'phone' | 'cep' | 'select';
  /** The choices of a choice list: a reference list of the page or a fixed table. */
  choices?: Lista | readonly CodeOption[];
  /** A list too long to scroll through opens with a search field. */
  search?: true;
}

/** What of the session record the additional-information group copies. */
export interface GroupSession {
  empresa?: unknown;
  funcionario?: unknown;
}

/** The texts the overview looks up in the reference lists ("" until their list arrives). */
export interface LookedUp {
  nomeBanco: string;
  escolaridade: string;
}

/** The values of one request as they are kept until its outcome is known. */
export type Enviados = Readonly<Record<string, string>>;

/** A session value as text: the payroll keys arrive as texts or numbers. */
export function sessionText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export interface FieldSpec {
  readonly name: string;
  /** The master-record field it is read from and written to (a date as YYYYMMDD there). */
  readonly ra?: FuncionarioWSField;
  /** The group object's value where it is not the master-record field as it is. */
  readonly from?: (r: FuncionarioWS, s: GroupSession | null | undefined) => string;
  /** In the group object only, for the overview: not in the form's record. */
  readonly view?: true;
  /** The form's input; a field of the record without one is kept and sent, never typed. */
  readonly form?: FormInput;
  /** In the record but not in the request (the employee's keys come from the session). */
  readonly unsent?: true;
  /** How the value leaves the form when its masked text is not what the backend takes. */
  readonly cut?: (value: string) => string;
  /** What the value may hold, checked before the request goes out. */
  readonly rule?: C.Check;
  /** The overview's label, and its shown value where it is not the group object's. */
  readonly overview?: string;
  readonly shown?: (r: FuncionarioWS, found: LookedUp) => string;
  /** The value sent beside the master record's after an approval, where `ra` does not say it (a field without either is not compared). */
  readonly kept?: (sent: Enviados, r: FuncionarioWS) => [unknown, unknown];
}

export interface GroupSpec {
  readonly titulo: string;
  /** The form record's name; none for the CPF, which the form only names. */
  readonly record?: string;
  readonly salvar: boolean;
  readonly anexo: boolean;
  /** How a request of the group goes out: the flag of an open one, a required photo, the path. */
  readonly send?: {
    readonly flag: FlagName;
    readonly foto: boolean;
    readonly path: string;
    /** The body's order where it differs from the form's; fields not named follow. */
    readonly order?: readonly string[];
  };
  /** The group's line on the overview; the order of its values where it differs from the form's. */
  readonly overview?: { readonly heading: string; readonly icon: string; readonly order?: readonly string[] };
  readonly fields: readonly FieldSpec[];
}

export const ALTERACAO_CADASTRAL = 'workflow/iniciar/alteracao-cadastral';
export const INCLUSAO_DEPENDENTE = 'workflow/iniciar/inclusao-dependente';

// Builders that keep each field's name as a type, so the group objects are typed from the table.
const field = <const N extends string>(name: N, spec: Omit<FieldSpec, 'name'>): FieldSpec & { readonly name: N } => ({ ...spec, name });
const group = <const S extends GroupSpec>(spec: S): S => spec;

const text = (label: string): FormInput => ({ label, input: 'text' });
const date = (label: string): FormInput => ({ label, input: 'date' });
const select = (label: string, choices: Lista | readonly CodeOption[]): FormInput => ({ label, input: 'select', choices });
/** The long lists: the cities of a state (hundreds) and the banks. */
const searchable = (label: string, choices: Lista): FormInput => ({ ...select(label, choices), search: true });

const DEPENDENTE = [
  field('cpf_dependente', {
    form: { label: 'CPF', input: 'cpf' },
    cut: cpfDigits,
    rule: C.required('Informe o CPF do dependente.', (v) => (onlyDigits(v).length === 11 && C.isCpf(cpfDigits(v)) ? undefined : C.CPF_INVALIDO)),
  }),
  field('nome_dependente', {
    form: text('Nome Dependente'),
    rule: C.required('Informe o nome do dependente.', (v) => (v.trim().length < 2 ? 'Informe o nome completo do dependente.' : C.text(70)(v, ''))),
  }),
  field('dt_nascimento_dependente', {
    form: date('Data de Nascimento'),
    rule: C.required('Informe a data de nascimento.', (v, today) => (!C.isIsoDate(v) ? C.DATA_INVALIDA : v > today ? C.NASCIMENTO_FUTURO : undefined)),
  }),
  field('tipo_dependente', { form: select('Tipo de Dependente', 'tiposDependente'), rule: C.required('Escolha o tipo de dependente.', C.code(2)) }),
] as const;

/** Per group key (a ticket's `tipo`), in the overview's order. */
export const CHANGE_GROUPS = {
  identidade: group({
    titulo: 'Carteira de Identidade',
    record: 'rg',
    salvar: true,
    anexo: true,
    send: { flag: 'identidade_id', foto: true, path: ALTERACAO_CADASTRAL, order: ['comp_rg', 'dt_emissao_rg', 'org_emissor', 'rg', 'uf_RG'] },
    overview: { heading: 'Identidade:', icon: 'icon-identidade', order: ['rg', 'org_emissor', 'uf_RG', 'dt_emissao_rg'] },
    fields: [
      field('rg', { ra: 'RA_RG', form: text('Número'), rule: C.optional(C.text(20)), overview: 'Número:' }),
      field('org_emissor', { ra: 'RA_RGORG', form: select('Órgão Emissor', 'orgaos'), rule: C.optional(C.code(10)), overview: 'Emissor:' }),
      field('dt_emissao_rg', { ra: 'RA_DTRGEXP', form: date('Data da Emissão'), rule: C.optional(C.date), overview: 'Emissão:' }),
      field('uf_RG', { ra: 'RA_RGUF', form: select('Estado Emissor', 'estados'), rule: C.optional(C.ufCode), overview: 'Estado:' }),
      field('comp_rg', { ra: 'RA_COMPLRG', form: text('Complemento'), rule: C.optional(C.text(20)) }),
    ],
  }),
  carteira_trabalho: group({
    titulo: 'Carteira de Trabalho',
    record: 'ctps',
    salvar: true,
    anexo: true,
    send: { flag: 'carteira_trabalho_id', foto: true, path: ALTERACAO_CADASTRAL, order: ['serie_ctps', 'uf_CTPS', 'numero_ctps', 'dt_emissao_ctps'] },
    overview: { heading: 'Carteira de Trabalho:', icon: 'icon-ctps', order: ['numero_ctps', 'serie_ctps', 'uf_CTPS', 'dt_emissao_ctps'] },
    fields: [
      field('numero_ctps', { ra: 'RA_NUMCP', form: text('Número'), rule: C.optional(C.text(14)), overview: 'Número:' }),
      field('dt_emissao_ctps', { ra: 'RA_DTCPEXP', form: date('Data da Emissão'), rule: C.optional(C.date), overview: 'Data:' }),
      field('serie_ctps', { ra: 'RA_SERCP', form: text('Série'), rule: C.optional(C.text(10)), overview: 'Série:' }),
      field('uf_CTPS', { ra: 'RA_UFCP', form: select('Estado Emissor', 'estados'), rule: C.optional(C.ufCode), overview: 'Estado:' }),
    ],
  }),
  cpf: group({
    titulo: 'CPF',
    salvar: false,
    anexo: false,
    fields: [field('cpf', { view: true, from: (r) => mascaraCPF(r.RA_CIC) })],
  }),
  carteira_motorista: group({
    titulo: 'Carteira de Motorista',
    record: 'cnh',
    salvar: true,
    anexo: true,
    send: { flag: 'carteira_motorista_id', foto: true, path: ALTERACAO_CADASTRAL, order: ['dt_emissao_cnh', 'validade_cnh', 'emissor_cnh', 'categoria_cnh', 'numero_cnh'] },
    overview: { heading: 'Carteira de Motorista:', icon: 'icon-cnh', order: ['numero_cnh', 'emissor_cnh', 'uf', 'categoria_cnh_view', 'dt_emissao_cnh', 'validade_cnh'] },
    fields: [
      field('numero_cnh', { ra: 'RA_HABILIT', form: text('Número'), rule: C.optional(C.text(20)), overview: 'Número:' }),
      field('categoria_cnh', { ra: 'RA_CATCNH', form: select('Categoria', CATEGORIAS_CNH), rule: C.optional(C.code(1)) }),
      field('validade_cnh', { ra: 'RA_DTVCCNH', form: date('Data de Vencimento'), rule: C.optional(C.date), overview: 'Validade:' }),
      field('dt_emissao_cnh', { ra: 'RA_DTEMCNH', form: date('Data de Emissão'), rule: C.optional(C.date), overview: 'Emissão:' }),
      field('emissor_cnh', { ra: 'RA_CNHORG', form: text('Orgão Emissor'), rule: C.optional(C.text(20)), overview: 'Emissor:' }),
      field('uf', { view: true, from: (r) => r.RA_UFCNH, overview: 'Estado:' }),
      /** The category's letters ("AC"), "" for a code outside the table. */
      field('categoria_cnh_view', { view: true, from: (r) => categoriaCnh(r.RA_CATCNH), overview: 'Categoria:' }),
    ],
  }),
  titulo_eleitor: group({
    titulo: 'Título de Eleitor',
    record: 'titulo_eleitor',
    salvar: true,
    anexo: true,
    send: { flag: 'titulo_eleitor_id', foto: true, path: ALTERACAO_CADASTRAL, order: ['titulo', 'zona', 'secao'] },
    overview: { heading: 'Título de Eleitor:', icon: 'icon-titulo', order: ['titulo', 'zona', 'secao'] },
    fields: [
      field('titulo', { ra: 'RA_TITULOE', form: text('Número'), rule: C.optional(C.text(14)), overview: 'Título:' }),
      field('secao', { ra: 'RA_SECAO', form: text('Seção'), rule: C.optional(C.text(6)), overview: 'Seção:' }),
      field('zona', { ra: 'RA_ZONASEC', form: text('Zona'), rule: C.optional(C.text(6)), overview: 'Zona:' }),
      // The payroll system keeps no issue date of the voter card.
      field('dt_emissao_titulo', { view: true, from: () => '' }),
    ],
  }),
  dados_bancarios: group({
    titulo: 'Dados Bancários',
    record: 'banco',
    salvar: true,
    anexo: true,
    send: { flag: 'dados_bancarios_id', foto: true, path: ALTERACAO_CADASTRAL },
    overview: { heading: 'Dados Bancários:', icon: 'icon-banco', order: ['banco', 'agencia', 'tipo_conta_view', 'numero_conta'] },
    fields: [
      // Bank and branch share one field of the record: the bank's three digits, then the branch.
      field('banco', {
        from: (r) => codigoBanco(r.RA_BCDEPSA),
        form: searchable('Banco', 'bancos'),
        rule: C.optional(C.choice(/^[0-9]{1,3}$/)),
        overview: 'Banco:',
        shown: (_, found) => found.nomeBanco,
        kept: (s, r) => [(s['banco'] ?? '').padStart(3, '0') + (s['agencia'] ?? ''), r.RA_BCDEPSA],
      }),
      field('agencia', {
        from: (r) => agencia(r.RA_BCDEPSA),
        form: text('Agência'),
        rule: C.optional(C.matches(/^[0-9]{1,6}(-[0-9Xx])?$/, C.AGENCIA_INVALIDA)),
        overview: 'Agência:',
      }),
      field('tipo_conta', { ra: 'RA_TPCTSAL', form: select('Tipo da Conta', TIPOS_CONTA), rule: C.optional(C.code(1)) }),
      field('numero_conta', { ra: 'RA_CTDEPSA', form: text('Número da Conta'), rule: C.optional(C.matches(/^[0-9]{1,15}(-[0-9Xx])?$/, C.CONTA_INVALIDA)), overview: 'Número:' }),
      field('tipo_conta_view', { view: true, from: (r) => tipoConta(r.RA_TPCTSAL), overview: 'Tipo:' }),
    ],
  }),
  endereco: group({
    titulo: 'Endereço',
    record: 'endereco',
    salvar: true,
    anexo: true,
    send: { flag: 'endereco_id', foto: true, path: ALTERACAO_CADASTRAL, order: ['cep', 'endereco', 'complemento', 'numero', 'bairro', 'estado', 'cidade', 'codIBGE'] },
    overview: { heading: 'Endereço:', icon: 'icon-endereco', order: ['endereco', 'numero', 'bairro', 'cidade', 'estado'] },
    fields: [
      field('endereco', { ra: 'RA_ENDEREC', form: text('Logradouro'), rule: C.optional(C.text(100)), overview: 'Endereço:' }),
      field('complemento', { ra: 'RA_COMPLEM', form: text('Complemento'), rule: C.optional(C.text(60)) }),
      field('numero', { ra: 'RA_NUMENDE', form: text('Número'), rule: C.optional(C.text(20)), overview: 'Número:' }),
      field('bairro', { ra: 'RA_BAIRRO', form: text('Bairro'), rule: C.optional(C.text(60)), overview: 'Bairro:' }),
      field('estado', { ra: 'RA_ESTADO', form: select('Estado', 'estados'), rule: C.optional(C.ufCode), overview: 'Estado:' }),
      /** The city's name as the city list spells it; the form sets it from the city chosen. */
      field('cidade', { ra: 'RA_MUNICIP', rule: C.optional(C.text(60)), overview: 'Cidade:' }),
      // The municipal code is looked up in the state's city list by the form; the request leaves
      // it out when no city matched and none was chosen.
      field('codIBGE', { from: () => '', form: searchable('Cidade', 'cidades'), rule: C.optional(C.choice(/^[0-9]{7}$/)) }),
      // Shown as 00000-000, it travels as its eight digits, as the master record holds it.
      field('cep', {
        ra: 'RA_CEP',
        form: { label: 'CEP', input: 'cep' },
        cut: onlyDigits,
        rule: C.optional(C.matches(/^[0-9]{5}-?[0-9]{3}$/, C.CEP_INVALIDO)),
        kept: (s, r) => [onlyDigits(s['cep']), onlyDigits(r.RA_CEP)],
      }),
    ],
  }),
  contatos: group({
    titulo: 'Contatos',
    record: 'contatos',
    salvar: true,
    anexo: false,
    send: { flag: 'contatos_id', foto: false, path: ALTERACAO_CADASTRAL, order: ['tel', 'email', 'cel'] },
    overview: { heading: 'Meus Contatos:', icon: 'icon-contatos', order: ['tel', 'cel', 'email'] },
    // A phone is kept as area code and number apart; the form shows it masked, "" unless both are
    // stored. An emptied phone is allowed, a filled one is complete with its area code.
    fields: [
      field('cel', {
        from: (r) => telefoneMascarado(r.RA_DDDCELU, r.RA_NUMCELU),
        form: { label: 'Celular', input: 'phone' },
        cut: celularDigits,
        rule: C.optional(C.phone(11, celularDigits, C.CELULAR_INVALIDO)),
        overview: 'Celular:',
        kept: (s, r) => [onlyDigits(s['cel']), onlyDigits(r.RA_DDDCELU) + onlyDigits(r.RA_NUMCELU)],
      }),
      field('tel', {
        from: (r) => telefoneMascarado(r.RA_DDDFONE, r.RA_TELEFON),
        form: { label: 'Telefone', input: 'phone' },
        cut: telefoneDigits,
        rule: C.optional(C.phone(10, telefoneDigits, C.TELEFONE_INVALIDO)),
        overview: 'Telefone:',
        kept: (s, r) => [onlyDigits(s['tel']), onlyDigits(r.RA_DDDFONE) + onlyDigits(r.RA_TELEFON)],
      }),
      field('email', { ra: 'RA_EMAIL', form: text('E-mail'), rule: C.optional(C.email), overview: 'Email:' }),
    ],
  }),
  informacoes_adicionais: group({
    titulo: 'Informações Adicionais',
    record: 'informacoes_adicionais',
    salvar: true,
    anexo: true,
    send: { flag: 'informacoes_adicionais_id', foto: true, path: ALTERACAO_CADASTRAL },
    overview: { heading: 'Informações Adicionais:', icon: 'icon-informacoesadicoinais' },
    fields: [
      field('civil', { ra: 'RA_ESTCIVI', form: select('Estado Cívil', ESTADOS_CIVIS), rule: C.optional(C.code(1)), overview: 'Estado Civil:', shown: (r) => estadoCivil(r.RA_ESTCIVI) }),
      // The code of the education list (X5_CHAVE).
      field('escolaridade', { ra: 'RA_GRINRAI', form: select('Escolaridade', 'graus'), rule: C.optional(C.code(2)), overview: 'Escolaridade:', shown: (_, found) => found.escolaridade }),
      field('empresa', { from: (_, s) => sessionText(s?.empresa), unsent: true }),
      field('funcionario', { from: (_, s) => sessionText(s?.funcionario), unsent: true }),
    ],
  }),
  // An existing dependent, shown read only; its record comes from the dependents list.
  dependentes: group({ titulo: 'Dependentes', record: 'dependentes', salvar: false, anexo: false, fields: DEPENDENTE }),
  cad_dependentes: group({
    titulo: 'Cadastrar Dependentes',
    record: 'cad_dependentes',
    salvar: true,
    anexo: true,
    send: { flag: 'cad_dependentes_id', foto: true, path: INCLUSAO_DEPENDENTE },
    fields: DEPENDENTE,
  }),
};

export type ChangeGroupKey = keyof typeof CHANGE_GROUPS;

/** The groups the overview fills from the master record (the dependents are a list of their own). */
export type RegistrationGroupKey = Exclude<ChangeGroupKey, 'dependentes' | 'cad_dependentes'>;

type FieldsOf<K extends ChangeGroupKey> = (typeof CHANGE_GROUPS)[K]['fields'][number];

/** A group object: every value a text, dates as YYYY-MM-DD (the date pickers' form), "" when blank. */
export type GroupObject<K extends RegistrationGroupKey> = { [F in FieldsOf<K> as F['name']]: string };

/** The group's value of a field, from the master record (a missing field reads as ""). */
export function groupValue(spec: FieldSpec, r: FuncionarioWS, s: GroupSession | null | undefined): string {
  if (spec.from) return spec.from(r, s);
  if (!spec.ra) return '';
  return spec.form?.input === 'date' ? yyyymmddToIso(r[spec.ra]) : r[spec.ra];
}

/** The overview's text of a field. */
export function shownValue(spec: FieldSpec, r: FuncionarioWS, g: Readonly<Record<string, string>>, found: LookedUp): string {
  if (spec.shown) return spec.shown(r, found);
  if (spec.ra && spec.form?.input === 'date') return yyyymmddToBr(r[spec.ra]);
  return g[spec.name] ?? '';
}

/** A value sent beside the master record's after an approval; none for a field not written there. */
export function keptPair(spec: FieldSpec, sent: Enviados, r: FuncionarioWS): [unknown, unknown] | undefined {
  if (spec.kept) return spec.kept(sent, r);
  if (!spec.ra) return undefined;
  // Sent as YYYY-MM-DD, a date is kept as YYYYMMDD.
  const value = spec.form?.input === 'date' ? (sent[spec.name] ?? '').replace(/-/g, '') : sent[spec.name];
  return [value, r[spec.ra]];
}

/** The fields in a given order: those named first, the others after them as the table has them. */
export function inOrder(fields: readonly FieldSpec[], order: readonly string[] | undefined): FieldSpec[] {
  if (!order) return [...fields];
  const named = order.map((n) => fields.find((f) => f.name === n)).filter((f): f is FieldSpec => f !== undefined);
  return [...named, ...fields.filter((f) => !order.includes(f.name))];
}
