// Account routes of the backend API: the first-access look-up, verification codes, user
// creation and password reset. Every body and query is checked by its JSON schema first, and each
// route is limited per client address (client-throttles.ts).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccountService, Refusal } from './account-service';
import type { SignInLockout } from '../lockout';
import type { ClientThrottles } from '../client-throttles';
import { query } from '../schema';

export interface AccountRouteDeps {
  accounts: AccountService;
  lockout: SignInLockout;
  throttles: ClientThrottles;
  /** Pre-handler that answers 401 unless the request carries the service token. */
  requireServiceToken: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
}

const CPF = { type: 'string', pattern: '^[0-9]{11}$' } as const;
const EMAIL = { type: 'string', maxLength: 254, pattern: '^\\s*[^\\s@]+@[^\\s@]+\\s*$' } as const;
const CODIGO = { type: 'string', pattern: '^[0-9]{6}$' } as const;
const SENHA = { type: 'string', minLength: 1, maxLength: 256 } as const;

// A key the request does not have is refused (400), not silently dropped: Fastify's validator
// strips keys that `additionalProperties: false` rules out, so the rule is a schema nothing meets.
const NO_OTHER_KEYS = { not: {} } as const;

function body(properties: Record<string, object>, required: string[]) {
  return { body: { type: 'object', properties, required, additionalProperties: NO_OTHER_KEYS } } as const;
}

// One answer per kind of refusal, whatever made it: an unknown CPF, one with access and one
// without are not told apart where the app does not need it.
const STATUS: Record<Refusal, [number, string]> = {
  'not-found': [404, 'CPF não encontrado.'],
  'too-many-sends': [429, 'Muitos códigos enviados. Tente novamente mais tarde.'],
  'invalid-code': [422, 'Código inválido ou expirado.'],
  // A value the backend cannot take, as an empty password is (400 from the schema).
  'weak-password': [400, 'Senha fraca: mínimo de 8 caracteres, e não uma das senhas mais comuns.'],
};

function refused(reply: FastifyReply, refusal: Refusal) {
  const [status, message] = STATUS[refusal];
  return reply.code(status).send({ message });
}

type Body = Record<string, string>;

export function registerAccountRoutes(app: FastifyInstance, deps: AccountRouteDeps): void {
  const { accounts, throttles } = deps;
  const lookup = { preHandler: [throttles.guard('lookups'), deps.requireServiceToken], schema: query({ cpf: CPF }, ['cpf']) };

  // Recovery's look-up: an account with an address on file.
  app.get('/usuario/consultar', lookup, async (req, reply) => {
    const found = accounts.recovery((req.query as Body)['cpf']!);
    if (!found.ok) return refused(reply, found.refusal);
    return { cpf: found.cpf, email: found.email };
  });

  app.get(
    '/usuario/consultar-primeiro-acesso',
    lookup,
    async (req, reply) => {
      const found = accounts.firstAccess((req.query as Body)['cpf']!);
      if (!found.ok) return refused(reply, found.refusal);
      return { cpf: found.cpf, email: found.email };
    },
  );

  app.post(
    '/usuario/enviar-codigo-verificacao',
    { preHandler: throttles.guard('codeSends'), schema: body({ cpf: CPF, email: EMAIL, codigo: { type: 'string', maxLength: 6 } }, ['cpf', 'email']) },
    async (req, reply) => {
      const b = req.body as Body;
      const sent = await accounts.sendCode(b['cpf']!, b['email']!);
      if (!sent.ok) return refused(reply, sent.refusal);
      return { message: 'Código enviado.' };
    },
  );

  app.post(
    '/usuario/validar-codigo-verificacao',
    { preHandler: throttles.guard('codeChecks'), schema: body({ cpf: CPF, email: EMAIL, codigo: CODIGO }, ['cpf', 'email', 'codigo']) },
    async (req, reply) => {
      const b = req.body as Body;
      const valid = await accounts.validateCode(b['cpf']!, b['email']!, b['codigo']!);
      if (!valid.ok) return refused(reply, valid.refusal);
      return { message: 'Código válido.' };
    },
  );

  app.post(
    '/usuario/criar',
    { preHandler: throttles.guard('codeChecks'), schema: body({ cpf: CPF, email: EMAIL, codigo: CODIGO, senha: SENHA }, ['cpf', 'email', 'codigo', 'senha']) },
    async (req, reply) => {
      const b = req.body as Body;
      const created = await accounts.createAccount(b['cpf']!, b['email']!, b['codigo']!, b['senha']!);
      if (!created.ok) return refused(reply, created.refusal);
      return reply.code(201).send({ message: 'Usuário criado.' });
    },
  );

  app.post(
    '/usuario/redefinir-senha',
    { preHandler: throttles.guard('codeChecks'), schema: body({ cpf: CPF, email: EMAIL, codigo: CODIGO, nova_senha: SENHA }, ['cpf', 'email', 'codigo', 'nova_senha']) },
    async (req, reply) => {
      const b = req.body as Body;
      const reset = await accounts.resetPassword(b['cpf']!, b['email']!, b['codigo']!, b['nova_senha']!);
      if (!reset.ok) return refused(reply, reset.refusal);
      // The owner has just proved who they are: a lock from earlier wrong passwords goes too.
      deps.lockout.clear(b['cpf']!);
      return { message: 'Senha alterada.' };
    },
  );
}
