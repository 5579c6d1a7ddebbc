// Registration data routes of the backend API: the employee master record, the dependents and
// the reference lists. Each answer is a bare JSON array, as the payroll system gives it.
import type { FastifyInstance } from 'fastify';
import { dependentsFor, masterRecordFor } from '../data/master-records';
import {
  BANCOS,
  ESTADOS,
  GRAUS_INSTRUCAO,
  RG_EMISSORES,
  TIPOS_DEPENDENTE_ESOCIAL,
  cidadesDoEstado,
} from '../data/reference';
import { ownEmployee, queryValue, type RouteDeps } from './payroll';
import { EMPLOYEE_KEYS, query, text } from '../schema';

const COMPANY_KEYS = { empresa: EMPLOYEE_KEYS.empresa, filial: EMPLOYEE_KEYS.filial };

export function registerRegistrationRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/sigagpe/funcionario', { schema: query(EMPLOYEE_KEYS) }, (req, reply) => {
    const employee = ownEmployee(req, reply, deps, ['empresa', 'filial', 'matricula']);
    if (!employee) return reply;
    const record = masterRecordFor(employee);
    return reply.send(record ? [record] : []);
  });

  app.get('/sigagpe/dependentes', { schema: query(EMPLOYEE_KEYS) }, (req, reply) => {
    const employee = ownEmployee(req, reply, deps, ['empresa', 'filial', 'matricula']);
    if (!employee) return reply;
    return reply.send(dependentsFor(employee));
  });

  // Company-level lists: the company and branch in the query must be the employee's own.
  const lists: [string, () => unknown[]][] = [
    ['/sigagpe/estados', () => ESTADOS],
    ['/sigagpe/grauInstrucao', () => GRAUS_INSTRUCAO],
    ['/sigagpe/rgEmissores', () => RG_EMISSORES],
    ['/sigagpe/eSocialTipoDependente', () => TIPOS_DEPENDENTE_ESOCIAL],
  ];
  for (const [path, items] of lists) {
    app.get(path, { schema: query(COMPANY_KEYS) }, (req, reply) => {
      if (!ownEmployee(req, reply, deps, ['empresa', 'filial'])) return reply;
      return reply.send(items());
    });
  }

  app.get('/sigagpe/cidades', { schema: query({ ...COMPANY_KEYS, uf: text(32) }) }, (req, reply) => {
    if (!ownEmployee(req, reply, deps, ['empresa', 'filial'])) return reply;
    return reply.send(cidadesDoEstado(queryValue(req, 'uf')));
  });

  // The bank list is the same for every company and takes no query.
  app.get('/sigagpe/bancosBrasileiros', { schema: query({}) }, (req, reply) => {
    if (!deps.employeeForRequest(req, reply)) return reply;
    return reply.send(BANCOS);
  });
}
