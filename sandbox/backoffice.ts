// A small back-office page beside the sandbox API: someone at the provider lists the open
// change-request workflows and closes one, as the payroll staff would once it is applied.
//   GET  /backoffice/          the page (the sign-in form until the operator has signed in); the
//                              requests in pages of PAGE_SIZE (`pagina`, `pagina_encerradas`)
//   GET  /backoffice/anexo/<ticket>  a request's photo, loaded by the page when it is shown
//   POST /backoffice/entrar    form fields `usuario`, `senha`: signs the operator in; 5 wrong
//                              passwords within 15 minutes lock the client address they came from
//   POST /backoffice/sair      signs out
//   POST /backoffice/encerrar  form field `ticket`: closes that workflow, back to the page
//   POST /backoffice/decidir   form fields `ticket`, `decisao` (aprovar | recusar): closes a change
//                              request, applying it to the master record when approved
// Only under this server's own host names (a page elsewhere resolving its name to this machine
// gets nothing), never inside another site's frame, forms only from the page itself.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxStore, TicketRow } from './store';
import { EMPLOYEES } from './data/employees';
import { body, digits, query, text } from './schema';
import { SignInLockout, SIGN_IN_LOCK_MS } from './lockout';
import { loopbackHosts } from './origins';
import { clientKey } from './client-address';
import { approvalOf } from './routes/workflow';
import { currentRecord } from './routes/registration';

const TEMPLATE = readFileSync(fileURLToPath(new URL('./backoffice.html', import.meta.url)), 'utf8');

const TIPOS: Record<string, string> = {
  identidade: 'Identidade',
  carteira_trabalho: 'Carteira de trabalho',
  carteira_motorista: 'Carteira de motorista',
  titulo_eleitor: 'Título de eleitor',
  endereco: 'Endereço',
  contatos: 'Contatos',
  dados_bancarios: 'Dados bancários',
  dependentes: 'Dependentes',
  informacoes_adicionais: 'Informações adicionais',
  cad_dependentes: 'Inclusão de dependente',
};

