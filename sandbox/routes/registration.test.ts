import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { EMPLOYEES } from '../data/employees';
import { MASTER_RECORD_FIELDS } from '../data/master-records';
import { UF_IBGE } from '../data/reference';
import { registerRegistrationRoutes } from './registration';
import { SandboxStore } from '../store';

const MARIANA = '52998224725';
const JOAO = '16899535009';
const ANA = '73421205884';
const RAFAEL = '38156470290';
const byCpf = (cpf: string) => EMPLOYEES.find((e) => e.cpf === cpf)!;

// The bearer token of these tests is simply the employee's CPF.
let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify();
  registerRegistrationRoutes(app, {
    employeeForRequest(req, reply) {
      const cpf = /^Bearer (\d{11})$/.exec(req.headers.authorization ?? '')?.[1];
      const employee = EMPLOYEES.find((e) => e.cpf === cpf);
      if (!employee) void reply.code(401).send({ error: 'invalid_token' });
      return employee;
    },
    tickets: { get: () => undefined },
    store: new SandboxStore(),
  });
  await app.ready();
});
afterAll(() => app.close());

async function get(url: string, cpf?: string) {
  const res = await app.inject({ method: 'GET', url, headers: cpf ? { authorization: `Bearer ${cpf}` } : {} });
  return { status: res.statusCode, body: res.json() };
}

/** The query the app sends for the signed-in employee. */
function own(cpf: string, extra = '') {
  const e = byCpf(cpf);
  return `empresa=${e.company.empresa_id}&filial=${e.company.filial_id}&matricula=${e.matricula}${extra}`;
}

function validCpf(cpf: string): boolean {
  if (!/^\d{11}$/.test(cpf) || /^(\d)\1+$/.test(cpf)) return false;
  const digit = (len: number) => {
    let s = 0;
    for (let i = 0; i < len; i++) s += Number(cpf[i]) * (len + 1 - i);
    const r = s % 11;
    return r < 2 ? 0 : 11 - r;
  };
  return digit(9) === Number(cpf[9]) && digit(10) === Number(cpf[10]);
}

describe('authorisation', () => {
  it.each([
    '/sigagpe/funcionario?empresa=01&filial=01&matricula=000123',
    '/sigagpe/dependentes?empresa=01&filial=01&matricula=000123',
    '/sigagpe/estados?empresa=01&filial=01',
    '/sigagpe/bancosBrasileiros',
    '/sigagpe/grauInstrucao?empresa=01&filial=01',
    '/sigagpe/rgEmissores?empresa=01&filial=01',
    '/sigagpe/cidades?empresa=01&filial=01&uf=GO',
    '/sigagpe/eSocialTipoDependente?empresa=01&filial=01',
  ])('%s answers 401 without a token', async (url) => {
    expect((await get(url)).status).toBe(401);
  });

  it.each([
    ['/sigagpe/funcionario', own(RAFAEL), 404],
    ['/sigagpe/funcionario', 'empresa=01&filial=01&matricula=000458', 404],
    ['/sigagpe/funcionario', 'empresa=01&filial=01&matricula=777777', 404],
    ['/sigagpe/dependentes', own(JOAO), 404],
    ['/sigagpe/dependentes', 'empresa=09&filial=01&matricula=000123', 404],
    ['/sigagpe/estados', 'empresa=02&filial=03', 404],
    ['/sigagpe/cidades', 'empresa=02&filial=03&uf=MG', 404],
    ['/sigagpe/grauInstrucao', 'empresa=77&filial=01', 404],
  ])('%s?%s asked by Mariana gets %i', async (path, query, status) => {
    expect((await get(`${path}?${query}`, MARIANA)).status).toBe(status);
  });
});

