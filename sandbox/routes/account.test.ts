// First access, verification codes, password reset and the sign-in lockout, through the HTTP
// routes of the sandbox backend with a clock the tests move; and the attacks of a stranger who
// knows a CPF: taking the account over, guessing a code in parallel, telling CPFs apart.
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildBackend, SANDBOX_CLIENT_SECRET } from '../server';
import { SandboxStore, hashPassword } from '../store';
import { issueServiceToken } from '../data-folder.mjs';
import { AccountService, CODE_TTL_MS, SEND_WINDOW_MS } from './account-service';
import { SignInLockout, SIGN_IN_LOCK_MS, SIGN_IN_WINDOW_MS } from '../lockout';
import { ClientThrottles } from '../client-throttles';
import { mailboxPage } from './account-mailbox';

const CAMILA = { cpf: '60412738562', email: 'camila.mendes@serradourada.com.br' }; // no access, e-mail known
const DIEGO = { cpf: '21793064822' }; // no access, e-mail unknown
const MARIANA = { cpf: '52998224725', email: 'mariana.souza@serradourada.com.br', password: 'vorlix123' };
const ANA = { cpf: '73421205884', password: 'vorlix123' }; // access, no e-mail anywhere
const UNKNOWN = '11144477735';
const ATTACKER = 'atacante@example.com';
const SERVICE_KEY = 'account-tests-service-key';

const serviceToken = (key = SERVICE_KEY): string => issueServiceToken(key);

let app: FastifyInstance;
let store: SandboxStore;
let accounts: AccountService;
let now: number;
const mails: string[] = [];

beforeEach(async () => {
  now = Date.parse('2026-12-23T10:00:00Z');
  store = new SandboxStore();
  mails.length = 0;
  accounts = new AccountService(store, { now: () => now, log: (t) => mails.push(t) });
  ({ app } = await buildBackend({ store, accounts, serviceSecret: SERVICE_KEY, lockout: new SignInLockout({ now: () => now }), throttles: new ClientThrottles({ now: () => now }) }));
  await app.ready();
});

const post = async (path: string, payload: unknown) => (await postFull(path, payload)).statusCode;
const postFull = (path: string, payload: unknown) => app.inject({ method: 'POST', url: `/api/${path}`, payload: payload as object });
const answer = async (path: string, payload: unknown) => {
  const res = await postFull(path, payload);
  return { status: res.statusCode, body: res.body };
};
const send = (cpf: string, email: string, codigo?: string) => post('usuario/enviar-codigo-verificacao', codigo === undefined ? { cpf, email } : { cpf, email, codigo });
const validate = (cpf: string, email: string, codigo: string) => post('usuario/validar-codigo-verificacao', { cpf, email, codigo });
const criar = (cpf: string, email: string, codigo: string, senha: string) => post('usuario/criar', { cpf, email, codigo, senha });
const redefinir = (cpf: string, email: string, codigo: string, nova_senha: string) => post('usuario/redefinir-senha', { cpf, email, codigo, nova_senha });

async function signIn(username: string, password: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/oauth/token',
    payload: { nome: '', grant_type: 'password', username, password, client_id: 1, client_secret: SANDBOX_CLIENT_SECRET },
  });
  return { status: res.statusCode, body: res.json() };
}

/** The code of the newest e-mail in the mailbox. */
function lastCode(): string {
  const body = accounts.mailbox()[0]?.body ?? '';
  return /\b(\d{6})\b/.exec(body)?.[1] ?? 'none';
}

