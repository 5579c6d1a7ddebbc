// What a proof of income is made of: the chosen payslips of a year read line by line with the
// month detail's queries, the profile's company and employee, and the salary account of the
// cached master record; and the masks that hide the CPF and the account when asked.
import type { AuthService } from '../../providers/auth-service';
import type { FuncionarioWS } from '../master-record';
import type { LinhaMovimento, ResumoMovimento, ValorUnico } from '../answers/movimento';
import { valorUnico } from '../answers/movimento';
import type { Perfil } from '../answers/perfil';
import { agencia, codigoBanco, onlyDigits, referenciaMes } from '../format';
import { ID_CALCULO, ROTEIRO_FOLHA, TIPO_DESCONTOS, TIPO_PROVENTOS, caminhoValor, lerLinhas } from '../payslip';

/** Payslips one proof of income holds: what a landlord or a bank asks for. */
export const MAX_MESES = 3;

/** One payslip as the proof shows it. */
export interface MesComprovante {
  ano: string;
  resumo: ResumoMovimento;
  proventos: readonly LinhaMovimento[];
  descontos: readonly LinhaMovimento[];
  fgtsMes: ValorUnico;
  baseFgts: ValorUnico;
  baseInss: ValorUnico;
  baseIrSalario: ValorUnico;
  baseInssAutonomo: ValorUnico;
}

export interface ContaSalario {
  banco: string;
  agencia: string;
  conta: string;
}

export interface DadosComprovante {
  perfil: Perfil;
  conta: ContaSalario | undefined;
  meses: readonly MesComprovante[];
  emitidoEm: Date;
  /** Hide the CPF and the account's digits. */
  ocultar: boolean;
}

type Backend = Pick<AuthService, 'getData'>;

/**
 * One payslip read as the month detail reads it: the deductions after earnings with lines, the
 * FGTS deposit (monthly payroll only) and the bases after deductions with lines, side by side.
 * A failed query rejects: a proof with a month left half empty would misstate the income.
 */
export async function lerMesComprovante(auth: Backend, ano: string, resumo: ResumoMovimento, accessToken: string): Promise<MesComprovante> {
  const referencia = referenciaMes(ano, resumo.mes ?? '');
  const roteiro = resumo.roteiro ?? '';
  const mes: MesComprovante = { ano, resumo, proventos: [], descontos: [], fgtsMes: '', baseFgts: '', baseInss: '', baseIrSalario: '', baseInssAutonomo: '' };
  mes.proventos = await lerLinhas(auth, referencia, TIPO_PROVENTOS, roteiro, accessToken);
  if (mes.proventos.length === 0) return mes;
  mes.descontos = await lerLinhas(auth, referencia, TIPO_DESCONTOS, roteiro, accessToken);
  if (mes.descontos.length === 0) return mes;
  const valor = async (id: string) => valorUnico(await auth.getData(caminhoValor(referencia, id, roteiro), accessToken));
  [mes.fgtsMes, mes.baseFgts, mes.baseInss, mes.baseIrSalario, mes.baseInssAutonomo] = await Promise.all([
    roteiro === ROTEIRO_FOLHA ? valor(ID_CALCULO.fgtsMes) : Promise.resolve<ValorUnico>(''),
    valor(ID_CALCULO.baseFgts),
    valor(ID_CALCULO.baseInss),
    valor(ID_CALCULO.baseIrSalario),
    valor(ID_CALCULO.baseInssAutonomo),
  ]);
  return mes;
}

/** The salary account of the master record; undefined when it names none. */
export function contaSalario(record: FuncionarioWS | null | undefined): ContaSalario | undefined {
  if (!record) return undefined;
  const conta = (record.RA_CTDEPSA ?? '').trim();
  const banco = codigoBanco(record.RA_BCDEPSA).trim();
  if (!conta && !banco) return undefined;
  return { banco, agencia: agencia(record.RA_BCDEPSA).trim(), conta };
}

/** Every digit but the last `visiveis` written as "*", the punctuation kept. */
export function ocultarDigitos(value: string, visiveis = 0): string {
  let restantes = onlyDigits(value).length - visiveis;
  return value.replace(/\d/g, (d) => (restantes-- > 0 ? '*' : d));
}

/**
 * The CPF as the tax authority's own masked form shows it: the middle six digits, the first
 * three and the check digits hidden ("***.982.247-**"). A CPF of any other length has every
 * digit hidden.
 */
export function ocultarCpf(cpf: string): string {
  const d = onlyDigits(cpf);
  if (d.length !== 11) return ocultarDigitos(cpf);
  return `***.${d.slice(3, 6)}.${d.slice(6, 9)}-**`;
}