/** Every value shown comes from requests the app made: escape it all. */
function esc(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function cpfMask(cpf: string): string {
  return cpf.length === 11 ? `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}` : cpf;
}

function when(iso: string | null): string {
  if (!iso) return '';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? iso : d.toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo', dateStyle: 'short', timeStyle: 'short' });
}

function nomeDe(cpf: string): string {
  return EMPLOYEES.find((e) => e.cpf === cpf)?.nome ?? '';
}

/** What the payroll staff call the fields a change request sets. */
const CAMPOS: Record<string, string> = {
  RA_RG: 'RG', RA_RGORG: 'Órgão emissor do RG', RA_DTRGEXP: 'Emissão do RG', RA_RGUF: 'UF do RG', RA_COMPLRG: 'Complemento do RG',
  RA_NUMCP: 'CTPS', RA_SERCP: 'Série da CTPS', RA_UFCP: 'UF da CTPS', RA_DTCPEXP: 'Emissão da CTPS',
  RA_HABILIT: 'CNH', RA_CATCNH: 'Categoria da CNH', RA_DTEMCNH: 'Emissão da CNH', RA_DTVCCNH: 'Validade da CNH', RA_CNHORG: 'Órgão emissor da CNH',
  RA_TITULOE: 'Título de eleitor', RA_ZONASEC: 'Zona', RA_SECAO: 'Seção',
  RA_BCDEPSA: 'Banco e agência', RA_TPCTSAL: 'Tipo da conta', RA_CTDEPSA: 'Conta',
  RA_CEP: 'CEP', RA_ENDEREC: 'Logradouro', RA_COMPLEM: 'Complemento', RA_NUMENDE: 'Número', RA_BAIRRO: 'Bairro', RA_ESTADO: 'Estado', RA_MUNICIP: 'Município',
  RA_DDDFONE: 'DDD do telefone', RA_TELEFON: 'Telefone', RA_DDDCELU: 'DDD do celular', RA_NUMCELU: 'Celular', RA_EMAIL: 'E-mail',
  RA_ESTCIVI: 'Estado civil', RA_GRINRAI: 'Escolaridade',
  RB_NOME: 'Nome', RB_CIC: 'CPF', RB_DTNASC: 'Nascimento', RB_TPDEP: 'Tipo de dependente',
};
const campo = (f: string) => `${esc(CAMPOS[f] ?? f)} <small>${esc(f)}</small>`;

/** Only a JPEG data URL is served as a photo: anything else could carry markup. */
const JPEG = /^data:image\/jpeg;base64,([A-Za-z0-9+/]+={0,2})$/;
/** Requests listed on one page, open and closed ones each. */
export const PAGE_SIZE = 20;

/** The values a change request asks for beside those the master record holds now, and its photo. */
function pedido(store: SandboxStore, t: TicketRow): string {
  const request = store.changeRequestSummary(t.id);
  if (!request) return '';
  const { fields, dependent } = approvalOf(request);
  const employee = EMPLOYEES.find((e) => e.cpf === t.cpf);
  const atual = (employee && currentRecord(employee, store)) ?? {};
  const linhas = fields
    ? Object.entries(fields).map(([f, novo]) => {
        const antes = atual[f] ?? '';
        return `<tr${antes === novo ? '' : ' class="mudou"'}><th>${campo(f)}</th><td>${esc(antes)}</td><td data-test="novo-${esc(f)}">${esc(novo)}</td></tr>`;
      })
    : Object.entries(dependent ?? {}).map(([f, novo]) => `<tr class="mudou"><th>${campo(f)}</th><td>—</td><td data-test="novo-${esc(f)}">${esc(novo)}</td></tr>`);
  // Each photo by its own address, fetched when it scrolls into view: a page of requests stays small.
  const foto = request.temAnexo
    ? `<img class="anexo" data-test="anexo" src="/backoffice/anexo/${encodeURIComponent(t.id)}" loading="lazy" alt="Anexo da solicitação ${esc(t.id)}">`
    : '<p class="sem-anexo">Sem anexo.</p>';
  const decidir = (decisao: string, rotulo: string, cls: string) =>
    `<form method="post" action="/backoffice/decidir"><input type="hidden" name="ticket" value="${esc(t.id)}"><input type="hidden" name="decisao" value="${decisao}"><button type="submit" class="${cls}" data-test="${decisao}">${rotulo}</button></form>`;
  return `<tr class="pedido" data-pedido="${esc(t.id)}"><td colspan="6">
      <div class="pedido-corpo">
        <table class="valores"><thead><tr><th>Campo</th><th>Atual</th><th>Solicitado</th></tr></thead><tbody>${linhas.join('')}</tbody></table>
        <div class="pedido-anexo">${foto}</div>
      </div>
      <div class="decidir">${decidir('aprovar', 'Aprovar', 'aprovar')}${decidir('recusar', 'Recusar', 'recusar')}</div>
    </td></tr>`;
}

function abertos(store: SandboxStore, rows: TicketRow[]): string {
  if (rows.length === 0) return '<p class="empty">Nenhuma solicitação em aberto.</p>';
  const body = rows
    .map((t) => {
      const request = store.changeRequestSummary(t.id);
      // A change request is approved or refused; any other workflow is simply closed.
      const acao = request ? '' : `<form method="post" action="/backoffice/encerrar"><input type="hidden" name="ticket" value="${esc(t.id)}"><button type="submit">Encerrar</button></form>`;
      return `<tr data-ticket="${esc(t.id)}">
        <td class="id">${esc(t.id)}</td>
        <td>${esc(nomeDe(t.cpf))}<br><small>${esc(cpfMask(t.cpf))}</small></td>
        <td><span class="tipo">${esc(TIPOS[t.tipo] ?? t.tipo)}</span></td>
        <td>${esc(t.descricao)}</td>
        <td>${esc(when(t.aberto_em))}</td>
        <td>${acao}</td>
      </tr>${pedido(store, t)}`;
    })
    .join('\n');
  return `<table><thead><tr><th>Ticket</th><th>Colaborador</th><th>Tipo</th><th>Descrição</th><th>Aberta em</th><th></th></tr></thead><tbody>${body}</tbody></table>`;
}

function encerrados(rows: TicketRow[]): string {
  if (rows.length === 0) return '<p class="empty">Nenhuma solicitação encerrada.</p>';
  const body = rows
    .map(
      (t) => `<tr data-ticket="${esc(t.id)}">
        <td class="id">${esc(t.id)}</td>
        <td>${esc(nomeDe(t.cpf))}</td>
        <td><span class="tipo">${esc(TIPOS[t.tipo] ?? t.tipo)}</span></td>
        <td>${esc(t.descricao)}</td>
        <td>${esc(when(t.fechado_em))}</td>
      </tr>`,
    )
    .join('\n');
  return `<table><thead><tr><th>Ticket</th><th>Colaborador</th><th>Tipo</th><th>Descrição</th><th>Encerrada em</th></tr></thead><tbody>${body}</tbody></table>`;
}

interface Notice {
  text: string;
  warn: boolean;
}

function page(conteudo: string, notice: Notice | undefined, signedIn: boolean): string {
  const fill: Record<string, string> = {
    aviso: notice ? `<p class="notice${notice.warn ? ' warn' : ''}" role="status">${esc(notice.text)}</p>` : '',
    sair: signedIn ? '<form method="post" action="/backoffice/sair"><button type="submit" data-test="sair">Sair</button></form>' : '',
    conteudo,
  };
  return TEMPLATE.replace(/\{\{(\w+)\}\}/g, (_, name: string) => fill[name] ?? '');
}

/** Which page of each list is shown (from 1). */
export interface Pages {
  abertas: number;
  encerradas: number;
}

/** "Anterior" and "Próxima" between the pages of one list, keeping the other list's page. */
function pager(total: number, pages: Pages, list: keyof Pages): string {
  const count = Math.max(1, Math.ceil(total / PAGE_SIZE));
  if (count === 1) return '';
  const current = pages[list];
  const href = (n: number) => {
    const next = { ...pages, [list]: n };
    const params = new URLSearchParams();
    if (next.abertas > 1) params.set('pagina', String(next.abertas));
    if (next.encerradas > 1) params.set('pagina_encerradas', String(next.encerradas));
    const q = params.toString();
    return `/backoffice/${q ? `?${q}` : ''}`;
  };
  const link = (n: number, rotulo: string, test: string) =>
    n >= 1 && n <= count ? `<a href="${esc(href(n))}" data-test="${test}">${rotulo}</a>` : `<span aria-disabled="true">${rotulo}</span>`;
  return `<nav class="paginas" aria-label="Páginas">${link(current - 1, 'Anterior', `${list}-anterior`)}<span data-test="${list}-pagina">Página ${current} de ${count}</span>${link(current + 1, 'Próxima', `${list}-proxima`)}</nav>`;
}

export function backofficePage(store: SandboxStore, notice?: Notice, pages: Pages = { abertas: 1, encerradas: 1 }): string {
  const open = store.ticketPage(true, (pages.abertas - 1) * PAGE_SIZE, PAGE_SIZE);
  const closed = store.ticketPage(false, (pages.encerradas - 1) * PAGE_SIZE, PAGE_SIZE);
  return page(
    `<section>
      <h2>Em aberto <span class="count" data-test="abertos">${open.total}</span></h2>
      ${abertos(store, open.rows)}
      ${pager(open.total, pages, 'abertas')}
    </section>
    <section>
      <h2>Encerradas <span class="count" data-test="encerrados">${closed.total}</span></h2>
      ${encerrados(closed.rows)}
      ${pager(closed.total, pages, 'encerradas')}
    </section>`,
    notice,
    true,
  );
}

export function signInPage(notice?: Notice): string {
  return page(
    `<section class="entrar">
      <h2>Entrar</h2>
      <form method="post" action="/backoffice/entrar">
        <label>Usuário <input name="usuario" autocomplete="username" required></label>
        <label>Senha <input name="senha" type="password" autocomplete="current-password" required></label>
        <button type="submit">Entrar</button>
      </form>
    </section>`,
    notice,
    false,
  );
}

/**
 * A form post from another site (any page the browser has open) must not close workflows:
 * only posts whose Origin, when sent, is this server itself are taken.
 */
function sameOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return req.headers['sec-fetch-site'] !== 'cross-site';
  try {
    const own = new URL(`${new URL(origin).protocol}//${req.headers.host ?? ''}`);
    return new URL(origin).host === own.host;
  } catch {
    return false;
  }
}

