// The demo tickets and the back-office page that closes workflows.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { SandboxStore } from './store';
import { startRealtimeDb, type RealtimeDb } from './rtdb/server';
import { PUSH_KEY, ticketProblem } from './rtdb/rules';
import { MARIANA_CPF, sandboxTokenApp, seedTickets } from './seed';
import { registerBackoffice } from './backoffice';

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

describe('back-office', () => {
  let app: FastifyInstance;
  let store: SandboxStore;

  beforeEach(async () => {
    store = new SandboxStore();
    app = Fastify();
    registerBackoffice(app, store);
    await app.ready();
  });

  const post = (ticket: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/backoffice/encerrar', payload: `ticket=${encodeURIComponent(ticket)}`, headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:80', ...headers } });

  it('lists the open workflows, escaped, and closes one by a form post from the page', async () => {
    const t = store.openTicket(MARIANA_CPF, 'endereco', '<img src=x onerror=alert(1)>');
    store.openTicket(MARIANA_CPF, 'contatos', 'Novo celular');
    const page = await app.inject('/backoffice/');
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('MARIANA ALVES DE SOUZA');
    expect(page.body).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(page.body).not.toContain('<img src=x');

    const res = await post(t.id, { origin: 'http://localhost:80' });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe(`/backoffice/?encerrado=${t.id}`);
    expect(store.ticket(t.id)?.ativo).toBe(0);
    const after = await app.inject(res.headers.location as string);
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

  it('an unknown or already closed workflow is reported on the page', async () => {
    const res = await post('999999');
    expect(res.headers.location).toBe('/backoffice/?inexistente=999999');
    expect((await app.inject(res.headers.location as string)).body).toContain('A solicitação 999999 não existe ou já estava encerrada.');
  });
});
