// The sandbox backend API: the provider's REST service as the app sees it, on loopback.
import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { SandboxStore } from './store';
import { verifyServiceToken } from './service-token';
import { randomBytes } from 'node:crypto';
import { ClientThrottles, tooMany } from './client-throttles';
import { DemoEmployee } from './data/employees';
import { registerPayrollRoutes } from './routes/payroll';
import { registerRegistrationRoutes } from './routes/registration';
import { registerWorkflowRoutes } from './routes/workflow';
import { STRICT_AJV, body, refuseInvalidRequests, text } from './schema';
import { ALLOWED_ORIGINS } from './origins';
import { registerAccountRoutes } from './routes/account';
import { AccountService } from './routes/account-service';
import { SignInLockout } from './lockout';
import { registerIncomeReportRoutes } from './routes/income-report';
import { Throttle } from './throttle';
import { CHANGE_REQUEST_LIMIT } from './routes/workflow';
import { capSocketsPerClient, connectionLimits, httpServerOptions, type ConnectionLimits } from './connections';

export const SANDBOX_CLIENT_SECRET = 'sBx4Qm7Tz2Lk9Wd1Hr6Np3Yc8Fv5Jg0Ua2Ee7Rt4';

export interface BackendOptions {
  store?: SandboxStore;
  clientSecret?: string;
  /** The service token's signing key; a random one (nothing verifies) when neither given nor set. */
  serviceSecret?: string;
  /** Origins allowed to call the API from a browser: the phone app's web views and local dev. */
  allowedOrigins?: (string | RegExp)[];
  logger?: boolean;
  /** Receives one line per answered request (method, path without query, status, time). */
  requestLog?: (line: string) => void;
  /** The account service (codes, mailbox) and the sign-in lockout; fresh ones by default. */
  accounts?: AccountService;
  lockout?: SignInLockout;
  /** Limits per client address (look-ups, codes, failed sign-ins); fresh ones by default. */
  throttles?: ClientThrottles;
  /** Change requests per employee; CHANGE_REQUEST_LIMIT by default. */
  changeRequests?: Throttle;
  /** Socket times and sockets per client; CONNECTION_LIMITS where not given. */
  connections?: Partial<ConnectionLimits>;
  /** Diagnostics (sockets refused); none by default. */
  log?: (line: string) => void;
}

export const DEFAULT_ALLOWED_ORIGINS = ALLOWED_ORIGINS;

/** The password grant as the app sends it: its fields are all texts but `client_id`. */
const TOKEN_REQUEST = body(
  {
    grant_type: text(32),
    username: text(64),
    password: text(256),
    client_id: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 16 }] },
    client_secret: text(256),
    nome: text(256),
    token_type: text(32),
    expires_in: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 16 }] },
    access_token: text(512),
    refresh_token: text(512),
    token_app: text(64),
  },
  ['grant_type', 'username', 'password', 'client_id', 'client_secret'],
);

export interface SandboxDeps {
  /** Resolves the bearer token's employee; when it returns undefined it has already sent 401. */
  employeeForRequest(req: FastifyRequest, reply: FastifyReply): DemoEmployee | undefined;
  tickets: { get(id: string): { id: string; ativo: unknown; cpf: string; tipo: string } | undefined };
  store: SandboxStore;
  /** The allowance of change requests, per employee's CPF. */
  changeRequests: Throttle;
}

function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (.+)$/i.exec(header) : null;
  return match?.[1];
}

