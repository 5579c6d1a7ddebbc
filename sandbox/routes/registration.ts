// Registration data routes of the backend API: the employee master record, the dependents and
// the reference lists. Each answer is a bare JSON array, as the payroll system gives it.
import type { FastifyInstance } from 'fastify';
import { dependentsFor, masterRecordFor, type DependentRecord, type MasterRecord } from '../data/master-records';
import type { DemoEmployee } from '../data/employees';
import type { SandboxDeps } from '../server';
import type { SandboxStore } from '../store';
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

/** The master record with the changes of approved requests over it. */
export function currentRecord(employee: DemoEmployee, store: Pick<SandboxStore, 'recordChanges'>): MasterRecord | undefined {
  const record = masterRecordFor(employee);
  return record && { ...record, ...store.recordChanges(employee.cpf) };
}

/** The dependents, those of approved inclusions after the payroll system's own. */
export function currentDependents(employee: DemoEmployee, store: Pick<SandboxStore, 'addedDependents'>): DependentRecord[] {
  const own = dependentsFor(employee);
  const added = store.addedDependents(employee.cpf).map((d, i) => ({
    RB_FILIAL: employee.company.filial_id,
    RB_MAT: employee.matricula,
    RB_COD: String(own.length + i + 1).padStart(2, '0'),
    RB_NOME: d['RB_NOME'] ?? '',
    RB_CIC: d['RB_CIC'] ?? '',
    RB_DTNASC: d['RB_DTNASC'] ?? '',
    RB_SEXO: '',
    RB_TPDEP: d['RB_TPDEP'] ?? '',
    RB_GRAUPAR: 'O',
    RB_TIPIR: '2',
    RB_PLSAUDE: '2',
  }));
  return [...own, ...added];
}

export function registerRegistrationRoutes(app: FastifyInstance, deps: RouteDeps & Pick<SandboxDeps, 'store'>): void {
  app.get('/sigagpe/funcionario', { schema: query(EMPLOYEE_KEYS) }, (req, reply) => {
    const employee = ownEmployee(req, reply, deps, ['empresa', 'filial', 'matricula']);
    if (!employee) return reply;
    const record = currentRecord(employee, deps.store);
    return reply.send(record ? [record] : []);
  });

  app.get('/sigagpe/dependentes', { schema: query(EMPLOYEE_KEYS) }, (req, reply) => {
    const employee = ownEmployee(req, reply, deps, ['empresa', 'filial', 'matricula']);
    if (!employee) return reply;
    return reply.send(currentDependents(employee, deps.store));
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
