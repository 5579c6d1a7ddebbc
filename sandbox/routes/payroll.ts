// Payslip, profile, employer link and ticket status routes of the backend API. Every answer is
// about the employee of the bearer token; the paths carry no employee, and a query that names
// another employee is refused.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxDeps } from '../server';
import type { DemoEmployee } from '../data/employees';
import { EMPLOYEE_KEYS, query, text } from '../schema';
import { TIPO_PROVENTO, findPayslip, payslipsForYear, type PayLine, type Payslip } from '../data/payroll';

/** What these routes use of the server: the token's employee and the open tickets. */
export type RouteDeps = Pick<SandboxDeps, 'employeeForRequest' | 'tickets'>;

type QueryKey = 'empresa' | 'filial' | 'matricula';

/** One query value as text: absent gives '', a repeated key its first value. */
export function queryValue(req: FastifyRequest, key: string): string {
  const query = (req.query ?? {}) as Record<string, unknown>;
  const value = query[key];
  const first = Array.isArray(value) ? value[0] : value;
  return first === undefined || first === null ? '' : String(first);
}

/**
 * The token's employee, once the query's `empresa`, `filial` and `matricula` (those of `keys`
 * that are present and not empty) are found to be theirs. Anything else gets 404, whether the
 * values name another employee or nobody: the answer must not tell which registrations exist.
 * Either way undefined is returned after replying.
 */
export function ownEmployee(
  req: FastifyRequest,
  reply: FastifyReply,
  deps: Pick<SandboxDeps, 'employeeForRequest'>,
  keys: QueryKey[],
): DemoEmployee | undefined {
  const employee = deps.employeeForRequest(req, reply);
  if (!employee) return undefined;
  const own: Record<QueryKey, string> = {
    empresa: employee.company.empresa_id,
    filial: employee.company.filial_id,
    matricula: employee.matricula,
  };
  if (keys.every((k) => (queryValue(req, k) || own[k]) === own[k])) return employee;
  void reply.code(404).send({ message: keys.includes('matricula') ? 'Funcionário não encontrado.' : 'Empresa ou filial não encontrada.' });
  return undefined;
}

const ALL_KEYS: QueryKey[] = ['empresa', 'filial', 'matricula'];

/** YYYY-MM-DD, with the month and day in one or two digits as the app builds the reference. */
function parseReferenceDate(text: string): { year: number; month: number } | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  return match ? { year: Number(match[1]), month: Number(match[2]) } : undefined;
}

/** ISO date (YYYY-MM-DD) of a payroll date kept as YYYYMMDD. */
function isoDate(yyyymmdd: string): string {
  return `${yyyymmdd.slice(0, 4)}-${yyyymmdd.slice(4, 6)}-${yyyymmdd.slice(6, 8)}`;
}

export function profileOf(e: DemoEmployee) {
  return {
    nome: e.nome,
    empresa_id: e.company.empresa_id,
    filial_id: e.company.filial_id,
    matricula: e.matricula,
    razao_social: e.company.razao_social,
    cnpj: e.company.cnpj,
    cpf: e.cpf,
    data_admissao: isoDate(e.data_admissao),
    cargo: e.cargo,
    salario: e.salario,
    cc_descricao: e.cc_descricao,
    genero: e.genero === 'F' ? 'Feminino' : 'Masculino',
    dt_nascimento: isoDate(e.dt_nascimento),
  };
}

function lineOut(line: PayLine, roteiro: string) {
  return {
    verba_id: line.verba_id,
    desc_verba: line.desc_verba,
    referencia: line.referencia,
    valor: line.valor,
    id_calculo: line.id_calculo,
    tipo_codigo: line.tipo_codigo,
    roteiro,
  };
}

export interface PayrollRouteOptions {
  /** Clock of the payroll calendar; the real one unless a test fixes it. */
  now?: () => Date;
  /**
   * Benches only (`SANDBOX_BENCH_ROWS`, never set by `npm start` or the journeys): every year
   * answers this many payslips and every month this many earnings lines, repeated from the
   * employee's latest year with payslips, whatever the date.
   */
  benchRows?: number;
}

/** The bench's long answers: `n` items repeated from `template` in order. */
export function repeatTo<T>(template: readonly T[], n: number, vary: (item: T, round: number) => T = (item) => item): T[] {
  if (!template.length) return [];
  return Array.from({ length: n }, (_, i) => vary(template[i % template.length]!, Math.floor(i / template.length)));
}

