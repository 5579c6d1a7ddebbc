import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { EMPLOYEES } from '../data/employees';
import { registerPayrollRoutes } from './payroll';

/**
 * These have to match the cpf of entries in EMPLOYEES, because the token check below looks the
 * employee up by them; a number not found there turns every request into a 401.
 */
const MARIANA = '52998224725';
const JOAO = '16899535009';
const ANA = '73421205884';

/**
 * The cpf of a ticket decides who may read it. The casts to unknown let ativo hold true in one
 * entry and the number 0 in another, so the ticket suite can see both come back as stored.
 */
const TICKETS = new Map([
  ['-Nt1', { id: '-Nt1', ativo: true as unknown, cpf: MARIANA, tipo: 'endereco' }],
  ['-Nt2', { id: '-Nt2', ativo: 0 as unknown, cpf: MARIANA, tipo: 'contatos' }],
  ['-Nt3', { id: '-Nt3', ativo: true as unknown, cpf: JOAO, tipo: 'dados_bancarios' }],
]);

// The bearer token of these tests is simply the employee's CPF.
let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify();
  registerPayrollRoutes(
    app,
    {
      // Keeps the contract the routes build on: it returns the employee, or sends the 401 itself
      // and returns undefined. "Bearer nope" fails the eleven-digit pattern, so cpf is undefined
      // and no employee matches.
      employeeForRequest(req, reply) {
        const cpf = /^Bearer (\d{11})$/.exec(req.headers.authorization ?? '')?.[1];
        const employee = EMPLOYEES.find((e) => e.cpf === cpf);
        if (!employee) void reply.code(401).send({ error: 'invalid_token' });
        return employee;
      },
      tickets: { get: (id) => TICKETS.get(id) },
    },
    { now: () => new Date('2026-12-23T10:00:00Z') },
  );
  await app.ready();
});
afterAll(() => app.close());

/**
 * Without a cpf no authorization header is sent at all. The body is always parsed as JSON, so an
 * answer in another format would throw here, error answers included.
 */
async function get(url: string, cpf?: string) {
  const res = await app.inject({ method: 'GET', url, headers: cpf ? { authorization: `Bearer ${cpf}` } : {} });
  return { status: res.statusCode, body: res.json() };
}

const detail = (date: string, query: string, cpf = MARIANA) =>
  get(`/movimento-detalhado/funcionario/data-referencia/${date}?${query}`, cpf);

describe('authorisation', () => {
  it.each([
    '/movimento-simplificado/funcionario/ano/2026',
    '/movimento-detalhado/funcionario/data-referencia/2026-7-1?tipo_codigo=1&roteiro=FOL',
    '/funcionario/perfil',
    '/funcionario/vincular-empresa',
    '/ticket/consultar?ticketId=-Nt1',
  ])('%s answers 401 without a valid token', async (url) => {
    expect((await get(url)).status).toBe(401);
    expect((await app.inject({ method: 'GET', url, headers: { authorization: 'Bearer nope' } })).statusCode).toBe(401);
  });

  // A registration that belongs to someone else and one such as 999999 get the same 404, so the
  // answer does not tell them apart. Empty parameters count as not given and lead to the token's
  // own employee.
  it.each([
    ['?empresa=01&filial=01&matricula=000458', 404], // João's registration
    ['?matricula=000458', 404],
    ['?empresa=02&filial=03&matricula=002215', 404],
    ['?matricula=999999', 404],
    ['?empresa=01&filial=01&matricula=000123', 200], // her own
    ['?empresa=&filial=&matricula=', 200],
  ])('a query naming %s gets %i', async (query, status) => {
    expect((await get(`/funcionario/perfil${query}`, MARIANA)).status).toBe(status);
    expect((await get(`/movimento-simplificado/funcionario/ano/2026${query}`, MARIANA)).status).toBe(status);
  });
});

describe('movimento-simplificado', () => {
  it('lists the year with month number, kind, net amount and run code', async () => {
    const { status, body } = await get('/movimento-simplificado/funcionario/ano/2025', MARIANA);
    expect(status).toBe(200);
    // Fifteen rows leave room for twelve monthly payslips and the three other runs looked for
    // below, which arrayContaining accepts in any position.
    expect(body.data.length).toBe(15);
    expect(body.data[0]).toMatchObject({ mes: 1, roteiro: 'FOL', desc_verba: 'Folha Mensal' });
    expect(typeof body.data[0].valor).toBe('number');
    expect(body.data.map((r: { roteiro: string }) => r.roteiro)).toEqual(expect.arrayContaining(['FER', '131', '132']));
  });

  it('answers an empty list for the year without payslips and for years without data', async () => {
    // A well-formed year with nothing to list is an empty list, not an error; only a malformed
    // year, as in the next test, is refused.
    expect((await get('/movimento-simplificado/funcionario/ano/2024', ANA)).body).toEqual({ data: [] });
    expect((await get('/movimento-simplificado/funcionario/ano/2019', MARIANA)).body).toEqual({ data: [] });
  });

  it('refuses a year that is not four digits', async () => {
    expect((await get('/movimento-simplificado/funcionario/ano/26', MARIANA)).status).toBe(400);
    expect((await get('/movimento-simplificado/funcionario/ano/abcd', MARIANA)).status).toBe(400);
  });
});

