// The income-report service: the years an employee has a report for, the report produced and
// handed out as a signed link that expires, and the report as base64 text. Mounted under its
// own prefix, as the separate service it stands in for.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxDeps } from '../server';
import { type DemoEmployee } from '../data/employees';
import { payrollYears, payslipsForYear } from '../data/payroll';
import { incomeReportPdf, incomeTotals } from './income-report-pdf';

export interface IncomeReportOptions {
  /** Clock of the payroll calendar and of link expiry; the real one unless a test fixes it. */
  now?: () => Date;
  /** Key that signs the links; a fresh random one per start when not given. */
  linkSecret?: Buffer;
  /** How long a link stays valid. */
  linkTtlMs?: number;
  /**
   * Absolute URL of this service (ending with its prefix and a slash), from which links are
   * built; by default the address the request arrived at, never the request's Host header.
   */
  publicBaseUrl?: string;
}

export const LINK_TTL_MS = 10 * 60_000;
/** Reports kept for their links at most; the oldest go first. */
const MAX_STORED_REPORTS = 500;

const digits = (v: unknown) => String(v ?? '').replace(/\D/g, '');

/** Years with payroll data, ascending. */
export function reportYears(e: DemoEmployee, now: Date): number[] {
  return payrollYears(now).filter((y) => payslipsForYear(e, y, now).length > 0);
}

const identity = {
  type: 'object',
  required: ['company', 'cpf'],
  properties: {
    company: { type: 'string', minLength: 1, maxLength: 10 },
    cpf: { type: 'string', minLength: 1, maxLength: 20 },
  },
} as const;

const yearsQuerySchema = { querystring: identity };
const createSchema = {
  body: {
    type: 'object',
    required: ['company', 'cpf', 'year'],
    properties: {
      ...identity.properties,
      year: { type: 'integer', minimum: 1900, maximum: 9999 },
    },
  },
};
const contentSchema = {
  params: {
    type: 'object',
    required: ['company', 'cpf', 'year'],
    properties: { ...identity.properties, year: { type: 'string', pattern: '^\\d{4}$' } },
  },
};
const fileSchema = {
  params: { type: 'object', required: ['key'], properties: { key: { type: 'string', pattern: '^[A-Za-z0-9_-]{32,64}\\.pdf$' } } },
  querystring: {
    type: 'object',
    required: ['expires', 'signature'],
    properties: { expires: { type: 'string', pattern: '^[0-9]{1,12}$' }, signature: { type: 'string', maxLength: 128 } },
    additionalProperties: false,
  },
};

interface StoredReport {
  pdf: Uint8Array;
  fileName: string;
  expiresAt: number;
}

export function registerIncomeReportRoutes(app: FastifyInstance, deps: Pick<SandboxDeps, 'employeeForRequest'>, opts: IncomeReportOptions = {}): void {
  const now = opts.now ?? (() => new Date());
  const secret = opts.linkSecret ?? randomBytes(32);
  const ttl = opts.linkTtlMs ?? LINK_TTL_MS;
  const reports = new Map<string, StoredReport>();

  const sign = (key: string, expires: number) => createHmac('sha256', secret).update(`${key}\n${expires}`).digest('base64url');

  /** The token's employee when the company and CPF asked for are theirs; otherwise replies. */
  const ownEmployee = (req: FastifyRequest, reply: FastifyReply, company: string, cpf: string): DemoEmployee | undefined => {
    const employee = deps.employeeForRequest(req, reply);
    if (!employee) return undefined;
    if (digits(cpf) !== employee.cpf || company !== employee.company.empresa_id) {
      void reply.code(403).send({ message: 'Acesso negado: o informe pedido é de outro funcionário.' });
      return undefined;
    }
    return employee;
  };

  const baseUrl = (req: FastifyRequest) => {
    if (opts.publicBaseUrl) return opts.publicBaseUrl;
    const address = req.socket.localAddress ?? '127.0.0.1';
    const host = address.includes(':') ? `[${address}]` : address;
    return `${req.protocol}://${host}:${req.socket.localPort}${app.prefix}/`;
  };

  app.get<{ Querystring: { company: string; cpf: string } }>('/income-report/employee-years', { schema: yearsQuerySchema }, (req, reply) => {
    const employee = ownEmployee(req, reply, req.query.company, req.query.cpf);
    if (!employee) return reply;
    return reply.send(reportYears(employee, now()).map((years) => ({ years })));
  });

  app.post<{ Body: { company: string; cpf: string; year: number } }>('/income-report/create', { schema: createSchema }, async (req, reply) => {
    const { company, cpf, year } = req.body;
    // Only the employee of the bearer token may have a report made: the report holds pay data.
    const employee = ownEmployee(req, reply, company, cpf);
    if (!employee) return reply;
    const at = now();
    const totals = reportYears(employee, at).includes(year) ? incomeTotals(employee, year, at) : undefined;
    if (!totals) return reply.code(404).send({ message: `Não há informe de rendimentos de ${year}.` });

    const pdf = await incomeReportPdf({ employee, year, totals, issued: at });
    const key = `${randomBytes(24).toString('base64url')}.pdf`;
    const expiresAt = at.getTime() + ttl;
    for (const [k, r] of reports) if (r.expiresAt < at.getTime() || reports.size >= MAX_STORED_REPORTS) reports.delete(k);
    reports.set(key, { pdf, fileName: `informe-rendimentos-${year}.pdf`, expiresAt });
    const expires = Math.floor(expiresAt / 1000);
    const url = `${baseUrl(req)}reports/${key}?expires=${expires}&signature=${sign(key, expires)}`;
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(url));
  });

  app.get<{ Params: { key: string }; Querystring: { expires: string; signature: string } }>('/reports/:key', { schema: fileSchema }, (req, reply) => {
    const { key } = req.params;
    // Query values arrive as text: the API's validator converts nothing.
    const expires = Number(req.query.expires);
    const { signature } = req.query;
    const expected = Buffer.from(sign(key, expires));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('Link inválido.');
    }
    const report = reports.get(key);
    if (expires * 1000 < now().getTime() || !report || report.expiresAt < now().getTime()) {
      reports.delete(key);
      return reply.code(403).type('text/plain; charset=utf-8').send('Link expirado. Gere o informe novamente pelo aplicativo.');
    }
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="${report.fileName}"`)
      .header('Cache-Control', 'private, no-store')
      .send(Buffer.from(report.pdf));
  });

  app.get<{ Params: { company: string; cpf: string; year: string } }>('/IncomeReport/:company/:cpf/:year', { schema: contentSchema }, async (req, reply) => {
    const employee = ownEmployee(req, reply, req.params.company, req.params.cpf);
    if (!employee) return reply;
    const year = Number(req.params.year);
    const at = now();
    const totals = reportYears(employee, at).includes(year) ? incomeTotals(employee, year, at) : undefined;
    if (!totals) return reply.code(404).type('text/plain; charset=utf-8').send(`Não há informe de rendimentos de ${year}.`);
    const pdf = await incomeReportPdf({ employee, year, totals, issued: at });
    return reply.type('text/plain; charset=utf-8').header('Cache-Control', 'private, no-store').send(Buffer.from(pdf).toString('base64'));
  });
}