describe('sigagpe/funcionario', () => {
  it('answers a complete master record, all texts, for a registered employee', async () => {
    for (const cpf of [MARIANA, JOAO]) {
      const { status, body } = await get(`/sigagpe/funcionario?${own(cpf)}`, cpf);
      expect(status).toBe(200);
      expect(body).toHaveLength(1);
      const record = body[0];
      for (const field of MASTER_RECORD_FIELDS) expect(typeof record[field], field).toBe('string');
      expect(record.RA_CIC).toBe(cpf);
      for (const field of ['RA_RG', 'RA_NUMCP', 'RA_HABILIT', 'RA_TITULOE', 'RA_BCDEPSA', 'RA_CEP', 'RA_MUNICIP', 'RA_ESTCIVI'])
        expect(record[field], field).not.toBe('');
      for (const field of ['RA_DTRGEXP', 'RA_DTCPEXP', 'RA_DTEMCNH', 'RA_DTVCCNH']) expect(record[field]).toMatch(/^\d{8}$/);
    }
  });

  it('uses codes that the reference lists resolve', async () => {
    const record = (await get(`/sigagpe/funcionario?${own(MARIANA)}`, MARIANA)).body[0];
    const q = 'empresa=01&filial=01';
    const banks = (await get('/sigagpe/bancosBrasileiros', MARIANA)).body;
    const education = (await get(`/sigagpe/grauInstrucao?${q}`, MARIANA)).body;
    const issuers = (await get(`/sigagpe/rgEmissores?${q}`, MARIANA)).body;
    const states = (await get(`/sigagpe/estados?${q}`, MARIANA)).body;
    const cities = (await get(`/sigagpe/cidades?${q}&uf=${record.RA_ESTADO}`, MARIANA)).body;
    expect(banks.some((b: { cod: string }) => b.cod === record.RA_BCDEPSA.slice(0, 3))).toBe(true);
    expect(education.some((x: { X5_CHAVE: string }) => x.X5_CHAVE === record.RA_GRINRAI)).toBe(true);
    expect(issuers.some((x: { X5_CHAVE: string }) => x.X5_CHAVE === record.RA_RGORG)).toBe(true);
    for (const uf of [record.RA_RGUF, record.RA_UFCP, record.RA_UFCNH, record.RA_ESTADO])
      expect(states.some((x: { X5_CHAVE: string }) => x.X5_CHAVE === uf)).toBe(true);
    expect(cities.find((x: { CC2_MUN: string }) => x.CC2_MUN === record.RA_MUNICIP)?.CC2_CODMUN).toBe('5208707');
  });

  it('answers a mostly empty record for 38156470290', async () => {
    const record = (await get(`/sigagpe/funcionario?${own(RAFAEL)}`, RAFAEL)).body[0];
    const empty = MASTER_RECORD_FIELDS.filter((f) => record[f] === '');
    expect(empty.length).toBeGreaterThan(MASTER_RECORD_FIELDS.length * 0.6);
    expect(record.RA_CIC).toBe(RAFAEL);
  });

  it('answers an empty list for the employee whose record is not in the payroll system', async () => {
    expect(await get(`/sigagpe/funcionario?${own(ANA)}`, ANA)).toEqual({ status: 200, body: [] });
  });
});

describe('sigagpe/dependentes', () => {
  it('lists Mariana’s dependents with valid CPFs and eSocial types', async () => {
    const deps = (await get(`/sigagpe/dependentes?${own(MARIANA)}`, MARIANA)).body;
    const types = (await get('/sigagpe/eSocialTipoDependente?empresa=01&filial=01', MARIANA)).body;
    expect(deps.length).toBeGreaterThanOrEqual(2);
    for (const d of deps) {
      expect(d.RB_NOME).not.toBe('');
      expect(validCpf(d.RB_CIC), d.RB_CIC).toBe(true);
      expect(d.RB_DTNASC).toMatch(/^(19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])$/);
      expect(types.some((t: { key: string }) => t.key === d.RB_TPDEP)).toBe(true);
    }
  });

  it.each([JOAO, ANA, RAFAEL])('lists none for %s', async (cpf) => {
    expect((await get(`/sigagpe/dependentes?${own(cpf)}`, cpf)).body).toEqual([]);
  });
});

