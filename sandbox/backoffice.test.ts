// The demo tickets and the back-office page that closes workflows.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { SandboxStore } from './store';
import { startRealtimeDb, type RealtimeDb } from './rtdb/server';
import { PUSH_KEY, ticketProblem } from './rtdb/rules';
import { MARIANA_CPF, sandboxTokenApp, seedChangeRequests, seedTickets } from './seed';
import { approvalOf } from './routes/workflow';
import { OPERATOR, registerBackoffice } from './backoffice';
import { STRICT_AJV } from './schema';

const PORT = 8754;
let rtdb: RealtimeDb;

beforeAll(async () => {
  rtdb = await startRealtimeDb({ port: PORT });
});

afterAll(async () => {
  await rtdb.close();
});

beforeEach(() => rtdb.reset());

type Records = Record<string, { id_action_ws: string; token_app: string }>;
const records = () => Object.entries((rtdb.read('tickets') ?? {}) as Records);

describe('seedTickets', () => {
  it("opens MARIANA's two workflows with valid ticket records under push keys, once", () => {
    const store = new SandboxStore();
    const open = seedTickets(store, rtdb, sandboxTokenApp);
    expect(open.map((t) => t.cpf)).toEqual([MARIANA_CPF, MARIANA_CPF]);
    expect(sandboxTokenApp(MARIANA_CPF)).toBe('9256f84bf2297fe7f178797425858e07');

    const written = records();
    expect(written.map(([, r]) => r.id_action_ws).sort()).toEqual(open.map((t) => t.id).sort());
    for (const [key, record] of written) {
      expect(key).toMatch(PUSH_KEY);
      expect(ticketProblem(record as never)).toBeNull();
      expect(record.token_app).toBe(sandboxTokenApp(MARIANA_CPF));
    }

    seedTickets(store, rtdb, sandboxTokenApp);
    expect(store.tickets()).toHaveLength(2);
    expect(records()).toHaveLength(2);
  });

  it('on a kept backend, records again only the workflows still open', () => {
    const store = new SandboxStore();
    const [first, second] = seedTickets(store, rtdb, sandboxTokenApp);
    store.closeTicket(first!.id);
    rtdb.reset();
    seedTickets(store, rtdb, sandboxTokenApp);
    expect(records().map(([, r]) => r.id_action_ws)).toEqual([second!.id]);
  });
});

describe('seedChangeRequests', () => {
  it('opens a change request the back-office can approve, with its ticket record, once; MARIANA\'s stay two', () => {
    const store = new SandboxStore();
    seedTickets(store, rtdb, sandboxTokenApp);
    const [request, ...more] = seedChangeRequests(store, rtdb, sandboxTokenApp);
    expect(more).toEqual([]);
    expect(store.changeRequest(request!.id)?.grupo).toBe('contatos');
    expect(approvalOf(store.changeRequest(request!.id)!).fields).toMatchObject({ RA_DDDCELU: '62', RA_NUMCELU: '991734580' });
    const hers = records().filter(([, r]) => r.token_app === sandboxTokenApp(request!.cpf));
    expect(hers.map(([, r]) => r.id_action_ws)).toEqual([request!.id]);
    for (const [, record] of hers) expect(ticketProblem(record as never)).toBeNull();

    seedChangeRequests(store, rtdb, sandboxTokenApp);
    expect(store.tickets().filter((t) => t.cpf === request!.cpf)).toHaveLength(1);
    expect(store.tickets().filter((t) => t.cpf === MARIANA_CPF)).toHaveLength(2);
    expect(store.decide(request!.id, true, approvalOf)).toBe(true);
    expect(store.recordChanges(request!.cpf)).toMatchObject({ RA_NUMCELU: '991734580' });
  });
});