function benchTemplate(employee: DemoEmployee, now: Date): Payslip[] {
  const year = now.getUTCFullYear();
  for (let y = year; y > year - 4; y--) {
    const monthly = payslipsForYear(employee, y, now).filter((p) => p.roteiro === 'FOL');
    if (monthly.length) return monthly;
  }
  return [];
}

export function registerPayrollRoutes(app: FastifyInstance, deps: RouteDeps, opts: PayrollRouteOptions = {}): void {
  const now = opts.now ?? (() => new Date());
  const benchRows = opts.benchRows ?? Number(process.env['SANDBOX_BENCH_ROWS'] || 0);

  app.get<{ Params: { ano: string } }>('/movimento-simplificado/funcionario/ano/:ano', { schema: query(EMPLOYEE_KEYS) }, (req, reply) => {
    const employee = ownEmployee(req, reply, deps, ALL_KEYS);
    if (!employee) return reply;
    if (!/^\d{4}$/.test(req.params.ano)) return reply.code(400).send({ message: 'Ano inválido.' });
    const year = Number(req.params.ano);
    const payslips = benchRows > 0 ? repeatTo(benchTemplate(employee, now()), benchRows) : payslipsForYear(employee, year, now());
    const data = payslips.map((p) => ({
      ano: p.ano,
      mes: p.mes,
      roteiro: p.roteiro,
      desc_verba: p.descricao,
      valor: p.liquido,
      proventos: p.proventos,
      descontos: p.descontos,
    }));
    return reply.send({ data });
  });

  const detailQuery = query({ ...EMPLOYEE_KEYS, roteiro: text(10), tipo_codigo: text(4), id_calculo: text(10) });
  app.get<{ Params: { data: string } }>('/movimento-detalhado/funcionario/data-referencia/:data', { schema: detailQuery }, (req, reply) => {
    const employee = ownEmployee(req, reply, deps, ALL_KEYS);
    if (!employee) return reply;
    const reference = parseReferenceDate(req.params.data);
    if (!reference) return reply.code(400).send({ message: 'Data de referência inválida.' });
    const roteiro = queryValue(req, 'roteiro');
    const tipo = queryValue(req, 'tipo_codigo');
    const idCalculo = queryValue(req, 'id_calculo');
    // A month outside 1 to 12 or a run the month lacks is simply a payslip without lines.
    const payslip =
      benchRows > 0
        ? benchTemplate(employee, now()).find((p) => p.mes === reference.month && p.roteiro === roteiro)
        : findPayslip(employee, reference.year, reference.month, roteiro, now());
    const all = payslip?.linhas ?? [];
    const earnings = all.filter((l) => l.tipo_codigo === TIPO_PROVENTO);
    const linhas =
      benchRows > 0
        ? [...repeatTo(earnings, benchRows, (l, round) => (round ? { ...l, verba_id: `${l.verba_id}.${round}` } : l)), ...all.filter((l) => l.tipo_codigo !== TIPO_PROVENTO)]
        : all;
    const lines = linhas.filter(
      (l) => (tipo === '' || String(l.tipo_codigo) === tipo) && (idCalculo === '' || l.id_calculo === idCalculo),
    );
    return reply.send({ data: lines.map((l) => lineOut(l, roteiro)) });
  });

  app.get('/funcionario/perfil', { schema: query(EMPLOYEE_KEYS) }, (req, reply) => {
    const employee = ownEmployee(req, reply, deps, ALL_KEYS);
    if (!employee) return reply;
    return reply.send({ data: profileOf(employee) });
  });

  app.get('/funcionario/vincular-empresa', { schema: query(EMPLOYEE_KEYS) }, (req, reply) => {
    const employee = ownEmployee(req, reply, deps, ALL_KEYS);
    if (!employee) return reply;
    return reply.send({
      message: 'Usuário vinculado à empresa.',
      data: {
        vinculado: true,
        cpf: employee.cpf,
        empresa_id: employee.company.empresa_id,
        filial_id: employee.company.filial_id,
        matricula: employee.matricula,
        razao_social: employee.company.razao_social,
      },
    });
  });

  app.get('/ticket/consultar', { schema: query({ ticketId: text(64) }) }, (req, reply) => {
    const employee = deps.employeeForRequest(req, reply);
    if (!employee) return reply;
    const id = queryValue(req, 'ticketId').trim();
    if (!id) return reply.code(400).send({ message: 'Informe o ticketId.' });
    const ticket = deps.tickets.get(id);
    // Another employee's ticket is as absent as one that never existed.
    if (!ticket || ticket.cpf !== employee.cpf) return reply.code(404).send({ message: 'Ticket não encontrado.' });
    return reply.send({ ticketId: ticket.id, tipo: ticket.tipo, ativo: ticket.ativo });
  });
}