/** A different six-digit code than the real one. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

async function validatedCode(cpf: string, email: string): Promise<string> {
  expect(await send(cpf, email)).toBe(200);
  const code = lastCode();
  expect(await validate(cpf, email, code)).toBe(200);
  return code;
}

describe('first-access look-up', () => {
  const lookup = (query: string, token: string | null = serviceToken()) =>
    app.inject({ method: 'GET', url: `/api/usuario/consultar-primeiro-acesso${query}`, headers: token ? { authorization: `Bearer ${token}` } : {} });

  it('answers the CPF and the e-mail of an employee without access, null when the payroll system knows none', async () => {
    expect((await lookup(`?cpf=${CAMILA.cpf}`)).json()).toEqual({ cpf: CAMILA.cpf, email: CAMILA.email });
    expect((await lookup(`?cpf=${DIEGO.cpf}`)).json()).toEqual({ cpf: DIEGO.cpf, email: null });
  });

  it.each([
    ['an unknown CPF', `?cpf=${UNKNOWN}`, serviceToken(), 404],
    ['a CPF that already has access', `?cpf=${MARIANA.cpf}`, serviceToken(), 404],
    ['no service token', `?cpf=${CAMILA.cpf}`, null, 401],
    ['a token signed with another key', `?cpf=${CAMILA.cpf}`, serviceToken('outra-chave'), 401],
    ['a partial CPF', '?cpf=604127', serviceToken(), 400],
    ['no cpf at all', '', serviceToken(), 400],
  ])('refuses %s', async (_, query, token, status) => {
    expect((await lookup(query, token)).statusCode).toBe(status);
  });
});

describe('sending a code', () => {
  it('e-mails a random six-digit code to the mailbox and the console, and keeps only its hash', async () => {
    expect(await send(CAMILA.cpf, CAMILA.email)).toBe(200);
    const [mail] = accounts.mailbox();
    expect(mail).toMatchObject({ to: CAMILA.email, subject: 'Seu código de verificação', sentAt: now });
    expect(mail!.body).toMatch(/^Olá, Camila!/);
    const code = lastCode();
    expect(mail!.body).toContain(`Seu código de verificação é ${code}.`);
    expect(mails).toEqual([`[e-mail] para ${CAMILA.email}: Seu código de verificação: ${code}`]);

    const rows = store.db.prepare('SELECT * FROM verification_codes').all() as { code_hash: string }[];
    expect(rows).toHaveLength(1);
    expect(rows[0]!.code_hash).toMatch(/^scrypt\$/);
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('lists the mailbox newest first, escaping what was typed', async () => {
    expect(await send(DIEGO.cpf, 'primeiro@example.com')).toBe(200);
    now += 1000;
    expect(await send(DIEGO.cpf, '<b>x</b>@example.com')).toBe(200);
    expect(accounts.mailbox().map((m) => m.to)).toEqual(['<b>x</b>@example.com', 'primeiro@example.com']);
    const html = mailboxPage(accounts.mailbox());
    expect(html).toContain('&#60;b&#62;x&#60;/b&#62;@example.com');
    expect(html).not.toContain('<b>x</b>');
    expect(html.indexOf('&#60;b&#62;x')).toBeLessThan(html.indexOf('primeiro@example.com'));
  });

  it.each([
    ['an unknown CPF', UNKNOWN, 'alguem@example.com'],
    ['an e-mail that is not the one the payroll system knows', CAMILA.cpf, 'camila@gmail.com'],
    ['an e-mail that is not the account one', MARIANA.cpf, CAMILA.email],
    ['any e-mail for an account without one on file', ANA.cpf, ATTACKER],
  ])('answers %s exactly as a sent code, and sends nothing', async (_, cpf, email) => {
    const sent = await answer('usuario/enviar-codigo-verificacao', { cpf: CAMILA.cpf, email: CAMILA.email });
    expect(await answer('usuario/enviar-codigo-verificacao', { cpf, email })).toEqual(sent);
    expect(accounts.mailbox().map((m) => m.to)).toEqual([CAMILA.email]);
  });

  it('takes the known e-mail in any letter case, and any address when none is known', async () => {
    expect(await send(CAMILA.cpf, CAMILA.email.toUpperCase())).toBe(200);
    expect(await send(DIEGO.cpf, 'diego.costa@gmail.com')).toBe(200);
  });

  it('sends at most five codes per CPF and address per hour, counting alike whether one went out', async () => {
    for (let i = 0; i < 5; i++) {
      expect(await send(CAMILA.cpf, CAMILA.email, i ? '123456' : '')).toBe(200);
      expect(await send(UNKNOWN, ATTACKER)).toBe(200);
      now += 60_000;
    }
    expect(await send(CAMILA.cpf, CAMILA.email)).toBe(429);
    expect(await send(UNKNOWN, ATTACKER)).toBe(429); // the limit does not tell a real CPF either
    expect(await send(DIEGO.cpf, 'diego@example.com')).toBe(200); // another CPF is not held back
    expect(await send(CAMILA.cpf, ATTACKER)).toBe(200); // nor, by a stranger's guesses, the owner
    now += SEND_WINDOW_MS - 5 * 60_000 + 1;
    expect(await send(CAMILA.cpf, CAMILA.email)).toBe(200); // the first send has left the hour
    expect(await send(CAMILA.cpf, CAMILA.email)).toBe(429);
  });

  it.each([
    ['no body', undefined],
    ['an empty object', {}],
    ['no e-mail', { cpf: CAMILA.cpf }],
    ['an e-mail that is an object', { cpf: CAMILA.cpf, email: { a: 1 } }],
    ['an address without @', { cpf: CAMILA.cpf, email: 'camila' }],
    ['a CPF with punctuation', { cpf: '604.127.385-62', email: CAMILA.email }],
    ['a list', [CAMILA.cpf, CAMILA.email]],
    ['a key the request does not have', { cpf: CAMILA.cpf, email: CAMILA.email, senha: 'x' }],
  ])('answers 400 to %s', async (_, payload) => {
    expect(await post('usuario/enviar-codigo-verificacao', payload)).toBe(400);
  });
});

describe('validating a code', () => {
  it('accepts the current code of that CPF and e-mail; an earlier one is replaced', async () => {
    expect(await send(CAMILA.cpf, CAMILA.email)).toBe(200);
    const first = lastCode();
    expect(await send(CAMILA.cpf, CAMILA.email)).toBe(200);
    const second = lastCode();
    if (first !== second) expect(await validate(CAMILA.cpf, CAMILA.email, first)).toBe(422);
    expect(await validate(CAMILA.cpf, 'outro@example.com', second)).toBe(422);
    expect(await validate(DIEGO.cpf, CAMILA.email, second)).toBe(422);
    expect(await validate(CAMILA.cpf, CAMILA.email, second)).toBe(200);
  });

  it('refuses a code after ten minutes', async () => {
    expect(await send(CAMILA.cpf, CAMILA.email)).toBe(200);
    now += CODE_TTL_MS - 1;
    expect(await validate(CAMILA.cpf, CAMILA.email, lastCode())).toBe(200);
    now += 1;
    expect(await validate(CAMILA.cpf, CAMILA.email, lastCode())).toBe(422);
  });

  it('voids the code after five wrong tries; four leave it usable', async () => {
    expect(await send(CAMILA.cpf, CAMILA.email)).toBe(200);
    const code = lastCode();
    for (let i = 0; i < 4; i++) expect(await validate(CAMILA.cpf, CAMILA.email, wrong(code))).toBe(422);
    expect(await validate(CAMILA.cpf, CAMILA.email, code)).toBe(200);

    expect(await send(CAMILA.cpf, CAMILA.email)).toBe(200);
    const next = lastCode();
    for (let i = 0; i < 5; i++) expect(await validate(CAMILA.cpf, CAMILA.email, wrong(next))).toBe(422);
    expect(await validate(CAMILA.cpf, CAMILA.email, next)).toBe(422);
  });

  it.each([
    ['a five-character code', { cpf: CAMILA.cpf, email: CAMILA.email, codigo: '12345' }],
    ['letters', { cpf: CAMILA.cpf, email: CAMILA.email, codigo: 'abcdef' }],
    ['no code', { cpf: CAMILA.cpf, email: CAMILA.email }],
  ])('answers 400 to %s', async (_, payload) => {
    expect(await post('usuario/validar-codigo-verificacao', payload)).toBe(400);
  });
});

describe('creating the user', () => {
  it('needs a validated code, uses it up, and the new password signs in', async () => {
    expect(await send(CAMILA.cpf, CAMILA.email)).toBe(200);
    const code = lastCode();
    expect(await criar(CAMILA.cpf, CAMILA.email, code, 'nova-senha-1')).toBe(422); // not validated yet
    expect(await validate(CAMILA.cpf, CAMILA.email, code)).toBe(200);
    expect(await criar(CAMILA.cpf, CAMILA.email, code, 'nova-senha-1')).toBe(201);

    expect(store.account(CAMILA.cpf)?.password_hash).toMatch(/^scrypt\$/);
    expect(store.account(CAMILA.cpf)?.password_hash).not.toContain('nova-senha-1');
    expect((await signIn(CAMILA.cpf, 'nova-senha-1')).status).toBe(200);
    expect(await validate(CAMILA.cpf, CAMILA.email, code)).toBe(422); // used up
    expect(await criar(CAMILA.cpf, CAMILA.email, code, 'outra-senha-2')).toBe(422);
  });

  it('two requests with the same code at once: one creates the user, the other is refused', async () => {
    const code = await validatedCode(CAMILA.cpf, CAMILA.email);
    const statuses = await Promise.all([criar(CAMILA.cpf, CAMILA.email, code, 'primeira-a'), criar(CAMILA.cpf, CAMILA.email, code, 'segunda-b')]);
    // The loser is refused, never with a server error.
    expect(statuses.sort()).toEqual([201, 422]);
    const resets = await validatedCode(MARIANA.cpf, MARIANA.email);
    expect((await Promise.all([redefinir(MARIANA.cpf, MARIANA.email, resets, 'terceira-c'), redefinir(MARIANA.cpf, MARIANA.email, resets, 'quarta-d')])).sort()).toEqual([200, 422]);
  });

  it('stores the address given when the payroll system knew none', async () => {
    const code = await validatedCode(DIEGO.cpf, 'diego.costa@gmail.com');
    expect(await criar(DIEGO.cpf, 'diego.costa@gmail.com', code, 'diego-senha')).toBe(201);
    expect(store.account(DIEGO.cpf)?.email).toBe('diego.costa@gmail.com');
    // From now on it is the address on file: a code never goes to another one.
    expect(await send(DIEGO.cpf, 'outro@gmail.com')).toBe(200);
    expect(accounts.mailbox()[0]!.to).toBe('diego.costa@gmail.com');
  });

  it('refuses an empty password, and a CPF that already has access', async () => {
    const code = await validatedCode(CAMILA.cpf, CAMILA.email);
    expect(await criar(CAMILA.cpf, CAMILA.email, code, '')).toBe(400);
    expect(await criar(CAMILA.cpf, CAMILA.email, code, 'camila-senha')).toBe(201); // the code survived the refusal

    const hers = await validatedCode(MARIANA.cpf, MARIANA.email);
    expect(await criar(MARIANA.cpf, MARIANA.email, hers, 'conta-tomada')).toBe(422);
    expect((await signIn(MARIANA.cpf, MARIANA.password)).status).toBe(200);
  });
});

describe('a weak new password', () => {
  // [the password, why it is weak]
  const WEAK = [
    ['seven characters', 'abc1234'],
    ['a common password', '12345678'],
    ['a common password in capitals', 'Senha123'],
  ] as const;
  const REFUSAL = { status: 400, body: JSON.stringify({ message: 'Senha fraca: mínimo de 8 caracteres, e não uma das senhas mais comuns.' }) };

  it.each(WEAK)('%s is refused on creation and reset; the code stays usable for a strong one', async (_, weak) => {
    const camila = await validatedCode(CAMILA.cpf, CAMILA.email);
    expect(await answer('usuario/criar', { cpf: CAMILA.cpf, email: CAMILA.email, codigo: camila, senha: weak })).toEqual(REFUSAL);
    expect(store.account(CAMILA.cpf)).toBeUndefined();
    expect(await criar(CAMILA.cpf, CAMILA.email, camila, 'ipê-amarelo')).toBe(201);

    const mariana = await validatedCode(MARIANA.cpf, MARIANA.email);
    expect(await answer('usuario/redefinir-senha', { cpf: MARIANA.cpf, email: MARIANA.email, codigo: mariana, nova_senha: weak })).toEqual(REFUSAL);
    expect((await signIn(MARIANA.cpf, MARIANA.password)).status).toBe(200);
    expect(await redefinir(MARIANA.cpf, MARIANA.email, mariana, MARIANA.password)).toBe(200);
  });

  it('is refused alike whatever the CPF, so it tells a stranger nothing', async () => {
    const answers = [];
    for (const cpf of [UNKNOWN, MARIANA.cpf, CAMILA.cpf]) {
      answers.push(await answer('usuario/criar', { cpf, email: 'chute@example.com', codigo: '123456', senha: 'senha123' }));
      answers.push(await answer('usuario/redefinir-senha', { cpf, email: 'chute@example.com', codigo: '123456', nova_senha: 'senha123' }));
    }
    expect(new Set(answers.map((a) => JSON.stringify(a)))).toEqual(new Set([JSON.stringify(REFUSAL)]));
  });
});

describe('resetting the password', () => {
  const perfil = (token: string) => app.inject({ method: 'GET', url: '/api/funcionario/perfil', headers: { authorization: `Bearer ${token}` } });

  it('replaces the password and ends every open session; the code works once', async () => {
    const before = (await signIn(MARIANA.cpf, MARIANA.password)).body['access_token'] as string;
    expect((await perfil(before)).statusCode).toBe(200);

    const code = await validatedCode(MARIANA.cpf, MARIANA.email);
    expect(await redefinir(MARIANA.cpf, MARIANA.email, code, 'senha-nova')).toBe(200);
    expect((await perfil(before)).statusCode).toBe(401);
    expect((await signIn(MARIANA.cpf, MARIANA.password)).status).toBe(400);
    const after = await signIn(MARIANA.cpf, 'senha-nova');
    expect(after.status).toBe(200);
    expect((await perfil(after.body['access_token'] as string)).statusCode).toBe(200);

    expect(await redefinir(MARIANA.cpf, MARIANA.email, code, 'mais-uma-vez')).toBe(422);
  });

  it.each([
    ['a code never validated', async () => (await send(MARIANA.cpf, MARIANA.email), lastCode()), MARIANA.cpf, 422],
    ['an empty new password', () => validatedCode(MARIANA.cpf, MARIANA.email), MARIANA.cpf, 400],
    ['a CPF without access', () => validatedCode(CAMILA.cpf, CAMILA.email), CAMILA.cpf, 422],
  ] as const)('refuses %s and keeps the old password', async (name, code, cpf, status) => {
    const email = cpf === CAMILA.cpf ? CAMILA.email : MARIANA.email;
    expect(await redefinir(cpf, email, await code(), name.includes('empty') ? '' : 'senha-nova-9')).toBe(status);
    expect((await signIn(MARIANA.cpf, MARIANA.password)).status).toBe(200);
  });
});

describe('sign-in lockout', () => {
  const failures = async (n: number) => {
    for (let i = 0; i < n; i++) expect((await signIn(MARIANA.cpf, `errada${i}`)).status).toBe(400);
  };

  it('locks a CPF for fifteen minutes after five wrong passwords, with the ordinary failure answer', async () => {
    const ordinary = await signIn(MARIANA.cpf, 'errada');
    await failures(4);
    const locked = await signIn(MARIANA.cpf, MARIANA.password);
    expect(locked).toEqual(ordinary);
    expect((await signIn('16899535009', 'vorlix123')).status).toBe(200); // others are not held back
    now += SIGN_IN_LOCK_MS - 1;
    expect((await signIn(MARIANA.cpf, MARIANA.password)).status).toBe(400);
    now += 1;
    expect((await signIn(MARIANA.cpf, MARIANA.password)).status).toBe(200);
  });

  it('counts only the wrong passwords of the last fifteen minutes, and a right one clears them', async () => {
    await failures(4);
    now += SIGN_IN_WINDOW_MS;
    await failures(4);
    expect((await signIn(MARIANA.cpf, MARIANA.password)).status).toBe(200);
    await failures(4);
    expect((await signIn(MARIANA.cpf, MARIANA.password)).status).toBe(200);
  });

  it('a password reset lifts the lock', async () => {
    await failures(5);
    const code = await validatedCode(MARIANA.cpf, MARIANA.email);
    expect(await redefinir(MARIANA.cpf, MARIANA.email, code, 'recomeco')).toBe(200);
    expect((await signIn(MARIANA.cpf, 'recomeco')).status).toBe(200);
  });
});

describe('a stranger who knows a CPF', () => {
  const lookup = async (path: string, cpf: string) => {
    const res = await app.inject({ method: 'GET', url: `/api/${path}?cpf=${cpf}`, headers: { authorization: `Bearer ${serviceToken()}` } });
    return { status: res.statusCode, body: res.body };
  };

  it('cannot take over an account without an e-mail on file: no code goes anywhere, the address stays empty', async () => {
    expect(store.account(ANA.cpf)?.email).toBe('');
    // Recovery's look-up refuses her as it refuses a CPF nobody has.
    expect(await lookup('usuario/consultar', ANA.cpf)).toEqual(await lookup('usuario/consultar', UNKNOWN));
    expect(await send(ANA.cpf, ATTACKER)).toBe(200);
    expect(accounts.mailbox()).toEqual([]);
    for (const codigo of ['000000', '123456']) {
      expect(await validate(ANA.cpf, ATTACKER, codigo)).toBe(422);
      expect(await redefinir(ANA.cpf, ATTACKER, codigo, 'conta-tomada')).toBe(422);
    }
    expect(store.account(ANA.cpf)?.email).toBe('');
    expect((await signIn(ANA.cpf, ANA.password)).status).toBe(200);
    expect((await signIn(ANA.cpf, 'conta-tomada')).status).toBe(400);
  });

  it("recovers an account with an address only through that address, and the look-up answers it", async () => {
    expect(await lookup('usuario/consultar', MARIANA.cpf)).toEqual({ status: 200, body: JSON.stringify({ cpf: MARIANA.cpf, email: MARIANA.email }) });
    expect(await send(MARIANA.cpf, ATTACKER)).toBe(200);
    expect(accounts.mailbox()).toEqual([]);
    expect(await send(MARIANA.cpf, ` ${MARIANA.email.toUpperCase()} `)).toBe(200);
    expect(accounts.mailbox().map((m) => m.to)).toEqual([MARIANA.email]);
    // The attacker's address never matches the code's.
    expect(await validate(MARIANA.cpf, ATTACKER, lastCode())).toBe(422);
  });

  it('100 guesses at once, the right code last: five are compared, the rest and the code itself refused', async () => {
    expect(await send(CAMILA.cpf, CAMILA.email)).toBe(200);
    const code = lastCode();
    const guesses = Array.from({ length: 99 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'));
    const statuses = await Promise.all([...guesses, code].map((g) => validate(CAMILA.cpf, CAMILA.email, g)));
    expect(new Set(statuses)).toEqual(new Set([422]));
    // Void: the right code is refused too, as any refused code is.
    expect(await answer('usuario/validar-codigo-verificacao', { cpf: CAMILA.cpf, email: CAMILA.email, codigo: code })).toEqual(
      await answer('usuario/validar-codigo-verificacao', { cpf: UNKNOWN, email: CAMILA.email, codigo: code }),
    );
    expect(store.db.prepare('SELECT COUNT(*) AS n FROM verification_codes').get()).toEqual({ n: 0 });
  });

  it('four wrong guesses at once leave the code usable', async () => {
    expect(await send(CAMILA.cpf, CAMILA.email)).toBe(200);
    const code = lastCode();
    expect(await Promise.all([1, 2, 3, 4].map((d) => validate(CAMILA.cpf, CAMILA.email, wrong(String((Number(code) + d) % 1_000_000).padStart(6, '0')))))).toEqual([422, 422, 422, 422]);
    expect(await validate(CAMILA.cpf, CAMILA.email, code)).toBe(200);
  });

  // [route, body for a CPF]: an unknown CPF, one with access and one without get one answer.
  const alike: Array<[string, (cpf: string) => object]> = [
    ['usuario/enviar-codigo-verificacao', (cpf) => ({ cpf, email: 'chute@example.com' })],
    ['usuario/validar-codigo-verificacao', (cpf) => ({ cpf, email: 'chute@example.com', codigo: '123456' })],
    ['usuario/criar', (cpf) => ({ cpf, email: 'chute@example.com', codigo: '123456', senha: 'chute-de-senha' })],
    ['usuario/redefinir-senha', (cpf) => ({ cpf, email: 'chute@example.com', codigo: '123456', nova_senha: 'chute-de-senha' })],
  ];
  it.each(alike)('%s answers an unknown CPF, one with access and one without alike', async (route, payload) => {
    const answers = [];
    for (const cpf of [UNKNOWN, MARIANA.cpf, CAMILA.cpf, ANA.cpf]) answers.push(await answer(route, payload(cpf)));
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
  });

  it('a validated code of the wrong flow is refused like any other code', async () => {
    const hers = await validatedCode(MARIANA.cpf, MARIANA.email);
    const camila = await validatedCode(CAMILA.cpf, CAMILA.email);
    const refusedCode = await answer('usuario/criar', { cpf: UNKNOWN, email: 'x@example.com', codigo: '123456', senha: 'chute-de-senha' });
    expect(await answer('usuario/criar', { cpf: MARIANA.cpf, email: MARIANA.email, codigo: hers, senha: 'chute-de-senha' })).toEqual(refusedCode);
    expect(await answer('usuario/redefinir-senha', { cpf: CAMILA.cpf, email: CAMILA.email, codigo: camila, nova_senha: 'chute-de-senha' })).toEqual(
      await answer('usuario/redefinir-senha', { cpf: UNKNOWN, email: 'x@example.com', codigo: '123456', nova_senha: 'chute-de-senha' }),
    );
  });

  it('the first-access look-up answers an unknown CPF and one with access alike', async () => {
    expect(await lookup('usuario/consultar-primeiro-acesso', MARIANA.cpf)).toEqual(await lookup('usuario/consultar-primeiro-acesso', UNKNOWN));
    expect(await lookup('usuario/consultar', CAMILA.cpf)).toEqual(await lookup('usuario/consultar', UNKNOWN));
  });
});

describe('hashing off the event loop', () => {
  const NEW_HIRES = [CAMILA.cpf, DIEGO.cpf, '47381592673', '81520436726'];
  const WITH_ACCESS = [MARIANA.cpf, '16899535009', '38156470290', '28475193609'];
  const emailOf = (cpf: string) => store.employee(cpf)?.email || `${cpf}@example.com`;

  /** The longest the event loop was held while `work` ran, in ms. */
  async function longestStall(work: () => Promise<unknown>): Promise<number> {
    let longest = 0;
    let last = performance.now();
    const timer = setInterval(() => {
      const t = performance.now();
      longest = Math.max(longest, t - last);
      last = t;
    }, 1);
    await work();
    clearInterval(timer);
    return Math.max(longest, performance.now() - last);
  }

  // [what, its requests (after any preparation)]
  const bursts: Array<[string, () => Promise<() => Promise<unknown>>]> = [
    ['five code sends', async () => () => Promise.all(WITH_ACCESS.concat(UNKNOWN).map((cpf) => send(cpf, emailOf(cpf))))],
    [
      'four account creations',
      async () => {
        const codes = [];
        for (const cpf of NEW_HIRES) codes.push(await validatedCode(cpf, emailOf(cpf)));
        return () => Promise.all(NEW_HIRES.map((cpf, i) => criar(cpf, emailOf(cpf), codes[i]!, 'senha-de-teste')));
      },
    ],
    [
      'four password resets',
      async () => {
        const codes = [];
        for (const cpf of WITH_ACCESS) codes.push(await validatedCode(cpf, emailOf(cpf)));
        return () => Promise.all(WITH_ACCESS.map((cpf, i) => redefinir(cpf, emailOf(cpf), codes[i]!, 'senha-de-teste')));
      },
    ],
  ];

  it.each(bursts)('%s at once never hold the loop for as long as one hash takes', async (_, prepare) => {
    const burst = await prepare();
    const started = performance.now();
    hashPassword('one hash on the loop, to compare');
    const oneHash = performance.now() - started;
    expect(await longestStall(burst)).toBeLessThan(Math.max(oneHash * 0.75, 8));
  });
});