describe('back-office', () => {
  let app: FastifyInstance;
  let store: SandboxStore;
  let clock = 0;
  const PASSWORD = 'operator-test-password';

  beforeEach(async () => {
    store = new SandboxStore();
    store.setOperator(OPERATOR, PASSWORD);
    clock = Date.now();
    // As buildBackend configures it.
    app = Fastify({ ajv: STRICT_AJV });
    registerBackoffice(app, store, { port: 80, now: () => clock });
    await app.ready();
  });

  const FORM = { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:80' };
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  const signIn = (usuario: string, senha: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/backoffice/entrar', payload: form({ usuario, senha }), headers: { ...FORM, ...headers } });
  async function session(): Promise<string> {
    const res = await signIn(OPERATOR, PASSWORD);
    expect(res.statusCode).toBe(303);
    return String(res.headers['set-cookie']).split(';')[0]!;
  }
  const get = (url: string, cookie?: string, host = 'localhost:80') => app.inject({ url, headers: { host, ...(cookie ? { cookie } : {}) } });
  const post = async (ticket: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/backoffice/encerrar', payload: form({ ticket }), headers: { ...FORM, cookie: await session(), ...headers } });

  it('lists the open workflows, escaped, and closes one by a form post from the page', async () => {
    const t = store.openTicket(MARIANA_CPF, 'endereco', '<img src=x onerror=alert(1)>');
    store.openTicket(MARIANA_CPF, 'contatos', 'Novo celular');
    const cookie = await session();
    const page = await get('/backoffice/', cookie);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('MARIANA ALVES DE SOUZA');
    expect(page.body).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(page.body).not.toContain('<img src=x');

    const res = await post(t.id, { origin: 'http://localhost:80' });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe(`/backoffice/?encerrado=${t.id}`);
    expect(store.ticket(t.id)?.ativo).toBe(0);
    const after = await get(res.headers.location as string, cookie);
    expect(after.body).toMatch(/data-test="abertos">1</);
    expect(after.body).toContain(`Solicitação ${t.id} encerrada.`);
  });

  it.each([
    ['another site', { origin: 'http://evil.example' }, 403],
    ['another site without Origin', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a script on the same machine', {}, 303],
  ])('a post from %s gets %i', async (_, headers, status) => {
    const t = store.openTicket(MARIANA_CPF, 'endereco', 'x');
    expect((await post(t.id, headers)).statusCode).toBe(status);
    expect(store.ticket(t.id)?.ativo).toBe(status === 303 ? 0 : 1);
  });

  it.each([
    ['an unknown field', 'ticket=1&x=1'],
    ['no ticket', ''],
    ['an oversized ticket', `ticket=${'9'.repeat(65)}`],
  ])('a close request with %s is refused with 400', async (_, payload) => {
    const t = store.openTicket(MARIANA_CPF, 'endereco', 'x', '1');
    const res = await app.inject({ method: 'POST', url: '/backoffice/encerrar', payload, headers: { ...FORM, cookie: await session() } });
    expect(res.statusCode).toBe(400);
    expect(store.ticket(t.id)?.ativo).toBe(1);
  });

  it('an unknown or already closed workflow is reported on the page', async () => {
    const res = await post('999999');
    expect(res.headers.location).toBe('/backoffice/?inexistente=999999');
    expect((await get(res.headers.location as string, await session())).body).toContain('A solicitação 999999 não existe ou já estava encerrada.');
  });

  describe('sign-in', () => {
    it('shows nothing and closes nothing before the operator signs in', async () => {
      const t = store.openTicket(MARIANA_CPF, 'endereco', 'Rua secreta, 1');
      const page = await get('/backoffice/');
      expect(page.statusCode).toBe(303);
      expect(page.headers.location).toBe('/backoffice/entrar');
      const form = await get('/backoffice/entrar');
      expect(form.body).toContain('name="senha"');
      expect(form.body).not.toContain('Rua secreta');
      const closing = await app.inject({ method: 'POST', url: '/backoffice/encerrar', payload: `ticket=${t.id}`, headers: FORM });
      expect(closing.statusCode).toBe(303);
      expect(closing.headers.location).toBe('/backoffice/entrar');
      expect(store.ticket(t.id)?.ativo).toBe(1);
    });

    it.each([
      ['a wrong password', OPERATOR, 'wrong'],
      ['an unknown user', 'admin', PASSWORD],
      ['empty fields', '', ''],
    ])('refuses %s without a session', async (_, usuario, senha) => {
      const res = await signIn(usuario, senha);
      expect(res.statusCode).toBe(401);
      expect(res.headers['set-cookie']).toBeUndefined();
      expect(res.body).toContain('Usuário ou senha inválidos.');
    });

    it('takes the sign-in form only from the page itself', async () => {
      expect((await signIn(OPERATOR, PASSWORD, { origin: 'http://evil.example' })).statusCode).toBe(403);
    });

    it('gives an HttpOnly, same-site session that ends at sign-out and after eight hours', async () => {
      const res = await signIn(OPERATOR, PASSWORD);
      expect(String(res.headers['set-cookie'])).toMatch(/^vx_backoffice=[\w-]{32}; Path=\/backoffice; HttpOnly; SameSite=Strict; Max-Age=28800$/);
      const cookie = String(res.headers['set-cookie']).split(';')[0]!;
      expect((await get('/backoffice/', cookie)).statusCode).toBe(200);
      clock += 8 * 60 * 60 * 1000 + 1;
      expect((await get('/backoffice/', cookie)).statusCode).toBe(303);

      const again = await session();
      expect((await get('/backoffice/', again)).body).toContain('data-test="sair"');
      await app.inject({ method: 'POST', url: '/backoffice/sair', headers: { host: 'localhost:80', cookie: again } });
      expect((await get('/backoffice/', again)).statusCode).toBe(303);
    });
  });

  describe('guessing the password', () => {
    const from = (remoteAddress: string, usuario: string, senha: string) =>
      app.inject({ method: 'POST', url: '/backoffice/entrar', payload: form({ usuario, senha }), headers: FORM, remoteAddress });

    it('5 wrong passwords lock the address for 15 minutes, the right one included; then it gets in again', async () => {
      for (let i = 0; i < 5; i++) expect((await signIn(OPERATOR, `wrong ${i}`)).statusCode).toBe(401);
      const locked = await signIn(OPERATOR, PASSWORD);
      expect([locked.statusCode, locked.headers['retry-after'], locked.headers['set-cookie']]).toEqual([429, '900', undefined]);
      expect(locked.body).toContain('Muitas tentativas de entrar.');
      clock += 15 * 60_000;
      expect((await signIn(OPERATOR, PASSWORD)).statusCode).toBe(303);
    });

    it('130 wrong passwords, 100 of them at once, and the right one after them: none gets in', async () => {
      const parallel = await Promise.all([...Array.from({ length: 100 }, (_, i) => signIn(OPERATOR, `wrong ${i}`)), signIn(OPERATOR, PASSWORD)]);
      for (let i = 0; i < 30; i++) await signIn(OPERATOR, `again ${i}`);
      const last = await signIn(OPERATOR, PASSWORD);
      expect([...parallel, last].filter((r) => r.headers['set-cookie'] !== undefined)).toEqual([]);
      // Only the first five were checked at all; the others were refused before any hash.
      expect(parallel.filter((r) => r.statusCode === 401)).toHaveLength(5);
    });

    // [case, where guess i comes from and whom it names, an address then signing in rightly, its status]
    const cases: Array<[string, (i: number) => readonly [string, string], string, number]> = [
      ['five guesses at the operator lock the address they came from', () => ['10.0.2.1', OPERATOR], '10.0.2.1', 429],
      ['five guesses at five user names lock that address', (i) => ['10.0.1.1', `user${i}`], '10.0.1.1', 429],
      ['one guess from each of five addresses locks none of them', (i) => [`10.0.0.${i}`, OPERATOR], '10.0.0.1', 303],
      ['guesses from five addresses of one IPv6 /64 lock that /64', (i) => [`2001:db8::${i + 1}`, OPERATOR], '2001:db8::99', 429],
    ];
    it.each(cases)('%s; the operator signs in from elsewhere all the same', async (_, guess, address, status) => {
      for (let i = 0; i < 5; i++) expect((await from(...guess(i), 'wrong')).statusCode).toBe(401);
      expect((await from(address, OPERATOR, PASSWORD)).statusCode).toBe(status);
      for (const elsewhere of ['10.9.9.9', '2001:db8:0:1::1']) expect((await from(elsewhere, OPERATOR, PASSWORD)).statusCode).toBe(303);
    });
  });

  describe('the listing', () => {
    it('shows the requests in pages of 20, each photo only by its own address', async () => {
      for (let i = 0; i < 44; i++) store.openTicket(MARIANA_CPF, 'endereco', `pedido ${i}`);
      const photo = 'data:image/jpeg;base64,' + Buffer.from('ffd8ffd9', 'hex').toString('base64');
      const request = store.openChangeRequest(MARIANA_CPF, 'contatos', 'com foto', { tel: '', email: '', cel: '' }, photo)!;
      const cookie = await session();
      const first = (await get('/backoffice/', cookie)).body;
      expect(first).toMatch(/data-test="abertos">45</);
      expect(first.match(/<tr data-ticket=/g)).toHaveLength(20);
      expect(first).toContain('Página 1 de 3');
      expect(first).toContain('href="/backoffice/?pagina=2"');
      const pages = [first, (await get('/backoffice/?pagina=2', cookie)).body, (await get('/backoffice/?pagina=3', cookie)).body];
      expect(pages.map((p) => p.match(/<tr data-ticket=/g)?.length)).toEqual([20, 20, 5]);
      // The photographed request is on one of them, by its address; no page carries a photo itself.
      expect(pages.filter((p) => p.includes(`src="/backoffice/anexo/${request.id}" loading="lazy"`))).toHaveLength(1);
      expect(pages.filter((p) => p.includes('base64'))).toEqual([]);

      const image = await get(`/backoffice/anexo/${request.id}`, cookie);
      expect([image.statusCode, image.headers['content-type'], image.rawPayload.toString('hex')]).toEqual([200, 'image/jpeg', 'ffd8ffd9']);
      expect((await get(`/backoffice/anexo/${request.id}`)).statusCode).toBe(401);
      expect((await get('/backoffice/anexo/999999', cookie)).statusCode).toBe(404);
      expect((await get(`/backoffice/anexo/${request.id}`, cookie, 'evil.example')).statusCode).toBe(421);
    });
  });

  it('is never shown in a frame, and answers only to its own host names', async () => {
    const page = await get('/backoffice/entrar');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.headers['x-frame-options']).toBe('DENY');
    for (const host of ['localhost', '127.0.0.1:80', '[::1]:80']) expect((await get('/backoffice/entrar', undefined, host)).statusCode).toBe(200);
    for (const host of ['evil.example', 'evil.example:80', 'localhost:8080']) expect((await get('/backoffice/entrar', undefined, host)).statusCode).toBe(421);
  });
});
