// What a closed change request did to the registration data: the values sent, kept on the
// device with the ticket, against the master record fetched after the closure. Pure, so each
// group's comparison sits in a table.
import type { Dependente, FuncionarioWS } from './master-record';
import { onlyDigits } from './format';
import { EDIT_GROUPS, isSendable, recordFields, type ChangeRequestBody, type SendableName } from './change-requests';
import { keptPair, type Enviados } from './change-request-groups';
import { GRUPO_ROTULO } from './open-requests';

export type { Enviados } from './change-request-groups';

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
/** Per group: each value sent beside where the record keeps it. */
const inRecord = (name: SendableName, s: Enviados, r: FuncionarioWS): [unknown, unknown][] =>
  recordFields(name).flatMap((f) => {
    const pair = keptPair(f, s, r);
    return pair ? [pair] : [];
  });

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
  return inRecord(name, enviados, record).every(([sent, kept]) => same(sent, kept)) ? 'mudou' : 'igual';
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