describe('movimento-detalhado', () => {
  it('splits earnings and deductions whose totals match the year list', async () => {
    const year = (await get('/movimento-simplificado/funcionario/ano/2025', MARIANA)).body.data;
    const summary = year.find((r: { mes: number; roteiro: string }) => r.mes === 7 && r.roteiro === 'FOL');
    const earnings = (await detail('2025-7-1', 'tipo_codigo=1&roteiro=FOL')).body.data;
    const deductions = (await detail('2025-7-1', 'tipo_codigo=2&roteiro=FOL')).body.data;
    expect(earnings.every((l: { tipo_codigo: number }) => l.tipo_codigo === 1)).toBe(true);
    expect(deductions.every((l: { tipo_codigo: number }) => l.tipo_codigo === 2)).toBe(true);
    // Amounts are fractions in floating point, so they are summed as cents and rounded once at the
    // end; comparing the raw sums could fail on a tiny remainder.
    const total = (lines: { valor: number }[]) => Math.round(lines.reduce((a, l) => a + l.valor * 100, 0));
    expect(total(earnings) - total(deductions)).toBe(Math.round(summary.valor * 100));
    // toEqual fixes the whole set of fields, so a field added to the lines fails here. Only the
    // amount is left open.
    expect(earnings[0]).toEqual({
      verba_id: '101',
      desc_verba: 'Salário Base',
      referencia: 15,
      valor: expect.any(Number),
      id_calculo: '1101',
      tipo_codigo: 1,
      roteiro: 'FOL',
    });
  });

  it('accepts the month with or without a leading zero', async () => {
    const a = await detail('2025-7-1', 'tipo_codigo=1&roteiro=FOL');
    const b = await detail('2025-07-1', 'tipo_codigo=1&roteiro=FOL');
    // Without this check two empty answers would pass as equal.
    expect(a.body.data.length).toBeGreaterThan(0);
    expect(b.body).toEqual(a.body);
  });

  // The same code gives another value in another run: 0018 is 388 in FOL, which is 8% of the 4850
  // salary, and 194 in 131, which is 8% of half that salary (2425).
  it.each([
    ['0018', 'FOL', 388],
    ['0017', 'FOL', 4850],
    ['0013', 'FOL', 4850],
    ['0015', 'FOL', 3990.31],
    ['0018', '131', 194],
  ])('answers the single value %s of run %s', async (id, roteiro, valor) => {
    const { body } = await detail('2026-11-1', `id_calculo=${id}&roteiro=${roteiro}`);
    expect(body.data).toHaveLength(1);
    expect(body.data[0]).toMatchObject({ id_calculo: id, valor });
  });

  it('has the self-employed INSS base only for the employee who has one', async () => {
    expect((await detail('2026-3-1', 'id_calculo=0221&roteiro=FOL', JOAO)).body.data[0].valor).toBe(1800);
    // A value the employee does not have is left out of the list, not sent as a line of zero.
    expect((await detail('2026-3-1', 'id_calculo=0221&roteiro=FOL', MARIANA)).body.data).toEqual([]);
  });

  it('keeps the vacation run apart from the monthly payroll of its month', async () => {
    const fer = (await detail('2026-7-1', 'tipo_codigo=1&roteiro=FER')).body.data;
    expect(fer.map((l: { verba_id: string }) => l.verba_id)).toContain('120');
    const fol = (await detail('2026-7-1', 'tipo_codigo=1&roteiro=FOL')).body.data;
    expect(fol.map((l: { verba_id: string }) => l.verba_id)).not.toContain('120');
  });

  it('has no deductions in the 13th advance', async () => {
    // The run itself exists in this month, as the 194 looked up above shows, so the empty list
    // means no deductions and not a missing run.
    expect((await detail('2026-11-1', 'tipo_codigo=2&roteiro=131')).body.data).toEqual([]);
  });

  // Values that match nothing, even month 13, are answered with 200 and an empty list; 400 is kept
  // for a date that cannot be parsed, as in the next test. The November rows use a month that does
  // have lines, so the emptiness comes from the odd parameter.
  it.each([
    ['2026-11-1', 'tipo_codigo=1&roteiro='],
    ['2026-11-1', 'tipo_codigo=1&roteiro=XYZ'],
    ['2026-12-1', 'tipo_codigo=1&roteiro=FOL'], // not closed yet
    ['2026-13-1', 'tipo_codigo=1&roteiro=FOL'],
    ['2026-11-1', 'tipo_codigo=7&roteiro=FOL'],
    ['2026-11-1', 'id_calculo=9999&roteiro=FOL'],
  ])('answers no lines for %s ?%s', async (date, query) => {
    expect(await detail(date, query)).toEqual({ status: 200, body: { data: [] } });
  });

  it('refuses a date it cannot read', async () => {
    expect((await detail('julho', 'tipo_codigo=1&roteiro=FOL')).status).toBe(400);
  });
});

