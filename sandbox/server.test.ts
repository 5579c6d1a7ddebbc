// The backend API as an outsider probes it: malformed requests, what an answer or its timing
// tells about accounts, sign-ins that must not stall other routes, and the request log.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildBackend, SANDBOX_CLIENT_SECRET } from './server';
import { SignInLockout } from './lockout';
import { SandboxStore } from './store';
import { MARIANA_CPF } from './seed';

const JOAO_CPF = '16899535009';
const UNKNOWN_CPF = '11144477735';
const GOOD = { grant_type: 'password', client_id: 1, client_secret: SANDBOX_CLIENT_SECRET, username: MARIANA_CPF, password: 'vorlix123' };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

let app: FastifyInstance;
let store: SandboxStore;
const log: string[] = [];

beforeAll(async () => {
    // The timing and flood measurements sign in wrongly again and again: no lockout here (it has
  // tests of its own with the account routes).
  ({ app, store } = await buildBackend({ clientSecret: SANDBOX_CLIENT_SECRET, requestLog: (line) => log.push(line), lockout: new SignInLockout({ maxFailures: Number.POSITIVE_INFINITY }) }));
  await app.ready();
});
afterAll(() => app.close());

const signIn = (payload: unknown, headers: Record<string, string> = { 'content-type': 'application/json' }) =>
  app.inject({ method: 'POST', url: '/api/oauth/token', payload: typeof payload === 'string' ? payload : JSON.stringify(payload), headers });

async function tokenOf(cpf: string): Promise<string> {
  const res = await signIn({ ...GOOD, username: cpf });
  expect(res.statusCode).toBe(200);
  return res.json().access_token;
}