export async function buildBackend(opts: BackendOptions = {}): Promise<{ app: FastifyInstance; store: SandboxStore; deps: SandboxDeps; accounts: AccountService }> {
  const store = opts.store ?? new SandboxStore();
  const clientSecret = opts.clientSecret ?? process.env['SANDBOX_CLIENT_SECRET'] ?? SANDBOX_CLIENT_SECRET;
  const serviceSecret = opts.serviceSecret ?? process.env['SANDBOX_SERVICE_SECRET'] ?? randomBytes(32).toString('base64url');
  const limits = connectionLimits(opts.connections);
  const app = Fastify({
    logger: opts.logger ?? false,
    ajv: STRICT_AJV,
    http: httpServerOptions(limits),
    // Fastify sets these three on the server itself, over the http options.
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    connectionTimeout: limits.idleMs,
  });
  capSocketsPerClient(app.server, limits.socketsPerClient, opts.log);
  refuseInvalidRequests(app);
  const requestLog = opts.requestLog;
  if (requestLog) {
    // Never the query, a body or a header: those carry CPFs, passwords and tokens; a CPF in
    // the path (income reports) shows only its first three and last two digits.
    app.addHook('onResponse', async (req, reply) => {
      requestLog(`${req.method} ${maskCpfs(req.url.split('?')[0]!)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`);
    });
  }
  const accounts = opts.accounts ?? new AccountService(store);
  const lockout = opts.lockout ?? new SignInLockout();
  const throttles = opts.throttles ?? new ClientThrottles();

  const corsOptions = {
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Accept', 'Content-Type'],
    maxAge: 600,
  };
  const origins = opts.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS;
  // Only the services the app calls answer other origins; the back-office and the mailbox never do.
  await app.register(cors, {
    delegator: (req, done) => done(null, { ...corsOptions, origin: /^\/(api|informe)(\/|$)/.test(req.url ?? '') ? origins : false }),
  });

  const deps: SandboxDeps = {
    store,
    changeRequests: opts.changeRequests ?? new Throttle(CHANGE_REQUEST_LIMIT),
    employeeForRequest(req, reply) {
      const token = bearer(req);
      const cpf = token ? store.cpfForToken(token) : undefined;
      const employee = cpf ? store.employee(cpf) : undefined;
      if (!employee) {
        void reply.code(401).send({ error: 'invalid_token', error_description: 'Token de acesso inválido ou expirado.' });
        return undefined;
      }
      return employee;
    },
    tickets: {
      get(id) {
        const t = store.ticket(id);
        return t && { id: t.id, ativo: t.ativo, cpf: t.cpf, tipo: t.tipo };
      },
    },
  };

  await app.register(
    async (api) => {
      api.post('/oauth/token', { schema: TOKEN_REQUEST }, async (req, reply) => {
        const body = req.body as Record<string, unknown>;
        if (body['grant_type'] !== 'password') {
          return reply.code(400).send({ error: 'unsupported_grant_type', error_description: 'Tipo de concessão não suportado.' });
        }
        if (Number(body['client_id']) !== 1 || body['client_secret'] !== clientSecret) {
          return reply.code(401).send({ error: 'invalid_client', error_description: 'Cliente não autorizado.' });
        }
        const username = body['username'] as string;
        const password = body['password'] as string;
        // Taken before the hash and given back for a right password, so a spray sent all at
        // once is counted like one sent in turn.
        const held = throttles.take('failedSignIns', req);
        if (!held.ok) return tooMany(reply, held.retryAfterSeconds);
        const passwordOk = await store.verifyLogin(username, password);
        if (passwordOk) throttles.giveBack('failedSignIns', req);
        if (!lockout.allow(username, passwordOk)) {
          return reply.code(400).send({ error: 'invalid_grant', error_description: 'Usuário ou senha inválidos.' });
        }
        return {
          access_token: store.issueToken(username),
          token_type: 'bearer',
          refresh_token: '',
          expires_in: 43199,
          scope: 'read write',
        };
      });

      // Look-ups made before sign-in carry the service token instead of an employee's token.
      const requireServiceToken = async (req: FastifyRequest, reply: FastifyReply) => {
        const token = bearer(req);
        if (!token || !verifyServiceToken(token, serviceSecret)) {
          return reply.code(401).send({ error: 'invalid_token', error_description: 'Token de serviço inválido.' });
        }
      };

      registerAccountRoutes(api, { accounts, lockout, throttles, requireServiceToken });
      for (const register of await routeGroups()) register(api, deps);
    },
    { prefix: '/api' },
  );
  // The income-report service, a separate service under its own base URL.
  await app.register(async (svc) => registerIncomeReportRoutes(svc, deps), { prefix: '/informe' });

  return { app, store, deps, accounts };
}

/** 52998224725 -> 529.***.***-25, for every run of exactly eleven digits. */
export function maskCpfs(text: string): string {
  return text.replace(/(?<!\d)(\d{3})\d{6}(\d{2})(?!\d)/g, '$1.***.***-$2').replace(/(?<!\d)(\d{3})\.\d{3}\.\d{3}-(\d{2})(?!\d)/g, '$1.***.***-$2');
}

type RouteGroup = (app: FastifyInstance, deps: SandboxDeps) => void;

/** Route groups of the payroll and registration data and of the change requests. */
async function routeGroups(): Promise<RouteGroup[]> {
  return [registerPayrollRoutes, registerRegistrationRoutes, registerWorkflowRoutes];
}
