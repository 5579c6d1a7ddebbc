// A small back-office page beside the sandbox API: someone at the provider lists the open
// change-request workflows and closes one, as the payroll staff would once it is applied.
//   GET  /backoffice/          the page
//   POST /backoffice/encerrar  form field `ticket`: closes that workflow, back to the page
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxStore, TicketRow } from './store';
import { EMPLOYEES } from './data/employees';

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

function abertos(rows: TicketRow[]): string {
  if (rows.length === 0) return '<p class="empty">Nenhuma solicitação em aberto.</p>';
  const body = rows
    .map(
      (t) => `<tr data-ticket="${esc(t.id)}">
        <td class="id">${esc(t.id)}</td>
        <td>${esc(nomeDe(t.cpf))}<br><small>${esc(cpfMask(t.cpf))}</small></td>
        <td><span class="tipo">${esc(TIPOS[t.tipo] ?? t.tipo)}</span></td>
        <td>${esc(t.descricao)}</td>
        <td>${esc(when(t.aberto_em))}</td>
        <td><form method="post" action="/backoffice/encerrar"><input type="hidden" name="ticket" value="${esc(t.id)}"><button type="submit">Encerrar</button></form></td>
      </tr>`,
    )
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

export function backofficePage(store: SandboxStore, notice?: { text: string; warn: boolean }): string {
  const all = store.tickets();
  const open = all.filter((t) => t.ativo === 1);
  const closed = all.filter((t) => t.ativo !== 1);
  const fill: Record<string, string> = {
    aviso: notice ? `<p class="notice${notice.warn ? ' warn' : ''}" role="status">${esc(notice.text)}</p>` : '',
    total_abertos: String(open.length),
    abertos: abertos(open),
    total_encerrados: String(closed.length),
    encerrados: encerrados(closed),
  };
  return TEMPLATE.replace(/\{\{(\w+)\}\}/g, (_, name: string) => fill[name] ?? '');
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

export function registerBackoffice(app: FastifyInstance, store: SandboxStore): void {
  void app.register(
    async (office) => {
      // Only this page posts forms; the API itself stays JSON-only.
      office.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      });

      office.get('/', (req, reply) => {
        const q = (req.query ?? {}) as Record<string, string | undefined>;
        const closedId = q['encerrado'];
        const missingId = q['inexistente'];
        const notice = closedId
          ? { text: `Solicitação ${closedId} encerrada. O aplicativo a retira na próxima visita à tela inicial.`, warn: false }
          : missingId
            ? { text: `A solicitação ${missingId} não existe ou já estava encerrada.`, warn: true }
            : undefined;
        return sendPage(reply, backofficePage(store, notice));
      });

      office.post('/encerrar', (req, reply) => {
        if (!sameOrigin(req)) return sendPage(reply, 'Pedido recusado: envie o formulário pela própria página.', 403);
        const id = String((req.body as Record<string, unknown> | undefined)?.['ticket'] ?? '').trim();
        const closed = id !== '' && store.closeTicket(id);
        const key = closed ? 'encerrado' : 'inexistente';
        return reply.redirect(`/backoffice/?${key}=${encodeURIComponent(id)}`, 303);
      });
    },
    { prefix: '/backoffice' },
  );
}
