// The edit form's checks and the service's field checks fed the same values: a value the form
// lets through is one the service takes (so a request never fails on a field the form passed),
// and a value the service refuses is caught in the form under its field. The form is stricter
// only where it knows how the value was typed; those cases say so.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EMPLOYEES } from '../data/employees';
import { masterRecordFor } from '../data/master-records';
import { FIELD_RULES } from './workflow-fields';
import { DEPENDENT_SHAPE, GROUP_SHAPES } from './workflow';
import { groupItem, registrationGroups } from '../../src/shared/registration-groups';
import { bodyFields, openForm, recordFields, requestBody, RECORD_FIELDS, SENDABLE, type FormRecord, type SendableName } from '../../src/shared/change-requests';
import { CHANGE_GROUPS, type GroupSpec } from '../../src/shared/change-request-groups';
import * as R from '../../src/shared/change-request-rules';

const BEATRIZ = EMPLOYEES.find((e) => e.cpf === '28475193609')!;
const groups = registrationGroups(masterRecordFor(BEATRIZ) as never, { empresa: BEATRIZ.company.empresa_id, funcionario: BEATRIZ.matricula });
const KEY: Record<SendableName, Parameters<typeof groupItem>[1] | 'cad_dependentes'> = {
  rg: 'identidade',
  ctps: 'carteira_trabalho',
  cnh: 'carteira_motorista',
  titulo_eleitor: 'titulo_eleitor',
  banco: 'dados_bancarios',
  endereco: 'endereco',
  contatos: 'contatos',
  informacoes_adicionais: 'informacoes_adicionais',
  cad_dependentes: 'cad_dependentes',
};
const NEW_DEPENDENT = { cpf_dependente: '390.533.447-05', nome_dependente: 'CECÍLIA COSTA RIBEIRO', dt_nascimento_dependente: '2020-05-01', tipo_dependente: '03' };

/** The form of the group as Beatriz opens it (a new dependent filled in), one field set to `value`. */
function formWith(name: SendableName, field: string, value: string): FormRecord {
  const key = KEY[name];
  const opened = openForm(key === 'cad_dependentes' ? key : groupItem(groups, key), 1767225600123)!.record!;
  return { ...opened, ...(name === 'cad_dependentes' ? NEW_DEPENDENT : {}), [field]: value };
}

// The form's today, and the service's clock at noon of that day in São Paulo.
const TODAY = '2027-01-04';
beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-01-04T15:00:00Z'));
});
afterAll(() => vi.useRealTimers());