describe('perfil and vincular-empresa', () => {
  it('wraps the profile in data with the fields the app reads', async () => {
    const { body } = await get('/funcionario/perfil', MARIANA);
    // The whole body is compared, so adding, renaming or retyping a field fails here. Codes such
    // as matricula are text and keep their leading zeros, while salario is a number.
    expect(body).toEqual({
      data: {
        nome: 'MARIANA ALVES DE SOUZA',
        empresa_id: '01',
        filial_id: '01',
        matricula: '000123',
        razao_social: 'TRANSPORTES SERRA DOURADA LTDA',
        cnpj: '11222333000181',
        cpf: MARIANA,
        data_admissao: '2018-03-05',
        cargo: 'ANALISTA DE DEPARTAMENTO PESSOAL',
        salario: 4850,
        cc_descricao: 'RECURSOS HUMANOS',
        genero: 'Feminino',
        dt_nascimento: '1990-07-14',
      },
    });
  });

  it('confirms the link to the employer', async () => {
    const { status, body } = await get('/funcionario/vincular-empresa', JOAO);
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ vinculado: true, empresa_id: '01', matricula: '000458' });
  });
});

describe('ticket/consultar', () => {
  // Another employee's ticket and an unknown one both give 404, and an empty id gives 400.
  it.each([
    ['-Nt1', MARIANA, 200, true],
    ['-Nt2', MARIANA, 200, 0],
    ['-Nt3', MARIANA, 404, undefined], // João's ticket
    ['-Nt9', MARIANA, 404, undefined],
    ['', MARIANA, 400, undefined],
  ])('ticket %s asked by %s gets %i', async (id, cpf, status, ativo) => {
    const res = await get(`/ticket/consultar?ticketId=${id}`, cpf);
    expect(res.status).toBe(status);
    // ativo has to come back with its stored type, 0 and not false. The exact comparison also
    // shows that the owner's cpf is not part of the answer.
    if (status === 200) expect(res.body).toEqual({ ticketId: id, tipo: expect.any(String), ativo });
  });
});

describe('long answers for the benches', () => {
  let bench: FastifyInstance;
  beforeAll(async () => {
    bench = Fastify();
    // Ignores the request and always gives the same employee, which is why the json helper below
    // sends no token.
    const employeeForRequest = (_req: unknown, _reply: unknown) => EMPLOYEES.find((e) => e.cpf === MARIANA);
    registerPayrollRoutes(bench, { employeeForRequest, tickets: { get: () => undefined } }, { now: () => new Date('2027-01-02T10:00:00Z'), benchRows: 1000 });
    await bench.ready();
  });
  afterAll(() => bench.close());
  const json = async (url: string) => (await bench.inject({ method: 'GET', url })).json();

  it('every year holds that many monthly payslips and every month that many earnings, whatever the date', async () => {
    // 2 January: the year has no closed month; the rows repeat the last year that has some.
    const year = await json('/movimento-simplificado/funcionario/ano/2027');
    expect(year.data).toHaveLength(1000);
    // The padded rows run through the months in order, so the first twelve are January to
    // December.
    expect(year.data.slice(0, 12).map((p: { mes: number }) => p.mes)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const earnings = await json('/movimento-detalhado/funcionario/data-referencia/2027-7-1?tipo_codigo=1&roteiro=FOL');
    expect(earnings.data).toHaveLength(1000);
    // Repeated lines tell their round in the code, so no two lines are alike.
    expect(new Set(earnings.data.map((l: { verba_id: string }) => l.verba_id)).size).toBe(1000);
    // Only the earnings are padded to benchRows; the deductions of the same month keep an ordinary
    // length.
    const deductions = await json('/movimento-detalhado/funcionario/data-referencia/2027-7-1?tipo_codigo=2&roteiro=FOL');
    expect(deductions.data.length).toBeGreaterThan(0);
    expect(deductions.data.length).toBeLessThan(20);
  });
});
