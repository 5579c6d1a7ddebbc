// Demo change requests: two open workflows of MARIANA in the backend and their ticket records in
// the realtime database, so the home screen has something to follow up from the first start.
import { createHash } from 'node:crypto';
import type { SandboxStore, TicketRow } from './store';
import type { RealtimeDb } from './rtdb/server';
import { nextPushId } from './rtdb/push-id';
import { DEMO_CHANGE_REQUESTS } from './data/change-requests';

export const MARIANA_CPF = '52998224725';

/** The two requests MARIANA has waiting: a kind of data group and what she asked for. */
export const SEEDED_REQUESTS: ReadonlyArray<{ tipo: string; descricao: string }> = [
  { tipo: 'endereco', descricao: 'Alteração de endereço: mudança para Rua das Palmeiras, 120' },
  { tipo: 'contatos', descricao: 'Alteração de contatos: novo celular' },
];

/** The app's token_app: MD5 of the fixed prefix, the CPF digits and the fixed suffix, lowercase hex. */
export function sandboxTokenApp(
  cpf: string,
  prefix = process.env['VX_TOKEN_APP_PREFIX'] ?? 'vxa',
  suffix = process.env['VX_TOKEN_APP_SUFFIX'] ?? 'colab',
): string {
  return createHash('md5').update(prefix + cpf + suffix).digest('hex');
}

/** "2025-03-04T05:06:07.890Z" -> "2025-03-04 05:06:07", the ticket record's UTC form. */
function ticketDateTime(iso: string): string {
  return iso.slice(0, 19).replace('T', ' ');
}

/**
 * Opens MARIANA's two workflows unless she has had tickets before (a kept database), and writes
 * a ticket record for each of her open workflows that has none yet. Returns her open workflows.
 */
export function seedTickets(store: SandboxStore, rtdb: RealtimeDb, tokenAppOf: (cpf: string) => string): TicketRow[] {
  const hers = () => store.tickets().filter((t) => t.cpf === MARIANA_CPF);
  if (hers().length === 0) {
    for (const r of SEEDED_REQUESTS) store.openTicket(MARIANA_CPF, r.tipo, r.descricao);
  }
  return recordOpenTickets(store, rtdb, MARIANA_CPF, tokenAppOf(MARIANA_CPF));
}

/** A ticket record for each of the employee's open workflows that has none yet; the open ones. */
function recordOpenTickets(store: SandboxStore, rtdb: RealtimeDb, cpf: string, token: string): TicketRow[] {
  const open = store.tickets().filter((t) => t.cpf === cpf && t.ativo === 1);
  const recorded = new Set(
    Object.values((rtdb.read('tickets') ?? {}) as Record<string, { id_action_ws?: unknown; token_app?: unknown }>)
      .filter((t) => t.token_app === token)
      .map((t) => String(t.id_action_ws)),
  );
  for (const t of open) {
    if (recorded.has(t.id)) continue;
    rtdb.write(`tickets/${nextPushId()}`, { id_action_ws: t.id, tipo: t.tipo, token_app: token, date_time: ticketDateTime(t.aberto_em) });
  }
  return open;
}

/**
 * Opens the demo change requests the back-office can approve, for employees who have had no
 * ticket before (a kept database keeps its own), with their ticket records. Returns those open.
 */
export function seedChangeRequests(store: SandboxStore, rtdb: RealtimeDb, tokenAppOf: (cpf: string) => string): TicketRow[] {
  const cpfs = [...new Set(DEMO_CHANGE_REQUESTS.map((r) => r.cpf))];
  for (const cpf of cpfs) {
    if (store.tickets().some((t) => t.cpf === cpf)) continue;
    for (const r of DEMO_CHANGE_REQUESTS.filter((x) => x.cpf === cpf)) store.openChangeRequest(cpf, r.tipo, r.descricao, r.dados, r.anexo);
  }
  return cpfs.flatMap((cpf) => recordOpenTickets(store, rtdb, cpf, tokenAppOf(cpf)));
}