const ok = undefined;
const STRICTER = true;
// group, field, the value as the form holds it, the form's message (ok: none), and whether the
// service takes it all the same
const CASES: [SendableName, string, string, string | undefined, boolean?][] = [
  // E-mail
  ['contatos', 'email', 'beatriz@serradourada.com.br', ok],
  ['contatos', 'email', '', ok],
  ['contatos', 'email', 'beatriz@', R.EMAIL_INVALIDO],
  ['contatos', 'email', 'beatriz.serradourada.com.br', R.EMAIL_INVALIDO],
  ['contatos', 'email', 'beatriz@serradourada', R.EMAIL_INVALIDO],
  ['contatos', 'email', 'a@b.com, c@d.com', R.EMAIL_INVALIDO],
  ['contatos', 'email', 'beatriz @serradourada.com.br', R.EMAIL_INVALIDO],
  ['contatos', 'email', `${'a'.repeat(65)}@b.com`, R.EMAIL_INVALIDO],
  // Mobile: eleven digits with the area code; ten would be cut into a wrong number
  ['contatos', 'cel', '(62) 99145-7730', ok],
  ['contatos', 'cel', '', ok],
  ['contatos', 'cel', '(62) 9914-5773', R.CELULAR_INVALIDO],
  ['contatos', 'cel', '(62) 99145-773', R.CELULAR_INVALIDO],
  ['contatos', 'cel', '(62', R.CELULAR_INVALIDO],
  ['contatos', 'cel', '62991457730', R.CELULAR_INVALIDO],
  // Landline: ten digits with the area code
  ['contatos', 'tel', '(62) 3208-7741', ok],
  ['contatos', 'tel', '', ok],
  ['contatos', 'tel', '(62) 3208-77', R.TELEFONE_INVALIDO, STRICTER],
  ['contatos', 'tel', '(62) 32087-7410', R.TELEFONE_INVALIDO],
  ['contatos', 'tel', '32087741', R.TELEFONE_INVALIDO],
  // CEP
  ['endereco', 'cep', '74810-100', ok],
  ['endereco', 'cep', '74810100', ok],
  ['endereco', 'cep', '', ok],
  ['endereco', 'cep', '74810-10', R.CEP_INVALIDO],
  ['endereco', 'cep', '7481-0100', R.CEP_INVALIDO, STRICTER],
  // Agency and account
  ['banco', 'agencia', '1873', ok],
  ['banco', 'agencia', '1873-5', ok],
  ['banco', 'agencia', '1873-X', ok],
  ['banco', 'agencia', '', ok],
  ['banco', 'agencia', 'AG 1873', R.AGENCIA_INVALIDA],
  ['banco', 'agencia', '1873-55', R.AGENCIA_INVALIDA],
  ['banco', 'agencia', '1234567', R.AGENCIA_INVALIDA],
  ['banco', 'numero_conta', '45120-8', ok],
  ['banco', 'numero_conta', '00041287-5', ok],
  ['banco', 'numero_conta', '451208', ok],
  ['banco', 'numero_conta', '45120 8', R.CONTA_INVALIDA],
  ['banco', 'numero_conta', '45.120-8', R.CONTA_INVALIDA],
  ['banco', 'numero_conta', '1'.repeat(16), R.CONTA_INVALIDA],
  ['banco', 'banco', '237', ok],
  ['banco', 'banco', 'abc', R.ESCOLHA],
  // Dates that exist
  ['rg', 'dt_emissao_rg', '2011-09-23', ok],
  ['rg', 'dt_emissao_rg', '', ok],
  ['rg', 'dt_emissao_rg', '2023-02-30', R.DATA_INVALIDA],
  ['rg', 'dt_emissao_rg', '1899-12-31', R.DATA_INVALIDA],
  ['cnh', 'validade_cnh', '2031-05-11', ok],
  ['cnh', 'validade_cnh', '2031-13-01', R.DATA_INVALIDA],
  ['ctps', 'dt_emissao_ctps', '30/09/2011', R.DATA_INVALIDA],
  // Choices and texts
  ['rg', 'uf_RG', 'GO', ok],
  ['rg', 'uf_RG', 'XX', R.ESCOLHA],
  ['endereco', 'codIBGE', '5208707', ok],
  ['endereco', 'codIBGE', '520', R.ESCOLHA],
  ['rg', 'rg', '1'.repeat(20), ok],
  ['rg', 'rg', '1'.repeat(21), R.maximo(20)],
  ['endereco', 'bairro', 'Centro\u0000', R.CARACTERES],
  ['endereco', 'endereco', 'R'.repeat(101), R.maximo(100)],
  ['titulo_eleitor', 'zona', '1234567', R.maximo(6)],
  ['cnh', 'categoria_cnh', '10', R.ESCOLHA],
  ['informacoes_adicionais', 'escolaridade', '😀', ok],
  ['informacoes_adicionais', 'escolaridade', '😀1', R.ESCOLHA],
  // A new dependent: complete, a CPF whose check digits hold, born by today
  ['cad_dependentes', 'cpf_dependente', '390.533.447-05', ok],
  ['cad_dependentes', 'cpf_dependente', '', 'Informe o CPF do dependente.'],
  ['cad_dependentes', 'cpf_dependente', '390.533.447-06', R.CPF_INVALIDO],
  ['cad_dependentes', 'cpf_dependente', '111.111.111-11', R.CPF_INVALIDO],
  ['cad_dependentes', 'cpf_dependente', '390.533.447', R.CPF_INVALIDO],
  ['cad_dependentes', 'nome_dependente', '', 'Informe o nome do dependente.'],
  ['cad_dependentes', 'nome_dependente', '  ', 'Informe o nome do dependente.'],
  ['cad_dependentes', 'nome_dependente', 'C', 'Informe o nome completo do dependente.'],
  ['cad_dependentes', 'nome_dependente', 'C'.repeat(71), R.maximo(70)],
  ['cad_dependentes', 'dt_nascimento_dependente', '', 'Informe a data de nascimento.'],
  ['cad_dependentes', 'dt_nascimento_dependente', TODAY, ok],
  ['cad_dependentes', 'dt_nascimento_dependente', '2027-01-05', R.NASCIMENTO_FUTURO, STRICTER],
  ['cad_dependentes', 'dt_nascimento_dependente', '2027-01-06', R.NASCIMENTO_FUTURO],
  ['cad_dependentes', 'dt_nascimento_dependente', '2027-02-29', R.DATA_INVALIDA],
  ['cad_dependentes', 'tipo_dependente', '', 'Escolha o tipo de dependente.'],
  ['cad_dependentes', 'tipo_dependente', '123', R.ESCOLHA],
];

