// The registration data groups: the objects the overview fills from the master record and hands
// to the edit form as its parameter, and the one line the overview shows for each group.
import type { Dependente, FuncionarioWS } from './master-record';
import { agencia, categoriaCnh, codigoBanco, estadoCivil, mascaraCPF, telefoneMascarado, tipoConta, yyyymmddToBr, yyyymmddToIso } from './format';

/** Every value is a text; dates are YYYY-MM-DD (the date pickers' form), "" when blank. */
export interface Identidade {
  rg: string;
  org_emissor: string;
  uf_RG: string;
  comp_rg: string;
  dt_emissao_rg: string;
}

export interface CarteiraTrabalho {
  numero_ctps: string;
  serie_ctps: string;
  uf_CTPS: string;
  dt_emissao_ctps: string;
}

export interface Cpf {
  /** Masked 000.000.000-00. */
  cpf: string;
}

export interface CarteiraMotorista {
  numero_cnh: string;
  emissor_cnh: string;
  uf: string;
  /** The stored code "1".."9". */
  categoria_cnh: string;
  /** Its letters ("AC"), "" for a code outside the table. */
  categoria_cnh_view: string;
  dt_emissao_cnh: string;
  validade_cnh: string;
}

export interface TituloEleitor {
  titulo: string;
  zona: string;
  secao: string;
  /** The payroll system keeps no issue date of the voter card. */
  dt_emissao_titulo: string;
}

export interface DadosBancarios {
  /** Bank code: the first three characters of RA_BCDEPSA. */
  banco: string;
  agencia: string;
  /** The stored code "1" or "2". */
  tipo_conta: string;
  tipo_conta_view: string;
  numero_conta: string;
}

export interface Endereco {
  cep: string;
  endereco: string;
  numero: string;
  complemento: string;
  bairro: string;
  estado: string;
  /** City name as the city list spells it. */
  cidade: string;
  /** Municipal code; the edit form looks it up in the state's city list. */
  codIBGE: string;
}

export interface Contatos {
  /** Landline and mobile with the phone mask, "" unless area code and number are both stored. */
  tel: string;
  cel: string;
  email: string;
}

export interface InformacoesAdicionais {
  empresa: string;
  funcionario: string;
  /** Marital-status code. */
  civil: string;
  /** Education-level code (X5_CHAVE of the education list). */
  escolaridade: string;
}

/** The group objects under their group keys. */
export interface RegistrationGroups {
  identidade: Identidade;
  carteira_trabalho: CarteiraTrabalho;
  cpf: Cpf;
  carteira_motorista: CarteiraMotorista;
  titulo_eleitor: TituloEleitor;
  dados_bancarios: DadosBancarios;
  endereco: Endereco;
  contatos: Contatos;
  informacoes_adicionais: InformacoesAdicionais;
}

export type GroupKey = keyof RegistrationGroups;

/** The item the edit form is opened on: exactly one group object under its key. */
export type GroupItem = { [K in GroupKey]: { [P in K]: RegistrationGroups[K] } }[GroupKey];

/** The item of the view of an existing dependent. */
export interface DependenteItem {
  dependentes: Dependente;
}

/** What `data` of the edit form's navigation parameter holds; "cad_dependentes" for a new dependent. */
export type EditarInformacoesData = GroupItem | DependenteItem | 'cad_dependentes';

/** The navigation parameter `data` of the edit form. */
export interface EditarInformacoesParam {
  data: EditarInformacoesData;
}

/** What of the session record the additional-information group copies. */
export interface GroupSession {
  empresa?: unknown;
  funcionario?: unknown;
}

/** A session value as text: the payroll keys arrive as texts or numbers. */
export function sessionText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Fills every group object from the master record (a missing field reads as ""). */
export function registrationGroups(r: FuncionarioWS, session: GroupSession | null | undefined): RegistrationGroups {
  return {
    identidade: {
      rg: r.RA_RG,
      org_emissor: r.RA_RGORG,
      uf_RG: r.RA_RGUF,
      comp_rg: r.RA_COMPLRG,
      dt_emissao_rg: yyyymmddToIso(r.RA_DTRGEXP),
    },
    carteira_trabalho: {
      numero_ctps: r.RA_NUMCP,
      serie_ctps: r.RA_SERCP,
      uf_CTPS: r.RA_UFCP,
      dt_emissao_ctps: yyyymmddToIso(r.RA_DTCPEXP),
    },
    cpf: { cpf: mascaraCPF(r.RA_CIC) },
    carteira_motorista: {
      numero_cnh: r.RA_HABILIT,
      emissor_cnh: r.RA_CNHORG,
      uf: r.RA_UFCNH,
      categoria_cnh: r.RA_CATCNH,
      categoria_cnh_view: categoriaCnh(r.RA_CATCNH),
      dt_emissao_cnh: yyyymmddToIso(r.RA_DTEMCNH),
      validade_cnh: yyyymmddToIso(r.RA_DTVCCNH),
    },
    titulo_eleitor: {
      titulo: r.RA_TITULOE,
      zona: r.RA_ZONASEC,
      secao: r.RA_SECAO,
      dt_emissao_titulo: '',
    },
    dados_bancarios: {
      banco: codigoBanco(r.RA_BCDEPSA),
      agencia: agencia(r.RA_BCDEPSA),
      tipo_conta: r.RA_TPCTSAL,
      tipo_conta_view: tipoConta(r.RA_TPCTSAL),
      numero_conta: r.RA_CTDEPSA,
    },
    endereco: {
      cep: r.RA_CEP,
      endereco: r.RA_ENDEREC,
      numero: r.RA_NUMENDE,
      complemento: r.RA_COMPLEM,
      bairro: r.RA_BAIRRO,
      estado: r.RA_ESTADO,
      cidade: r.RA_MUNICIP,
      codIBGE: '',
    },
    contatos: {
      tel: telefoneMascarado(r.RA_DDDFONE, r.RA_TELEFON),
      cel: telefoneMascarado(r.RA_DDDCELU, r.RA_NUMCELU),
      email: r.RA_EMAIL,
    },
    informacoes_adicionais: {
      empresa: sessionText(session?.empresa),
      funcionario: sessionText(session?.funcionario),
      civil: r.RA_ESTCIVI,
      escolaridade: r.RA_GRINRAI,
    },
  };
}