function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply.code(status).header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
}

function refuseForeignPost(reply: FastifyReply): FastifyReply {
  return sendPage(reply, 'Pedido recusado: envie o formulário pela própria página.', 403);
}

/** The operator created at the first start. */
export const OPERATOR = 'operador';
const SESSION_COOKIE = 'vx_backoffice';
const SESSION_TTL_MS = 8 * 60 * 60 * 1000;

/** No script, no outside resource, never in a frame; forms post only here. */
const SECURITY_HEADERS: Record<string, string> = {
  // Images only from here: the attached photos.
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  // Not no-referrer: under it browsers send `Origin: null` with the page's own form posts.
  'referrer-policy': 'same-origin',
};

export interface BackofficeOptions {
  /** Port the server listens on: the page answers only to localhost, 127.0.0.1 and [::1] on it. */
  port: number;
  /** Clock of the sign-in sessions and of the lockouts. */
  now?: () => number;
  /**
   * Wrong passwords per client address, whatever the user name; 5 in 15 minutes lock for 15 by
   * default. Only the guessing address is held back: a lock on the user name would let anyone who
   * can reach the page keep the operator out.
   */
  lockout?: SignInLockout;
}

function cookie(req: FastifyRequest, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

export function registerBackoffice(app: FastifyInstance, store: SandboxStore, opts: BackofficeOptions): void {
  const now = opts.now ?? Date.now;
  const hosts = loopbackHosts(opts.port);
  /** Session token -> expiry; kept in memory, so a restart signs everyone out. */
  const sessions = new Map<string, number>();
  const signedIn = (req: FastifyRequest): boolean => {
    const token = cookie(req, SESSION_COOKIE);
    const expires = token ? sessions.get(token) : undefined;
    if (expires === undefined) return false;
    if (expires > now()) return true;
    sessions.delete(token!);
    return false;
  };
  const toSignIn = (reply: FastifyReply) => reply.redirect('/backoffice/entrar', 303);
  const guesses = opts.lockout ?? new SignInLockout({ now });

  void app.register(
    async (office) => {
      office.addHook('onRequest', async (req, reply) => {
        for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
        if (!hosts.has(String(req.headers.host ?? '').toLowerCase())) return sendPage(reply, 'Endereço não atendido.', 421);
      });

      // Only this page posts forms; the API itself stays JSON-only.
      office.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      });

      const field = (req: FastifyRequest, name: string): string => {
        const value = (req.body as Record<string, unknown> | undefined)?.[name];
        return typeof value === 'string' ? value : '';
      };

      office.get('/entrar', { schema: query({}) }, (req, reply) => (signedIn(req) ? reply.redirect('/backoffice/', 303) : sendPage(reply, signInPage())));

      office.post('/entrar', { schema: body({ usuario: text(64), senha: text(256) }, ['usuario', 'senha']) }, async (req, reply) => {
        if (!sameOrigin(req)) return refuseForeignPost(reply);
        const usuario = field(req, 'usuario');
        // Counted before the password is hashed, so that guesses in parallel are held up too.
        const locked = () =>
          sendPage(reply.header('retry-after', String(SIGN_IN_LOCK_MS / 1000)), signInPage({ text: 'Muitas tentativas de entrar. Aguarde 15 minutos e tente de novo.', warn: true }), 429);
        const client = clientKey(req.ip);
        if (!guesses.begin(client)) return locked();
        const ok = await store.verifyOperator(usuario, field(req, 'senha'));
        if (!guesses.settle(client, ok) && ok) return locked();
        if (!ok) return sendPage(reply, signInPage({ text: 'Usuário ou senha inválidos.', warn: true }), 401);
        const token = randomBytes(24).toString('base64url');
        sessions.set(token, now() + SESSION_TTL_MS);
        reply.header('set-cookie', `${SESSION_COOKIE}=${token}; Path=/backoffice; HttpOnly; SameSite=Strict; Max-Age=${SESSION_TTL_MS / 1000}`);
        return reply.redirect('/backoffice/', 303);
      });

      office.post('/sair', { schema: query({}) }, (req, reply) => {
        if (!sameOrigin(req)) return refuseForeignPost(reply);
        const token = cookie(req, SESSION_COOKIE);
        if (token) sessions.delete(token);
        reply.header('set-cookie', `${SESSION_COOKIE}=; Path=/backoffice; HttpOnly; SameSite=Strict; Max-Age=0`);
        return toSignIn(reply);
      });

      office.get('/anexo/:ticket', { schema: { params: { type: 'object', properties: { ticket: text(64) }, required: ['ticket'] }, ...query({}) } }, (req, reply) => {
        if (!signedIn(req)) return reply.code(401).header('cache-control', 'no-store').send();
        const photo = JPEG.exec(store.attachment((req.params as { ticket: string }).ticket) ?? '');
        if (!photo) return reply.code(404).header('cache-control', 'no-store').send();
        return reply.header('content-type', 'image/jpeg').header('cache-control', 'private, no-store').send(Buffer.from(photo[1]!, 'base64'));
      });

      office.get('/', { schema: query({ encerrado: text(64), inexistente: text(64), aprovado: text(64), recusado: text(64), pagina: digits(6), pagina_encerradas: digits(6) }) }, (req, reply) => {
        if (!signedIn(req)) return toSignIn(reply);
        const q = (req.query ?? {}) as Record<string, string | undefined>;
        const closedId = q['encerrado'];
        const missingId = q['inexistente'];
        const decided = q['aprovado'] ? `Solicitação ${q['aprovado']} aprovada: o cadastro foi atualizado.` : q['recusado'] ? `Solicitação ${q['recusado']} recusada.` : undefined;
        const notice = decided
          ? { text: `${decided} O aplicativo a retira na próxima visita à tela inicial.`, warn: false }
          : closedId
          ? { text: `Solicitação ${closedId} encerrada. O aplicativo a retira na próxima visita à tela inicial.`, warn: false }
          : missingId
            ? { text: `A solicitação ${missingId} não existe ou já estava encerrada.`, warn: true }
            : undefined;
        const pageOf = (v: string | undefined) => Math.max(1, Number(v ?? '1'));
        return sendPage(reply, backofficePage(store, notice, { abertas: pageOf(q['pagina']), encerradas: pageOf(q['pagina_encerradas']) }));
      });

      office.post('/encerrar', { schema: body({ ticket: text(64) }, ['ticket']) }, (req, reply) => {
        if (!sameOrigin(req)) return refuseForeignPost(reply);
        if (!signedIn(req)) return toSignIn(reply);
        const id = field(req, 'ticket').trim();
        const closed = id !== '' && store.closeTicket(id);
        const key = closed ? 'encerrado' : 'inexistente';
        return reply.redirect(`/backoffice/?${key}=${encodeURIComponent(id)}`, 303);
      });

      office.post('/decidir', { schema: body({ ticket: text(64), decisao: { type: 'string', enum: ['aprovar', 'recusar'] } }, ['ticket', 'decisao']) }, (req, reply) => {
        if (!sameOrigin(req)) return refuseForeignPost(reply);
        if (!signedIn(req)) return toSignIn(reply);
        const id = field(req, 'ticket').trim();
        const approve = field(req, 'decisao') === 'aprovar';
        const done = id !== '' && store.decide(id, approve, (request) => approvalOf(request));
        const key = done ? (approve ? 'aprovado' : 'recusado') : 'inexistente';
        return reply.redirect(`/backoffice/?${key}=${encodeURIComponent(id)}`, 303);
      });
    },
    { prefix: '/backoffice' },
  );
}