describe("the form's checks against the service's", () => {
  it.each(CASES)('%s.%s = %j: %s', (name, field, value, message, stricter) => {
    const record = formWith(name, field, value);
    expect(R.formErrors(name, record, TODAY)[field]).toBe(message);
    const sent = requestBody(name, record, {}).data[field]!;
    // Every value the form passes the service takes; one it refuses, the service refuses too,
    // unless the case says the form knows better.
    expect(FIELD_RULES[field]!(sent)).toBe(message === undefined || stricter === true);
  });

  it('the forms of every demo employee pass both, or neither, field by field', () => {
    const disagree: string[] = [];
    for (const e of EMPLOYEES) {
      const record = masterRecordFor(e);
      if (!record) continue;
      const g = registrationGroups(record as never, { empresa: e.company.empresa_id, funcionario: e.matricula });
      for (const [name, key] of Object.entries(KEY) as [SendableName, string][]) {
        if (key === 'cad_dependentes') continue;
        const form = openForm(groupItem(g, key as Parameters<typeof groupItem>[1]), 0)!.record!;
        const errors = R.formErrors(name, form, TODAY);
        const data = requestBody(name, form, {}).data;
        for (const field of Object.keys(data)) {
          if (!(field in R.FORM_RULES)) continue;
          if (!errors[field] && !FIELD_RULES[field]!(data[field]!)) disagree.push(`${e.nome} ${field}=${data[field]}`);
        }
      }
    }
    expect(disagree).toEqual([]);
  });

  it('both have a rule for every field a request carries', () => {
    const sent = [...Object.values(GROUP_SHAPES).flatMap((s) => [...s.fields, ...(s.optional ?? [])]), ...DEPENDENT_SHAPE];
    const inForms = (Object.keys(SENDABLE) as SendableName[]).flatMap((n) => RECORD_FIELDS[n]).filter((f) => sent.includes(f));
    expect(sent.filter((f) => !(f in R.FORM_RULES) || !(f in FIELD_RULES))).toEqual([]);
    expect(new Set(inForms)).toEqual(new Set(sent));
  });
});

// The app's groups' table against the service's shapes: a field added to a group in the app and
// not in the service (or the other way round, or in another place of the body) is named here.
describe("the groups' table against the service's shapes", () => {
  const sent = Object.entries(CHANGE_GROUPS as Record<string, GroupSpec>).filter(([, g]) => g.send && g.record);

  it.each(sent.map(([key, g]) => [key, g.record as SendableName] as const))('%s: the body carries the fields the service takes, in its order', (key, name) => {
    const shape = key === 'cad_dependentes' ? DEPENDENT_SHAPE : [...GROUP_SHAPES[key]!.fields, ...(GROUP_SHAPES[key]!.optional ?? [])];
    expect(bodyFields(name).map((f) => f.name)).toEqual(shape);
  });

  it.each(sent.filter(([key]) => key !== 'cad_dependentes').map(([key, g]) => [key, g.record as SendableName] as const))(
    '%s: an approval writes each field where the app reads it back',
    (key, name) => {
      const data = Object.fromEntries(bodyFields(name).map((f) => [f.name, f.form?.input === 'date' ? '2020-01-31' : '1']));
      const written = Object.keys(GROUP_SHAPES[key]!.apply(data));
      const read = recordFields(name).flatMap((f) => (f.ra && !f.unsent ? [f.ra] : []));
      expect(read.filter((ra) => !written.includes(ra))).toEqual([]);
    },
  );

  it('every rule of the form has the service rule of the same field', () => {
    const inTable = Object.values(CHANGE_GROUPS as Record<string, GroupSpec>).flatMap((g) => g.fields.filter((f) => f.rule).map((f) => f.name));
    expect(inTable.filter((f) => !(f in FIELD_RULES))).toEqual([]);
  });
});