describe('reference lists', () => {
  const q = 'empresa=01&filial=01';

  it('has the 27 states', async () => {
    const states = (await get(`/sigagpe/estados?${q}`, MARIANA)).body;
    expect(states).toHaveLength(27);
    expect(new Set(states.map((s: { X5_CHAVE: string }) => s.X5_CHAVE))).toEqual(new Set(Object.keys(UF_IBGE)));
    expect(states.find((s: { X5_CHAVE: string }) => s.X5_CHAVE === 'GO').X5_DESCRI).toBe('Goiás');
  });

  it('has banks with unique three-digit COMPE codes', async () => {
    const banks = (await get('/sigagpe/bancosBrasileiros', MARIANA)).body;
    expect(banks.length).toBeGreaterThanOrEqual(25);
    expect(banks.every((b: { cod: string; nome: string }) => /^\d{3}$/.test(b.cod) && b.nome)).toBe(true);
    expect(new Set(banks.map((b: { cod: string }) => b.cod)).size).toBe(banks.length);
    const names = Object.fromEntries(banks.map((b: { cod: string; nome: string }) => [b.cod, b.nome]));
    expect(names).toMatchObject({ '001': 'Banco do Brasil S.A.', '104': 'Caixa Econômica Federal', '237': 'Banco Bradesco S.A.', '341': 'Itaú Unibanco S.A.' });
  });

  it.each([
    ['grauInstrucao', '07', 'Ensino médio completo'],
    ['rgEmissores', 'SSP', 'Secretaria de Segurança Pública'],
  ])('%s has unique X5 keys', async (list, key, text) => {
    const items = (await get(`/sigagpe/${list}?${q}`, MARIANA)).body;
    expect(new Set(items.map((x: { X5_CHAVE: string }) => x.X5_CHAVE)).size).toBe(items.length);
    expect(items.find((x: { X5_CHAVE: string }) => x.X5_CHAVE === key).X5_DESCRI).toBe(text);
  });

  it('has the eSocial dependent types', async () => {
    const types = (await get(`/sigagpe/eSocialTipoDependente?${q}`, MARIANA)).body;
    expect(types.slice(0, 3)).toEqual([
      { key: '01', descricao: 'Cônjuge' },
      { key: '02', descricao: expect.stringMatching(/^Companheiro\(a\)/) },
      { key: '03', descricao: 'Filho(a) ou enteado(a)' },
    ]);
  });

  it.each([
    ['GO', 246, 'Goiânia', '5208707'],
    ['MG', 853, 'Uberlândia', '3170206'],
    ['DF', 1, 'Brasília', '5300108'],
    ['SP', 645, 'São Paulo', '3550308'],
    ['AM', 62, 'Manaus', '1302603'],
  ])('lists every municipality of %s with its IBGE code', async (uf, count, city, code) => {
    const cities = (await get(`/sigagpe/cidades?${q}&uf=${uf}`, MARIANA)).body;
    expect(cities).toHaveLength(count);
    expect(cities.every((x: { CC2_CODMUN: string }) => x.CC2_CODMUN.length === 7 && x.CC2_CODMUN.startsWith(UF_IBGE[uf]))).toBe(true);
    expect(new Set(cities.map((x: { CC2_CODMUN: string }) => x.CC2_CODMUN)).size).toBe(count);
    expect(cities.find((x: { CC2_MUN: string }) => x.CC2_MUN === city)?.CC2_CODMUN).toBe(code);
  });

  it('has cities for every state, the state code in any case, and none for an empty or unknown one', async () => {
    for (const uf of Object.keys(UF_IBGE)) expect((await get(`/sigagpe/cidades?${q}&uf=${uf}`, MARIANA)).body.length).toBeGreaterThan(0);
    expect((await get(`/sigagpe/cidades?${q}&uf=go`, MARIANA)).body).toHaveLength(246);
    expect((await get(`/sigagpe/cidades?${q}&uf=`, MARIANA)).body).toEqual([]);
    expect((await get(`/sigagpe/cidades?${q}&uf=XX`, MARIANA)).body).toEqual([]);
    expect((await get(`/sigagpe/cidades?${q}&uf=constructor`, MARIANA)).body).toEqual([]);
  });
});
