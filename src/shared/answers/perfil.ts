// The answer of `funcionario/perfil`: the employee's profile in the object `data`. Read here
// once for every page that shows or uses it (profile, home, payslip document).
import { amount, code, dataObject, type JsonObject } from './read';

export interface Perfil {
  nome: string;
  matricula: string;
  /** As the backend writes it (ISO date, date-time or YYYYMMDD); pages show it as DD/MM/YYYY. */
  data_admissao: string;
  cargo: string;
  /** A number or the text the backend sent; absent when neither. */
  salario: number | string | undefined;
  cc_descricao: string;
  genero: string;
  cpf: string;
  dt_nascimento: string;
  razao_social: string;
  cnpj: string;
  /** Company and branch codes; absent when the answer lacks them. */
  empresa_id: string | undefined;
  filial_id: string | undefined;
}

const TEXT_FIELDS = ['nome', 'matricula', 'data_admissao', 'cargo', 'cc_descricao', 'genero', 'cpf', 'dt_nascimento', 'razao_social', 'cnpj'] as const;

/** Every field empty: what a page holds before an answer, or after one without data. */
export const PERFIL_VAZIO: Perfil = {
  nome: '',
  matricula: '',
  data_admissao: '',
  cargo: '',
  salario: undefined,
  cc_descricao: '',
  genero: '',
  cpf: '',
  dt_nascimento: '',
  razao_social: '',
  cnpj: '',
  empresa_id: undefined,
  filial_id: undefined,
};

function salarioOf(data: JsonObject): number | string | undefined {
  const v = data['salario'];
  if (typeof v === 'string') return v;
  return amount(data, 'salario');
}

/**
 * The profile, when the answer's `data` is an object with at least one field; undefined when
 * `data` is absent, null, empty or not an object. A field of the wrong type reads as empty;
 * a code sent as a number reads as its text.
 */
export function readPerfil(answer: unknown): Perfil | undefined {
  const data = dataObject(answer);
  if (!data || Object.keys(data).length === 0) return undefined;
  const perfil: Perfil = { ...PERFIL_VAZIO, salario: salarioOf(data), empresa_id: code(data, 'empresa_id'), filial_id: code(data, 'filial_id') };
  for (const key of TEXT_FIELDS) perfil[key] = code(data, key) ?? '';
  return perfil;
}

/** A salary counts as present unless absent, empty text or the number 0. */
export function temSalario(salario: number | string | undefined): boolean {
  return salario !== undefined && salario !== '' && salario !== 0;
}
