// The limits per client address, as a stranger meets them: harvesting e-mail addresses with the
// service token, flooding code sends and checks, spraying one password over many CPFs. Each limit
// is sized for an office behind one address; another address is never held back.
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildBackend, SANDBOX_CLIENT_SECRET } from './server';
import { SandboxStore } from './store';
import { issueServiceToken } from './data-folder.mjs';
import { CLIENT_LIMITS, ClientThrottles, type ClientLimit } from './client-throttles';
import { SignInLockout } from './lockout';
import { MARIANA_CPF } from './seed';

const KEY = 'throttle-tests-service-key';
const OFFICE = '203.0.113.7';
const ELSEWHERE = '198.51.100.20';

let app: FastifyInstance;
let now: number;

beforeEach(async () => {
  now = Date.parse('2026-12-23T10:00:00Z');
  ({ app } = await buildBackend({ store: new SandboxStore(), serviceSecret: KEY, lockout: new SignInLockout({ now: () => now }), throttles: new ClientThrottles({ now: () => now }) }));
  await app.ready();
});

/** A CPF with valid check digits, different for each n (a spray over CPFs nobody has). */
function cpf(n: number): string {
  const base = String(100_000_000 + n).slice(-9).split('').map(Number);
  const digit = (ds: number[]) => ((ds.reduce((s, d, i) => s + d * (ds.length + 1 - i), 0) * 10) % 11) % 10;
  const d1 = digit(base);
  return [...base, d1, digit([...base, d1])].join('');
}

const signIn = (username: string, password: string) => ({
  method: 'POST' as const,
  url: '/api/oauth/token',
  payload: { grant_type: 'password', username, password, client_id: 1, client_secret: SANDBOX_CLIENT_SECRET },
});

// [limit, the n-th request of a stranger that the limit counts]
const requests: Array<[ClientLimit, (n: number) => Parameters<FastifyInstance['inject']>[0] & object]> = [
  ['lookups', (n) => ({ method: 'GET', url: `/api/usuario/${n % 2 ? 'consultar' : 'consultar-primeiro-acesso'}?cpf=${cpf(n)}`, headers: { authorization: `Bearer ${issueServiceToken(KEY)}` } })],
  ['codeSends', (n) => ({ method: 'POST', url: '/api/usuario/enviar-codigo-verificacao', payload: { cpf: cpf(n), email: 'chute@example.com' } })],
  ['codeChecks', (n) => ({ method: 'POST', url: `/api/usuario/${['validar-codigo-verificacao', 'criar', 'redefinir-senha'][n % 3]}`, payload: { cpf: cpf(n), email: 'chute@example.com', codigo: '123456', ...[{}, { senha: 'Chute#2026' }, { nova_senha: 'Chute#2026' }][n % 3] } })],
  ['failedSignIns', (n) => signIn(cpf(n), 'Senha@2026')],
];

describe('limits per client address', () => {
  it.each(requests)('%s: the bucket, then 429 with Retry-After until a token is back; others are not held back', async (limit, request) => {
    const { capacity, refillMs } = CLIENT_LIMITS[limit];
    const from = (address: string, n: number) => app.inject({ ...request(n), remoteAddress: address });
    // Sent all at once, as a script would.
    const statuses = await Promise.all(Array.from({ length: capacity }, (_, n) => from(OFFICE, n).then((r) => r.statusCode)));
    expect(statuses).not.toContain(429);

    const refused = await from(OFFICE, capacity);
    expect(refused.statusCode).toBe(429);
    const wait = Math.ceil(refillMs / capacity / 1000);
    expect(refused.headers['retry-after']).toBe(String(wait));
    expect(refused.json()).toEqual({ message: 'Muitas tentativas. Tente novamente mais tarde.' });
    expect((await from(ELSEWHERE, capacity)).statusCode).not.toBe(429);

    now += wait * 1000;
    expect((await from(OFFICE, capacity + 1)).statusCode).not.toBe(429);
    expect((await from(OFFICE, capacity + 2)).statusCode).toBe(429);
  });

  it('a password sprayed over 150 CPFs at once: 100 are checked, 50 refused before any hash', async () => {
    const statuses = await Promise.all(Array.from({ length: 150 }, (_, n) => app.inject({ ...signIn(cpf(n), 'Senha@2026'), remoteAddress: OFFICE }).then((r) => r.statusCode)));
    expect(statuses.filter((s) => s === 400)).toHaveLength(CLIENT_LIMITS.failedSignIns.capacity);
    expect(statuses.filter((s) => s === 429)).toHaveLength(50);
    // Even the right password waits, from that address only.
    expect((await app.inject({ ...signIn(MARIANA_CPF, 'vorlix123'), remoteAddress: OFFICE })).statusCode).toBe(429);
    expect((await app.inject({ ...signIn(MARIANA_CPF, 'vorlix123'), remoteAddress: ELSEWHERE })).statusCode).toBe(200);
  });

  it('right passwords take nothing: an office signs in, then still has every failure left', async () => {
    // A check holds its token while it hashes, so batches of fewer than the bucket's size.
    for (let batch = 0; batch < 3; batch++) {
      const office = Array.from({ length: 50 }, () => app.inject({ ...signIn(MARIANA_CPF, 'vorlix123'), remoteAddress: OFFICE }).then((r) => r.statusCode));
      expect(new Set(await Promise.all(office))).toEqual(new Set([200]));
    }
    const typos = await Promise.all(Array.from({ length: CLIENT_LIMITS.failedSignIns.capacity }, (_, n) => app.inject({ ...signIn(cpf(n), 'x'), remoteAddress: OFFICE }).then((r) => r.statusCode)));
    expect(new Set(typos)).toEqual(new Set([400]));
  });
});
