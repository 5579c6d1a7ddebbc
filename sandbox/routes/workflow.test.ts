// Change-request workflows: who may ask, what shape a request must have, and the back-office
// decision that applies or refuses it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildBackend, SANDBOX_CLIENT_SECRET } from '../server';
import type { SandboxStore } from '../store';
import { EMPLOYEES } from '../data/employees';
import { OPERATOR, registerBackoffice } from '../backoffice';
import { MAX_ATTACHMENT_BYTES } from './workflow';
import { Throttle } from '../throttle';
import { SMALL_JPEG_DATA_URL } from './test-jpeg';

const MARIANA = EMPLOYEES.find((e) => e.cpf === '52998224725')!;
const JOAO = EMPLOYEES.find((e) => e.cpf === '16899535009')!;
const JPEG = SMALL_JPEG_DATA_URL;
const PNG = 'data:image/png;base64,' + Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64');
const PASSWORD = 'operator-test-password';

let app: FastifyInstance;
let store: SandboxStore;
let tokenMariana: string;
let tokenJoao: string;

beforeAll(async () => {
  // Room for every request these cases make; the allowance itself is tested on its own.
  ({ app, store } = await buildBackend({ clientSecret: SANDBOX_CLIENT_SECRET, changeRequests: new Throttle({ capacity: 1000, refillMs: 1000 }) }));
  store.setOperator(OPERATOR, PASSWORD);
  registerBackoffice(app, store, { port: 80 });
  await app.ready();
  tokenMariana = store.issueToken(MARIANA.cpf);
  tokenJoao = store.issueToken(JOAO.cpf);
});
afterAll(() => app.close());

const own = (e = MARIANA) => ({ empresa: e.company.empresa_id, filial: e.company.filial_id, funcionario: e.matricula });
const banco = (extra: Record<string, string> = {}) => ({ banco: '237', agencia: '1234', tipo_conta: '2', numero_conta: '55555-1', ...own(), ...extra });
const body = (data: Record<string, unknown>, base64 = JPEG, nome: unknown = 1767225600123) => ({ anexos: [{ base64, nome }], data });

function post(path: string, payload: unknown, token: string | null = tokenMariana) {
  return app.inject({ method: 'POST', url: `/api/workflow/iniciar/${path}`, payload: payload as object, headers: token !== null ? { authorization: `Bearer ${token}` } : {} });
}

async function consultar(id: string, token = tokenMariana) {
  return (await app.inject({ url: `/api/ticket/consultar?ticketId=${id}`, headers: { authorization: `Bearer ${token}` } })).json() as { ativo: number };
}

async function funcionario(token = tokenMariana, e = MARIANA) {
  const q = `empresa=${e.company.empresa_id}&filial=${e.company.filial_id}&matricula=${e.matricula}`;
  return (await app.inject({ url: `/api/sigagpe/funcionario?${q}`, headers: { authorization: `Bearer ${token}` } })).json()[0] as Record<string, string>;
}

describe('who may ask', () => {
  it.each([
    ['no token', () => null, own(), 401],
    ['an unknown token', () => 'not-a-token', own(), 401],
    ["another employee's registration", () => tokenJoao, own(MARIANA), 403],
    ['another company', () => tokenMariana, { ...own(), empresa: '99' }, 403],
  ])('%s is refused', async (_, token, employee, status) => {
    const before = store.tickets().length;
    const res = await post('alteracao-cadastral', body({ ...banco(), ...employee }), token());
    expect(res.statusCode).toBe(status);
    expect(store.tickets()).toHaveLength(before);
  });
});

describe('the shape of a request', () => {
  const big = 'data:image/jpeg;base64,' + Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(MAX_ATTACHMENT_BYTES)]).toString('base64');
  it.each<[string, string, unknown]>([
    ['an unknown group', 'alteracao-cadastral', body({ salario: '99999', ...own() })],
    ['a missing field', 'alteracao-cadastral', body({ banco: '237', agencia: '1', tipo_conta: '1', ...own() })],
    ['a field of two groups', 'alteracao-cadastral', body({ ...banco(), civil: 'S' })],
    ['a value that is not text', 'alteracao-cadastral', body(banco({ banco: 237 as never }))],
    ['a PNG attachment', 'alteracao-cadastral', body(banco(), PNG)],
    ['a data URL without a JPEG inside', 'alteracao-cadastral', body(banco(), 'data:image/jpeg;base64,AAAA')],
    ['no attachment', 'alteracao-cadastral', body(banco(), '', '')],
    ['two attachments', 'alteracao-cadastral', { anexos: [{ base64: JPEG, nome: 1 }, { base64: JPEG, nome: 2 }], data: banco() }],
    ['an attachment over 5 MB', 'alteracao-cadastral', body(banco(), big)],
    ['a group change as a new dependent', 'inclusao-dependente', body(banco())],
    ['a dependent without a name', 'inclusao-dependente', body({ cpf_dependente: '1', dt_nascimento_dependente: '2020-01-01', tipo_dependente: '03', ...own() })],
    ['an unknown top-level field', 'alteracao-cadastral', { ...body(banco()), extra: 1 }],
  ])('%s is refused with 400', async (_, path, payload) => {
    const before = store.tickets().length;
    const res = await post(path, payload);
    expect(res.statusCode).toBe(400);
    expect(store.tickets()).toHaveLength(before);
  });

  it('contacts need no document; an address may leave out the municipal code', async () => {
    const contatos = await post('alteracao-cadastral', body({ tel: '6232415588', email: 'a@b.c', cel: '62981234567', ...own() }, '', ''));
    const endereco = await post('alteracao-cadastral', body({ cep: '74000000', endereco: 'Rua A', complemento: '', numero: '1', bairro: 'Centro', estado: 'GO', cidade: 'Goiânia', ...own() }));
    expect([contatos.statusCode, endereco.statusCode]).toEqual([200, 200]);
    expect(store.ticket(contatos.json().id)?.tipo).toBe('contatos');
    expect(store.ticket(endereco.json().id)?.tipo).toBe('endereco');
  });
});

