// What the payslip pages share: the queries' paths, their codes and texts, and the rules they
// apply to the lines read by shared/answers/movimento. Formatting itself lives in shared/format.
import { pathPart, withQuery } from '../providers/api-url';
import type { AuthService } from '../providers/auth-service';
import { linhasMovimento, resumosMovimento, type LinhaMovimento, type ResumoMovimento, type ValorUnico } from './answers/movimento';

/** What the payslip reads need of the API client. */
type Backend = Pick<AuthService, 'getData'>;

/** Kind of lines asked for with `tipo_codigo`. */
export const TIPO_PROVENTOS = 1;
export const TIPO_DESCONTOS = 2;

/** Calculation codes of the single values. */
export const ID_CALCULO = {
  fgtsMes: '0018',
  baseFgts: '0017',
  baseInss: '0013',
  baseIrSalario: '0015',
  baseInssAutonomo: '0221',
} as const;

/** The run code whose payslips carry the month's FGTS deposit. */
export const ROTEIRO_FOLHA = 'FOL';

/** The other runs' kinds, as the year list names them: for a page opened without that name. */
const TIPOS_ROTEIRO: Readonly<Record<string, string>> = {
  '131': '13º Salário - 1ª Parcela',
  '132': '13º Salário - 2ª Parcela',
  FER: 'Férias',
};

/**
 * The kind of a payslip that is not the monthly one, as the month's page names it under its
 * title: the year list's own text for the row (`desc_verba`), else the run's known name; the
 * monthly payslip and an unknown run without a text get none.
 */
export function tipoFolha(roteiro: string, descricao?: string): string {
  const codigo = roteiro.trim().toUpperCase();
  if (codigo === ROTEIRO_FOLHA) return '';
  return descricao?.trim() || TIPOS_ROTEIRO[codigo] || '';
}

export const SEM_DADOS = 'Nenhum dado encontrado para essa data!';
export const SEM_CONEXAO = 'Não foi possível conectar! Tente novamente!';

const DETALHE = 'movimento-detalhado/funcionario/data-referencia/';

/** The payslips of a year. */
export function caminhoAno(ano: string): string {
  return `movimento-simplificado/funcionario/ano/${pathPart(ano)}`;
}

/** The year query and its reader: the payslip summaries of a year. */
export async function lerAno(auth: Backend, ano: string, accessToken: string): Promise<ResumoMovimento[]> {
  return resumosMovimento(await auth.getData(caminhoAno(ano), accessToken));
}

/** The earnings (1) or deductions (2) query of a month and run, and its reader. */
export async function lerLinhas(auth: Backend, referencia: string, tipoCodigo: number, roteiro: string, accessToken: string): Promise<LinhaMovimento[]> {
  return linhasMovimento(await auth.getData(caminhoLinhas(referencia, tipoCodigo, roteiro), accessToken));
}

/** Earnings (1) or deductions (2) of a month and run. */
export function caminhoLinhas(referencia: string, tipoCodigo: number, roteiro: string): string {
  return withQuery(DETALHE + pathPart(referencia), [
    ['tipo_codigo', tipoCodigo],
    ['roteiro', roteiro],
  ]);
}

/** One single value (FGTS deposit or a base) of a month and run. */
export function caminhoValor(referencia: string, idCalculo: string, roteiro: string): string {
  return withQuery(DETALHE + pathPart(referencia), [
    ['id_calculo', idCalculo],
    ['roteiro', roteiro],
  ]);
}

/** Sum of the amounts in the order received, starting at 0; a line without amount adds 0. */
export function somaValores(linhas: readonly LinhaMovimento[]): number {
  return linhas.reduce((soma, l) => soma + (l.valor ?? 0), 0);
}

/** Whether a single value is worth a card or block: neither empty nor 0. */
export function temValor(valor: ValorUnico | undefined): valor is number {
  return valor !== undefined && valor !== '' && valor !== 0;
}

/** "101-Salário Base": code and description joined by a hyphen without spaces. */
export function descricaoLinha(l: LinhaMovimento): string {
  return `${l.verba_id ?? ''}-${l.desc_verba ?? ''}`;
}

/** The reference quantity exactly as received (a number in its plain form: 30, 7.5). */
export function referenciaLinha(l: LinhaMovimento): string {
  return l.referencia === undefined ? '' : String(l.referencia);
}

/**
 * A deduction's reference with the minus sign the document writes in front of it; a reference
 * that is already negative loses its own sign instead of showing two.
 */
export function referenciaDesconto(l: LinhaMovimento): string {
  const ref = referenciaLinha(l);
  return ref.startsWith('-') ? ref.slice(1) : `-${ref}`;
}

/** What a line of the printed document shows: description, reference and amount, each as text. */
export interface TextoLinha {
  readonly descricao: string;
  readonly referencia: string;
  readonly valor: string;
}

/** The printed texts of `linhas`, each reference and amount written by the given formatter. */
export function textosLinhas(
  linhas: readonly LinhaMovimento[],
  referencia: (l: LinhaMovimento) => string,
  valor: (v: number | undefined) => string,
): TextoLinha[] {
  return linhas.map((l) => ({ descricao: descricaoLinha(l), referencia: referencia(l), valor: valor(l.valor) }));
}
