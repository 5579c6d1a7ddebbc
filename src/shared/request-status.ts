// Where an open change request stands, as the overview and the edit form tell it: the groups
// with a ticket still open, and the day each request was sent. Pure, so a table can check it.
import { brDate } from './format';

/** One open request of a group: the local day it was sent ("" when its record has no valid time). */
export interface EmAnalise {
  desde: string;
}

const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The local calendar day of a ticket's `date_time` (UTC, "YYYY-MM-DD HH:MM:SS") as DD/MM/YYYY;
 * "" for anything else. Late in the evening in Brazil the UTC day is already the next one.
 */
export function diaDoEnvio(dateTime: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(asText(dateTime));
  if (!m) return '';
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const instant = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  // A day or a time that does not exist ("2027-02-30") is no date the ticket was sent.
  if (instant.getUTCMonth() !== mo - 1 || instant.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return '';
  return brDate(instant);
}

/**
 * The open request of each kind of group, by `tipo`. Several tickets of one kind (a request the
 * guard did not see in time) count as one, in analysis since the earliest of them was sent.
 */
export function emAnalise(tickets: readonly { tipo?: unknown; id_action_ws?: unknown; date_time?: unknown }[]): ReadonlyMap<string, EmAnalise> {
  const earliest = new Map<string, string>();
  for (const t of tickets) {
    const tipo = asText(t?.tipo);
    if (tipo === '' || asText(t.id_action_ws) === '') continue;
    const at = diaDoEnvio(t.date_time) ? asText(t.date_time) : '';
    const seen = earliest.get(tipo);
    // The record times sort as texts; a ticket without one only counts when no other has one.
    if (seen === undefined || (at !== '' && (seen === '' || at < seen))) earliest.set(tipo, at);
  }
  return new Map([...earliest].map(([tipo, at]) => [tipo, { desde: diaDoEnvio(at) }]));
}

/** The overview's mark beside the status: "Enviada em 03/01/2027". */
export function textoEnviada(e: EmAnalise): string {
  return e.desde ? `Enviada em ${e.desde}` : '';
}

/** The banner above the fields of a form whose group has a request open. */
export function textoBanner(e: EmAnalise): string {
  const desde = e.desde ? ` desde ${e.desde}` : '';
  return `Solicitação em análise${desde}. Uma nova alteração só poderá ser enviada depois que ela for concluída.`;
}
