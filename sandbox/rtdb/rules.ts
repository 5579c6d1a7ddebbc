// The access rule of the ticket store, hand-coded to match database.rules.json
// at the repository root (keep the two in step; rules.test.ts checks the
// field forms of both against the same cases).
//
// The app never signs in to the database, so the rule cannot tie a ticket to
// its owner by identity. What it can do:
//  - reads: only the query "tickets ordered by token_app, equal to one value",
//    so a client can list its own employee's tickets but never the whole
//    collection (which would hand out every employee's token_app);
//  - writes: only a new, complete ticket record under a generated key, or a
//    deletion; existing tickets are never rewritten. A record must carry an
//    id of the backend's form (digits) and a date_time that is not in the
//    future; the rules language of the hosted database cannot turn `now` into
//    that text form, so this last check is the sandbox's alone.

import { isObject, getIn, type Value } from './tree';
import type { WireQuery } from './query';

export const TICKET_KINDS = [
  'identidade',
  'carteira_trabalho',
  'carteira_motorista',
  'titulo_eleitor',
  'endereco',
  'contatos',
  'dados_bancarios',
  'dependentes',
  'informacoes_adicionais',
  'cad_dependentes',
] as const;

const TICKET_FIELDS = ['id_action_ws', 'tipo', 'token_app', 'date_time'] as const;

// The same patterns appear in database.rules.json.
export const TOKEN_APP = /^[0-9a-f]{32}$/;
export const DATE_TIME = /^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01]) ([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]$/;
/** Keys as the SDK's push generates them: 20 characters of its alphabet. */
export const PUSH_KEY = /^[-0-9A-Za-z_]{20}$/;
/** The backend's workflow ticket ids: a whole number, as a number or as its digits. */
export const TICKET_ID = /^[0-9]{1,18}$/;
/** Device clocks run a little ahead at times: a ticket dated up to this much later still passes. */
export const FUTURE_LEEWAY_MS = 10 * 60 * 1000;

/** "YYYY-MM-DD HH:MM:SS" read as UTC, in milliseconds. */
function utcMillis(dateTime: string): number {
  return Date.parse(`${dateTime.replace(' ', 'T')}Z`);
}

/** Why a record is not a valid ticket, or null when it is one. */
export function ticketProblem(record: Value, now = Date.now()): string | null {
  if (!isObject(record)) return 'not an object';
  for (const key of Object.keys(record)) {
    if (!(TICKET_FIELDS as readonly string[]).includes(key)) return `unknown field ${key}`;
  }
  for (const field of TICKET_FIELDS) if (!(field in record)) return `missing ${field}`;
  const { id_action_ws: id, tipo, token_app: token, date_time: when } = record;
  // The backend's ticket id is stored as it came: a number or a text, either way a whole number.
  const idOk = (typeof id === 'number' && Number.isSafeInteger(id) && id >= 1) || (typeof id === 'string' && TICKET_ID.test(id));
  if (!idOk) return "id_action_ws must be a whole number or a text of its digits";
  if (typeof tipo !== 'string' || !(TICKET_KINDS as readonly string[]).includes(tipo)) return 'unknown tipo';
  if (typeof token !== 'string' || !TOKEN_APP.test(token)) return 'token_app must be 32 lowercase hex digits';
  if (typeof when !== 'string' || !DATE_TIME.test(when)) return 'date_time must be YYYY-MM-DD HH:MM:SS';
  if (!(utcMillis(when) <= now + FUTURE_LEEWAY_MS)) return 'date_time must not be in the future';
  return null;
}

/** May a client read `path` with query `q` (listen or get)? */
export function canRead(path: readonly string[], q: WireQuery | undefined): boolean {
  if (path.length !== 1 || path[0] !== 'tickets' || q === undefined) return false;
  // equalTo arrives as a start and an end at the same value, both inclusive.
  return (
    q.i === 'token_app' &&
    'sp' in q &&
    'ep' in q &&
    q.sp !== null &&
    q.sp !== undefined &&
    typeof q.sp !== 'object' &&
    q.sp === q.ep &&
    q.sin !== false &&
    q.ein !== false
  );
}

/**
 * May a client write at `path`, turning `before` into `after` (whole trees)?
 * A multi-path update asks this once per written path, with `after` holding
 * the result of all of them, as the hosted database evaluates it.
 */
export function canWrite(path: readonly string[], before: Value, after: Value): boolean {
  // Nothing grants writes at the root or on the collection as a whole, so a
  // client can neither replace nor wipe all tickets in one write.
  if (path.length < 2 || path[0] !== 'tickets') return false;
  const key = path[1] as string;
  const ticketPath = ['tickets', key];
  const old = getIn(before, ticketPath);
  const next = getIn(after, ticketPath);
  // Deletions are always allowed (and validation does not apply to them).
  if (next === null) return true;
  // A new ticket; an existing one is never changed.
  if (old !== null) return false;
  return PUSH_KEY.test(key) && ticketProblem(next) === null;
}