/** The item that opens the edit form on one group. */
export function groupItem<K extends GroupKey>(groups: RegistrationGroups, key: K): GroupItem {
  return { [key]: groups[key] } as unknown as GroupItem;
}

/** One label and its value on a group's line; an empty value leaves the label alone. */
export interface LabelValue {
  label: string;
  value: string;
}

/** One group of the overview: heading, icon picture and its line. */
export interface GroupLine {
  key: Exclude<GroupKey, 'cpf'>;
  heading: string;
  /** The picture's name (`assets/imgs/icon/<name>.svg`, built into the page's code). */
  icon: string;
  pairs: LabelValue[];
}

/** The texts the overview looks up in the reference lists ("" until their list arrives). */
export interface LookedUp {
  nomeBanco: string;
  escolaridade: string;
}

/** The eight groups of the overview in display order, dates as DD/MM/YYYY. */
export function overviewLines(r: FuncionarioWS, g: RegistrationGroups, found: LookedUp): GroupLine[] {
  const line = (key: GroupLine['key'], heading: string, icon: string, pairs: [string, string][]): GroupLine => ({
    key,
    heading,
    icon,
    pairs: pairs.map(([label, value]) => ({ label, value })),
  });
  return [
    line('identidade', 'Identidade:', 'icon-identidade', [
      ['Número:', g.identidade.rg],
      ['Emissor:', g.identidade.org_emissor],
      ['Estado:', g.identidade.uf_RG],
      ['Emissão:', yyyymmddToBr(r.RA_DTRGEXP)],
    ]),
    line('carteira_trabalho', 'Carteira de Trabalho:', 'icon-ctps', [
      ['Número:', g.carteira_trabalho.numero_ctps],
      ['Série:', g.carteira_trabalho.serie_ctps],
      ['Estado:', g.carteira_trabalho.uf_CTPS],
      ['Data:', yyyymmddToBr(r.RA_DTCPEXP)],
    ]),
    line('carteira_motorista', 'Carteira de Motorista:', 'icon-cnh', [
      ['Número:', g.carteira_motorista.numero_cnh],
      ['Emissor:', g.carteira_motorista.emissor_cnh],
      ['Estado:', g.carteira_motorista.uf],
      ['Categoria:', g.carteira_motorista.categoria_cnh_view],
      ['Emissão:', yyyymmddToBr(r.RA_DTEMCNH)],
      ['Validade:', yyyymmddToBr(r.RA_DTVCCNH)],
    ]),
    line('titulo_eleitor', 'Título de Eleitor:', 'icon-titulo', [
      ['Título:', g.titulo_eleitor.titulo],
      ['Zona:', g.titulo_eleitor.zona],
      ['Seção:', g.titulo_eleitor.secao],
    ]),
    line('dados_bancarios', 'Dados Bancários:', 'icon-banco', [
      ['Banco:', found.nomeBanco],
      ['Agência:', g.dados_bancarios.agencia],
      ['Tipo:', g.dados_bancarios.tipo_conta_view],
      ['Número:', g.dados_bancarios.numero_conta],
    ]),
    line('endereco', 'Endereço:', 'icon-endereco', [
      ['Endereço:', g.endereco.endereco],
      ['Número:', g.endereco.numero],
      ['Bairro:', g.endereco.bairro],
      ['Cidade:', g.endereco.cidade],
      ['Estado:', g.endereco.estado],
    ]),
    line('contatos', 'Meus Contatos:', 'icon-contatos', [
      ['Telefone:', g.contatos.tel],
      ['Celular:', g.contatos.cel],
      ['Email:', g.contatos.email],
    ]),
    line('informacoes_adicionais', 'Informações Adicionais:', 'icon-informacoesadicoinais', [
      ['Estado Civil:', estadoCivil(r.RA_ESTCIVI)],
      ['Escolaridade:', found.escolaridade],
    ]),
  ];
}
