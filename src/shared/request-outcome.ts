// What a closed change request did to the registration data: the values sent, kept on the
// device with the ticket, against the master record fetched after the closure. Pure, so each
// group's comparison sits in a table.
import type { Dependente, FuncionarioWS } from './master-record';
import { onlyDigits } from './format';
import { EDIT_GROUPS, isSendable, type ChangeRequestBody, type SendableName } from './change-requests';
import { GRUPO_ROTULO } from './open-requests';

/** The values of one request as they are kept until its outcome is known. */
export type Enviados = Readonly<Record<string, string>>;

/** The request's new values now in the record ("mudou"), or the record as it was ("igual"). */
export type Resultado = 'mudou' | 'igual';

const EMPLOYEE_KEYS = new Set(['empresa', 'filial', 'funcionario']);

/**
 * What is kept of a sent body: the group's values, not the employee's keys nor the municipal
 * code. The address keeps the name of the city chosen by its code, since the city name of the
 * body is the one the form was opened with.
 */
export function valoresEnviados(name: SendableName, data: ChangeRequestBody['data'], cidadeEscolhida?: string): Enviados {
  const kept: Record<string, string> = {};
  for (const [field, value] of Object.entries(data)) if (!EMPLOYEE_KEYS.has(field) && field !== 'codIBGE') kept[field] = value;
  if (name === 'endereco' && cidadeEscolhida) kept['cidade'] = cidadeEscolhida;
  return kept;
}

/** The payroll system may store a text in another case or spacing than it was typed. */
const same = (a: unknown, b: unknown) => norm(a) === norm(b);
const norm = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '').trim().replace(/\s+/g, ' ').toLocaleUpperCase('pt-BR');
/** YYYY-MM-DD as the record keeps it, YYYYMMDD. */
const compact = (iso: string | undefined) => (iso ?? '').replace(/-/g, '');

/** Per group: each value sent beside where the record keeps it. */
const IN_RECORD: Record<Exclude<SendableName, 'cad_dependentes'>, (s: Enviados, r: FuncionarioWS) => [unknown, unknown][]> = {
  rg: (s, r) => [
    [s['rg'], r.RA_RG],
    [s['org_emissor'], r.RA_RGORG],
    [s['uf_RG'], r.RA_RGUF],
    [s['comp_rg'], r.RA_COMPLRG],
    [compact(s['dt_emissao_rg']), r.RA_DTRGEXP],
  ],
  ctps: (s, r) => [
    [s['numero_ctps'], r.RA_NUMCP],
    [s['serie_ctps'], r.RA_SERCP],
    [s['uf_CTPS'], r.RA_UFCP],
    [compact(s['dt_emissao_ctps']), r.RA_DTCPEXP],
  ],
  cnh: (s, r) => [
    [s['numero_cnh'], r.RA_HABILIT],
    [s['emissor_cnh'], r.RA_CNHORG],
    [s['categoria_cnh'], r.RA_CATCNH],
    [compact(s['dt_emissao_cnh']), r.RA_DTEMCNH],
    [compact(s['validade_cnh']), r.RA_DTVCCNH],
  ],
  titulo_eleitor: (s, r) => [
    [s['titulo'], r.RA_TITULOE],
    [s['zona'], r.RA_ZONASEC],
    [s['secao'], r.RA_SECAO],
  ],
  // Bank and branch share one field: the bank's three digits, then the branch.
  banco: (s, r) => [
    [(s['banco'] ?? '').padStart(3, '0') + (s['agencia'] ?? ''), r.RA_BCDEPSA],
    [s['tipo_conta'], r.RA_TPCTSAL],
    [s['numero_conta'], r.RA_CTDEPSA],
  ],
  endereco: (s, r) => [
    [onlyDigits(s['cep']), onlyDigits(r.RA_CEP)],
    [s['endereco'], r.RA_ENDEREC],
    [s['complemento'], r.RA_COMPLEM],
    [s['numero'], r.RA_NUMENDE],
    [s['bairro'], r.RA_BAIRRO],
    [s['estado'], r.RA_ESTADO],
    [s['cidade'], r.RA_MUNICIP],
  ],
  // A phone is kept as area code and number apart.
  contatos: (s, r) => [
    [onlyDigits(s['tel']), onlyDigits(r.RA_DDDFONE) + onlyDigits(r.RA_TELEFON)],
    [onlyDigits(s['cel']), onlyDigits(r.RA_DDDCELU) + onlyDigits(r.RA_NUMCELU)],
    [s['email'], r.RA_EMAIL],
  ],
  informacoes_adicionais: (s, r) => [
    [s['civil'], r.RA_ESTCIVI],
    [s['escolaridade'], r.RA_GRINRAI],
  ],
};

/** The record name a kind of group sends (`dados_bancarios` sends `banco`). */
export function recordOfTipo(tipo: string): SendableName | undefined {
  const name = (EDIT_GROUPS as Record<string, { record?: string } | undefined>)[tipo]?.record;
  return name && isSendable(name) ? name : undefined;
}

/**
 * Whether the values sent now stand in the record: every one of them for a group, the
 * dependent's CPF among the dependents for a new dependent. Anything less counts as unchanged:
 * the employee is told to ask HR rather than told of a change that is not there.
 */
export function resultado(tipo: string, enviados: Enviados, record: FuncionarioWS, dependentes: readonly Dependente[] = []): Resultado {
  const name = recordOfTipo(tipo);
  if (!name) return 'igual';
  if (name === 'cad_dependentes') {
    const cpf = onlyDigits(enviados['cpf_dependente']);
    return cpf !== '' && dependentes.some((d) => onlyDigits(d?.RB_CIC) === cpf) ? 'mudou' : 'igual';
  }
  return IN_RECORD[name](enviados, record).every(([sent, kept]) => same(sent, kept)) ? 'mudou' : 'igual';
}

/** The card's title: "Solicitação de Dados Bancários concluída". */
export function tituloDesfecho(tipo: string): string {
  const grupo = GRUPO_ROTULO[tipo];
  return grupo ? `Solicitação de ${grupo} concluída` : 'Solicitação concluída';
}

export const TEXTO_DESFECHO: Record<Resultado, string> = {
  mudou: 'Os novos dados já aparecem no seu cadastro.',
  igual: 'Os dados do seu cadastro não mudaram. Em caso de dúvida, procure o RH.',
};