describe('request schemas', () => {
  // [what, body]: each is refused with 400 before any handler runs.
  const malformedBodies: Array<[string, unknown]> = [
    ['a password in a list', { ...GOOD, password: ['vorlix123'] }],
    ['a username object', { ...GOOD, username: { $gt: '' } }],
    ['a numeric username', { ...GOOD, username: 52998224725 }],
    ['a null password', { ...GOOD, password: null }],
    ['no password', { ...GOOD, password: undefined }],
    ['an unknown field', { ...GOOD, admin: true }],
    ['a boolean client_id', { ...GOOD, client_id: true }],
    ['a list as the body', [GOOD]],
    ['a text as the body', 'vorlix123'],
    ['an oversized password', { ...GOOD, password: 'x'.repeat(10_000) }],
  ];

  it.each(malformedBodies)('sign-in with %s answers 400', async (_, payload) => {
    const res = await signIn(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'invalid_request', message: 'Requisição inválida.' });
  });

  it('takes the app own request, extra session fields included', async () => {
    const res = await signIn({ nome: '', ...GOOD, token_type: '', expires_in: '', access_token: '', refresh_token: '', token_app: '' });
    expect(res.statusCode).toBe(200);
  });

  it.each([
    ['/api/funcionario/perfil?admin=1', 'an undeclared key'],
    ['/api/funcionario/perfil?matricula=000123&matricula=000458', 'a repeated key'],
    ['/api/ticket/consultar?ticketId=' + 'x'.repeat(65), 'an oversized value'],
    ['/api/sigagpe/bancosBrasileiros?empresa=01', 'a key on a route that takes none'],
  ])('%s (%s) answers 400', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${await tokenOf(MARIANA_CPF)}` } });
    expect(res.statusCode).toBe(400);
  });
});

describe('answers that tell nothing about other accounts', () => {
  it("another employee's registration, company or ticket answers exactly as an unknown one", async () => {
    const token = await tokenOf(MARIANA_CPF);
    const joaoTicket = store.openTicket(JOAO_CPF, 'endereco', 'x');
    const get = async (url: string) => {
      const res = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
      return { status: res.statusCode, body: res.json() };
    };
    // [another employee's, nobody's]
    const pairs: Array<[string, string]> = [
      ['/api/funcionario/perfil?matricula=000458', '/api/funcionario/perfil?matricula=999999'],
      ['/api/sigagpe/funcionario?empresa=02&filial=03&matricula=002215', '/api/sigagpe/funcionario?empresa=02&filial=03&matricula=999999'],
      ['/api/sigagpe/estados?empresa=02&filial=03', '/api/sigagpe/estados?empresa=77&filial=01'],
      [`/api/ticket/consultar?ticketId=${joaoTicket.id}`, '/api/ticket/consultar?ticketId=1'],
    ];
    for (const [theirs, nobodys] of pairs) {
      const a = await get(theirs);
      expect(a.status).toBe(404);
      expect(a).toEqual(await get(nobodys));
    }
  });

  it('a wrong password costs the same for an unknown CPF as for a known one', async () => {
    const time = async (username: string) => {
      const started = performance.now();
      const res = await signIn({ ...GOOD, username, password: 'wrong-password' });
      expect(res.statusCode).toBe(400);
      return performance.now() - started;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    // Interleaved, so a change of machine load touches both alike.
    for (let i = 0; i < 16; i++) {
      known.push(await time(MARIANA_CPF));
      unknown.push(await time(UNKNOWN_CPF));
    }
    const ratio = median(unknown) / median(known);
    // An unknown CPF that hashed twice would be near 2.
    expect(ratio).toBeGreaterThan(0.7);
    expect(ratio).toBeLessThan(1.4);
  });
});

describe('sign-in flood', () => {
  it('other routes keep answering while sign-ins hash', async () => {
    const token = await tokenOf(MARIANA_CPF);
    const address = await app.listen({ port: 8852, host: '127.0.0.1' });
    let flooding = true;
    const profile: number[] = [];
    const prober = (async () => {
      while (flooding) {
        const started = performance.now();
        const res = await fetch(`${address}/api/funcionario/perfil`, { headers: { authorization: `Bearer ${token}` } });
        await res.arrayBuffer();
        profile.push(performance.now() - started);
        await new Promise((r) => setTimeout(r, 10));
      }
    })();
    const body = JSON.stringify(GOOD);
    const flood = Array.from({ length: 60 }, () =>
      fetch(`${address}/api/oauth/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body }).then((r) => r.status),
    );
    expect(new Set(await Promise.all(flood))).toEqual(new Set([200]));
    flooding = false;
    await prober;
    // Hashing on the event loop made each profile request wait for a hash (40 ms and more here;
    // bench/signin-flood.mjs shows the full figures on a separate process).
    expect(profile.length).toBeGreaterThan(3);
    expect(median(profile)).toBeLessThan(20);
  });
});

describe('request log', () => {
  it('has one line per request with method, path, status and time, never a query, token or password', async () => {
    log.length = 0;
    const token = await tokenOf(MARIANA_CPF);
    await app.inject({ method: 'GET', url: `/api/usuario/consultar?cpf=${MARIANA_CPF}`, headers: { authorization: `Bearer ${token}` } });
    expect(log).toHaveLength(2);
    expect(log[0]).toMatch(/^POST \/api\/oauth\/token 200 \d+\.\d ms$/);
    expect(log[1]).toMatch(/^GET \/api\/usuario\/consultar 401 \d+\.\d ms$/);
    const all = log.join('\n');
    for (const secret of [token, 'vorlix123', MARIANA_CPF, SANDBOX_CLIENT_SECRET]) expect(all).not.toContain(secret);
  });

  it('masks a CPF in a path to its first three and last two digits', async () => {
    log.length = 0;
    const token = await tokenOf(MARIANA_CPF);
    for (const cpf of [MARIANA_CPF, '529.982.247-25']) {
      await app.inject({ method: 'GET', url: `/informe/IncomeReport/01/${cpf}/2025`, headers: { authorization: `Bearer ${token}` } });
    }
    const lines = log.slice(1);
    expect(lines).toHaveLength(2);
    for (const line of lines) expect(line).toMatch(/^GET \/informe\/IncomeReport\/01\/529\.\*\*\*\.\*\*\*-25\/2025 \d{3} /);
    expect(lines.map((l) => l.split(' ')[1]).join(' ')).not.toMatch(/982|247/);
  });
});
