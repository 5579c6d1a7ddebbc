// The development mailbox: every e-mail the sandbox backend has "sent" in the last hour, newest
// first, so a developer (or a journey) can read a verification code without a mail server.
//   GET /mailbox/   the page
// It hands out codes that open accounts: it answers only under this machine's loopback names (not
// to a page elsewhere that resolves its name here), to no other origin (no CORS, no fetch from
// another page, never in a frame).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountService, MailMessage } from './account-service';
import { loopbackHosts } from '../origins';

/** Everything shown was typed into the app: escape it all. */
function esc(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function when(ms: number): string {
  return new Date(ms).toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo', dateStyle: 'short', timeStyle: 'medium' });
}

function item(m: MailMessage): string {
  return `<article class="mail" data-mail>
    <header>
      <div><span class="label">Para</span> <span data-to>${esc(m.to)}</span></div>
      <time>${esc(when(m.sentAt))}</time>
    </header>
    <h2 data-subject>${esc(m.subject)}</h2>
    <pre data-body>${esc(m.body)}</pre>
  </article>`;
}

export function mailboxPage(messages: readonly MailMessage[]): string {
  const list = messages.length === 0 ? '<p class="empty">Nenhum e-mail enviado ainda.</p>' : messages.map(item).join('\n');
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Caixa de e-mails (desenvolvimento)</title>
<style>
  body { margin: 0; font-family: 'Inter', 'Segoe UI', Roboto, Arial, sans-serif; background: #f3f7f9; color: #1b2a38; }
  .top { background: #1f5a7a; color: #fff; padding: 16px 20px; display: flex; justify-content: space-between; align-items: center; }
  .top h1 { font-size: 18px; margin: 0; font-weight: 600; }
  .top a { color: #a9d6e5; font-size: 14px; }
  main { max-width: 720px; margin: 0 auto; padding: 16px; }
  .note { color: #6b7c8c; font-size: 13px; margin: 0 0 14px; }
  .mail { background: #fff; border: 1px solid #d9e4ea; border-radius: 10px; padding: 14px 16px; margin-bottom: 12px; }
  .mail header { display: flex; justify-content: space-between; gap: 12px; font-size: 14px; flex-wrap: wrap; }
  .label { color: #6b7c8c; }
  time { color: #6b7c8c; font-size: 13px; }
  h2 { font-size: 16px; margin: 8px 0; color: #2a6f97; }
  pre { white-space: pre-wrap; font-family: inherit; font-size: 15px; margin: 0; line-height: 1.45; }
  .empty { color: #6b7c8c; text-align: center; padding: 40px 0; }
</style>
</head>
<body>
<div class="top"><h1>Caixa de e-mails</h1><a href="/mailbox/">Atualizar</a></div>
<main>
<p class="note">Ambiente de desenvolvimento: os e-mails do sistema chegam aqui em vez de sair para a internet. Mais recentes primeiro.</p>
${list}
</main>
</body>
</html>`;
}

const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

/** A request made by a page of another origin (a fetch, a frame, a link followed from elsewhere). */
function fromAnotherOrigin(req: FastifyRequest): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin;
  return origin !== undefined && origin !== `http://${req.headers.host ?? ''}`;
}

export interface MailboxOptions {
  /** Port the server listens on: the mailbox answers only to localhost, 127.0.0.1 and [::1] on it. */
  port: number;
}

export function registerMailbox(app: FastifyInstance, accounts: AccountService, opts: MailboxOptions): void {
  const hosts = loopbackHosts(opts.port);
  void app.register(
    async (mailbox) => {
      mailbox.addHook('onRequest', async (req, reply) => {
        reply.headers(SECURITY_HEADERS);
        if (!hosts.has(String(req.headers.host ?? '').toLowerCase())) return reply.code(421).type('text/plain; charset=utf-8').send('Endereço não atendido.');
        if (fromAnotherOrigin(req)) return reply.code(403).type('text/plain; charset=utf-8').send('Pedido recusado.');
      });
      mailbox.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send(mailboxPage(accounts.mailbox())));
    },
    { prefix: '/mailbox' },
  );
}