describe('the back-office decision', () => {
  const FORM = { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:80' };
  async function cookie(): Promise<string> {
    const res = await app.inject({ method: 'POST', url: '/backoffice/entrar', payload: `usuario=${OPERATOR}&senha=${PASSWORD}`, headers: FORM });
    return String(res.headers['set-cookie']).split(';')[0]!;
  }
  const decidir = async (ticket: string, decisao: string) =>
    app.inject({ method: 'POST', url: '/backoffice/decidir', payload: new URLSearchParams({ ticket, decisao }).toString(), headers: { ...FORM, cookie: await cookie() } });

  it('shows the request beside the current values with its photo; approving it changes the master record and ends the ticket', async () => {
    const res = await post('alteracao-cadastral', body(banco()));
    expect(res.statusCode).toBe(200);
    const id = String(res.json().id);
    expect(id).toMatch(/^[0-9]+$/);
    expect((await consultar(id)).ativo).toBe(1);

    const page = (await app.inject({ url: '/backoffice/', headers: { host: 'localhost:80', cookie: await cookie() } })).body;
    expect(page).toContain(`data-pedido="${id}"`);
    expect(page).toContain(`<img class="anexo" data-test="anexo" src="/backoffice/anexo/${id}" loading="lazy"`);
    const photo = await app.inject({ url: `/backoffice/anexo/${id}`, headers: { host: 'localhost:80', cookie: await cookie() } });
    expect([photo.statusCode, photo.headers['content-type'], photo.rawPayload.equals(Buffer.from(JPEG.split(',')[1]!, 'base64'))]).toEqual([200, 'image/jpeg', true]);
    expect(page).toMatch(/<th>Banco e agência <small>RA_BCDEPSA<\/small><\/th><td>3414402<\/td><td data-test="novo-RA_BCDEPSA">2371234<\/td>/);

    const decided = await decidir(id, 'aprovar');
    expect(decided.headers.location).toBe(`/backoffice/?aprovado=${id}`);
    expect((await consultar(id)).ativo).toBe(0);
    const record = await funcionario();
    expect([record['RA_BCDEPSA'], record['RA_TPCTSAL'], record['RA_CTDEPSA']]).toEqual(['2371234', '2', '55555-1']);
    // A decided request cannot be decided again.
    expect((await decidir(id, 'recusar')).headers.location).toBe(`/backoffice/?inexistente=${id}`);
  });

  it('rejecting ends the ticket and changes nothing', async () => {
    const before = await funcionario();
    const id = String((await post('alteracao-cadastral', body({ civil: 'V', escolaridade: '01', ...own() }))).json().id);
    expect((await decidir(id, 'recusar')).headers.location).toBe(`/backoffice/?recusado=${id}`);
    expect((await consultar(id)).ativo).toBe(0);
    expect(await funcionario()).toEqual(before);
  });

  it('an approved new dependent joins the dependents list', async () => {
    const dep = { cpf_dependente: '39053344705', nome_dependente: 'CECÍLIA ALVES MARTINS', dt_nascimento_dependente: '2025-08-30', tipo_dependente: '03', ...own() };
    const id = String((await post('inclusao-dependente', body(dep))).json().id);
    expect(store.ticket(id)?.tipo).toBe('cad_dependentes');
    await decidir(id, 'aprovar');
    const q = `empresa=${MARIANA.company.empresa_id}&filial=${MARIANA.company.filial_id}&matricula=${MARIANA.matricula}`;
    const list = (await app.inject({ url: `/api/sigagpe/dependentes?${q}`, headers: { authorization: `Bearer ${tokenMariana}` } })).json() as Record<string, string>[];
    expect(list.at(-1)).toMatchObject({ RB_NOME: 'CECÍLIA ALVES MARTINS', RB_CIC: '39053344705', RB_DTNASC: '20250830', RB_TPDEP: '03', RB_COD: '04' });
  });

  it.each([['an unknown decision', 'talvez'], ['no decision', '']])('%s is refused with 400', async (_, decisao) => {
    const id = String((await post('alteracao-cadastral', body(banco()))).json().id);
    expect((await decidir(id, decisao)).statusCode).toBe(400);
    expect((await consultar(id)).ativo).toBe(1);
    await decidir(id, 'recusar');
  });
});
