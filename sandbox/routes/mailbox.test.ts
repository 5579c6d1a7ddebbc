// The development mailbox hands out codes that open accounts: who may read it, and for how long.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildBackend } from '../server';
import { SandboxStore } from '../store';
import { AccountService, MAILBOX_TTL_MS } from './account-service';
import { registerMailbox } from './account-mailbox';

/**
 * Two recipients let the expiry test tell a message that has lapsed from one still kept.
 */
const CAMILA = { cpf: '60412738562', email: 'camila.mendes@serradourada.com.br' };
const DIEGO = { cpf: '21793064822', email: 'diego@example.com' };
/**
 * Nothing listens here, since requests are injected. The number matters only because
 * registerMailbox is given it and the Host header has to repeat it.
 */
const PORT = 8710;

let app: FastifyInstance;
let accounts: AccountService;
/**
 * The account service reads this variable on every call of its clock, so adding to it moves time
 * for the whole file. The expiry test does so and never sets it back, so it has to stay last.
 */
let now = Date.parse('2026-12-23T10:00:00Z');

beforeAll(async () => {
  const store = new SandboxStore();
  accounts = new AccountService(store, { now: () => now, log: () => {} });
  ({ app } = await buildBackend({ store, accounts }));
  // The mailbox has to be registered before ready(), after which Fastify takes no more routes.
  registerMailbox(app, accounts, { port: PORT });
  await app.ready();
  await accounts.sendCode(CAMILA.cpf, CAMILA.email);
});
afterAll(() => app.close());

/**
 * The caller's headers are spread last, so a case can replace the accepted Host or add to it.
 */
const read = (headers: Record<string, string> = {}, method: 'GET' | 'OPTIONS' = 'GET') =>
  app.inject({ method, url: '/mailbox/', headers: { host: `127.0.0.1:${PORT}`, ...headers } });

describe('who may read the mailbox', () => {
  it('a developer opening it on this machine reads the codes', async () => {
    for (const host of [`127.0.0.1:${PORT}`, `localhost:${PORT}`, `[::1]:${PORT}`]) {
      const res = await read({ host, 'sec-fetch-site': 'none' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain(CAMILA.email);
    }
  });

  // Each refused row departs from an accepted request in one respect: a wrong Host name or port
  // gives 421, while a foreign Origin or Sec-Fetch-Site behind the right Host gives 403.
  it.each<[string, Record<string, string>, number]>([
    ['a page elsewhere whose name resolves to this machine', { host: `evil.example:${PORT}` }, 421],
    ['another host name on the port', { host: `192.168.0.10:${PORT}` }, 421],
    ['the loopback name on another port', { host: 'localhost:8100' }, 421],
    ["the app's own origin (another port of localhost)", { origin: 'http://localhost:8100' }, 403],
    ['another site', { origin: 'https://evil.example' }, 403],
    ['a page of the same site that sends no Origin', { 'sec-fetch-site': 'same-site' }, 403],
    ['a link followed from another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' }, 403],
  ])('%s gets %i and no code', async (_, headers, status) => {
    const res = await read(headers);
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toContain('código');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers no CORS preflight, while the API still does for the app', async () => {
    const preflight = { origin: 'http://localhost:8100', 'access-control-request-method': 'GET' };
    expect((await read(preflight, 'OPTIONS')).headers['access-control-allow-origin']).toBeUndefined();
    const api = await app.inject({ method: 'OPTIONS', url: '/api/oauth/token', headers: { ...preflight, 'access-control-request-method': 'POST' } });
    expect(api.headers['access-control-allow-origin']).toBe('http://localhost:8100');
  });

  it('is never shown in a frame', async () => {
    const res = await read();
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('what it keeps', () => {
  it('the e-mails of the last hour only', async () => {
    // The first message was sent in beforeAll. Here it is one minute short of the limit and still
    // listed; the next step brings its age to exactly MAILBOX_TTL_MS, which already counts as
    // expired, while the second message is one minute old.
    now += MAILBOX_TTL_MS - 60_000;
    await accounts.sendCode(DIEGO.cpf, DIEGO.email);
    expect((await read()).body).toContain(CAMILA.email);
    now += 60_000;
    const page = (await read()).body;
    expect(page).not.toContain(CAMILA.email);
    expect(page).toContain(DIEGO.email);
    expect(accounts.mailbox().map((m) => m.to)).toEqual([DIEGO.email]);
  });
});
