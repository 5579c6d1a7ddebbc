// The sandbox backend's own database: accounts with salted password hashes, issued access
// tokens and the workflow tickets that change requests open.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { closeSync, openSync } from 'node:fs';
import { promisify } from 'node:util';
import { EMPLOYEES, DemoEmployee } from './data/employees';
import { inTransaction, openDatabase, type Database } from './sqlite';

export const ACCESS_TOKEN_TTL_S = 12 * 60 * 60;

export interface TicketRow {
  id: string;
  cpf: string;
  tipo: string;
  descricao: string;
  ativo: number;
  aberto_em: string;
  fechado_em: string | null;
}

export function hashPassword(password: string, salt = randomBytes(16)): string {
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

/** hashPassword off the event loop: what a request hashes must not hold up every other request. */
export async function hashPasswordAsync(password: string, salt = randomBytes(16)): Promise<string> {
  const hash = await scryptAsync(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/**
 * What is kept of an access token. A token is 192 random bits, so one SHA-256 is enough to make a
 * copy of the database useless for signing in; it stays on the event loop on purpose (about a
 * microsecond), since every signed-in request needs it and the thread pool is busy with scrypt.
 */
function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Checks a password against its stored hash off the event loop (libuv's thread pool), so a burst
 * of sign-ins does not hold up every other request.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

export class SandboxStore {
  readonly db: Database;
  /** Checked against for an unknown CPF: one hash of the same cost as a known account's. */
  private readonly absentHash = hashPassword(randomBytes(16).toString('hex'));

  constructor(file = ':memory:') {
    // Owner only, created so before SQLite opens it (its -wal and -shm files take the same mode).
    if (file !== ':memory:') closeSync(openSync(file, 'a', 0o600));
    this.db = openDatabase(file);
    this.db.exec('PRAGMA journal_mode = WAL');
    // A database from before tokens were hashed holds them in the clear: those sessions end.
    const tokenColumns = this.db.prepare("SELECT name FROM pragma_table_info('access_tokens')").all() as { name: string }[];
    if (tokenColumns.some((c) => c.name === 'token')) this.db.exec('DROP TABLE access_tokens');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        cpf TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        password_hash TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS access_tokens (
        token_hash TEXT PRIMARY KEY,
        cpf TEXT NOT NULL REFERENCES accounts(cpf),
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS access_tokens_expiry ON access_tokens (expires_at);
      CREATE TABLE IF NOT EXISTS operators (
        username TEXT PRIMARY KEY,
        password_hash TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS tickets (
        id TEXT PRIMARY KEY,
        cpf TEXT NOT NULL,
        tipo TEXT NOT NULL,
        descricao TEXT NOT NULL,
        ativo INTEGER NOT NULL DEFAULT 1,
        aberto_em TEXT NOT NULL,
        fechado_em TEXT
      );
      CREATE TABLE IF NOT EXISTS change_requests (
        ticket_id TEXT PRIMARY KEY REFERENCES tickets(id),
        grupo TEXT NOT NULL,
        dados TEXT NOT NULL,
        anexo TEXT NOT NULL,
        decisao TEXT
      );
      CREATE TABLE IF NOT EXISTS record_changes (
        cpf TEXT NOT NULL,
        field TEXT NOT NULL,
        value TEXT NOT NULL,
        PRIMARY KEY (cpf, field)
      );
      CREATE TABLE IF NOT EXISTS added_dependents (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        cpf TEXT NOT NULL,
        dados TEXT NOT NULL
      );
    `);
    this.seedAccounts();
  }

  private seedAccounts(): void {
    const insert = this.db.prepare('INSERT OR IGNORE INTO accounts (cpf, email, password_hash) VALUES (?, ?, ?)');
    for (const e of EMPLOYEES) if (!e.semAcesso) insert.run(e.cpf, e.email, hashPassword(e.password));
  }

  employee(cpf: string): DemoEmployee | undefined {
    return EMPLOYEES.find((e) => e.cpf === cpf);
  }

  account(cpf: string): { cpf: string; email: string; password_hash: string } | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE cpf = ?').get(cpf) as never;
  }

  /** Whether the password is the account's; an unknown CPF costs the same one hash as a known one. */
  async verifyLogin(cpf: string, password: string): Promise<boolean> {
    const account = this.account(cpf);
    const matches = await verifyPassword(password, account?.password_hash ?? this.absentHash);
    return matches && account !== undefined;
  }

  /** Creates the back-office operator, or sets the password of an existing one. */
  setOperator(username: string, password: string): void {
    this.db
      .prepare('INSERT INTO operators (username, password_hash) VALUES (?, ?) ON CONFLICT(username) DO UPDATE SET password_hash = excluded.password_hash')
      .run(username, hashPassword(password));
  }

  hasOperator(username: string): boolean {
    return this.db.prepare('SELECT 1 FROM operators WHERE username = ?').get(username) !== undefined;
  }

  /** Whether the back-office operator's password is right; an unknown name costs the same. */
  async verifyOperator(username: string, password: string): Promise<boolean> {
    const row = this.db.prepare('SELECT password_hash FROM operators WHERE username = ?').get(username) as { password_hash: string } | undefined;
    const matches = await verifyPassword(password, row?.password_hash ?? this.absentHash);
    return matches && row !== undefined;
  }

  setPassword(cpf: string, password: string): void {
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE cpf = ?').run(hashPassword(password), cpf);
  }

  /** A new access token of the CPF; only its digest is kept, and expired ones are dropped. */
  issueToken(cpf: string, now = Date.now()): string {
    const token = randomBytes(24).toString('base64url');
    this.db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(now);
    this.db.prepare('INSERT INTO access_tokens (token_hash, cpf, expires_at) VALUES (?, ?, ?)').run(tokenDigest(token), cpf, now + ACCESS_TOKEN_TTL_S * 1000);
    return token;
  }

  cpfForToken(token: string, now = Date.now()): string | undefined {
    const row = this.db.prepare('SELECT cpf, expires_at FROM access_tokens WHERE token_hash = ?').get(tokenDigest(token)) as { cpf: string; expires_at: number } | undefined;
    return row && row.expires_at > now ? row.cpf : undefined;
  }

  openTicket(cpf: string, tipo: string, descricao: string, id?: string): TicketRow {
    let ticketId = id ?? '';
    while (ticketId === '' || (id === undefined && this.ticket(ticketId))) ticketId = String(Math.floor(100000 + Math.random() * 900000));
    const now = new Date().toISOString();
    this.db.prepare('INSERT INTO tickets (id, cpf, tipo, descricao, ativo, aberto_em) VALUES (?, ?, ?, ?, 1, ?)').run(ticketId, cpf, tipo, descricao, now);
    return this.ticket(ticketId)!;
  }

  ticket(id: string): TicketRow | undefined {
    return this.db.prepare('SELECT * FROM tickets WHERE id = ?').get(id) as TicketRow | undefined;
  }

  tickets(onlyOpen = false): TicketRow[] {
    return this.db.prepare(`SELECT * FROM tickets ${onlyOpen ? 'WHERE ativo = 1' : ''} ORDER BY aberto_em, id`).all() as unknown as TicketRow[];
  }

  /** One page of the workflows, open or closed, oldest first, and how many there are in all. */
  ticketPage(open: boolean, offset: number, limit: number): { rows: TicketRow[]; total: number } {
    const where = open ? 'ativo = 1' : 'ativo <> 1';
    const rows = this.db.prepare(`SELECT * FROM tickets WHERE ${where} ORDER BY aberto_em, id LIMIT ? OFFSET ?`).all(limit, offset) as unknown as TicketRow[];
    const { total } = this.db.prepare(`SELECT count(*) AS total FROM tickets WHERE ${where}`).get() as { total: number };
    return { rows, total };
  }

  closeTicket(id: string): boolean {
    const res = this.db.prepare('UPDATE tickets SET ativo = 0, fechado_em = ? WHERE id = ? AND ativo = 1').run(new Date().toISOString(), id);
    return res.changes > 0;
  }

  /**
   * Opens the workflow of a change request, keeping what was asked and its attachment; undefined
   * while the employee has a workflow of that kind open (one at a time, whatever the app knows).
   */
  openChangeRequest(cpf: string, tipo: string, descricao: string, dados: Record<string, string>, anexo: string): TicketRow | undefined {
    return inTransaction(this.db, () => {
      if (this.db.prepare('SELECT 1 FROM tickets WHERE cpf = ? AND tipo = ? AND ativo = 1').get(cpf, tipo)) return undefined;
      const ticket = this.openTicket(cpf, tipo, descricao);
      this.db.prepare('INSERT INTO change_requests (ticket_id, grupo, dados, anexo) VALUES (?, ?, ?, ?)').run(ticket.id, tipo, JSON.stringify(dados), anexo);
      return ticket;
    });
  }

  /** A change request without its attachment (the listing needs only whether it has one). */
  changeRequestSummary(ticketId: string): (Omit<ChangeRequestRow, 'anexo'> & { temAnexo: boolean }) | undefined {
    const row = this.db.prepare("SELECT ticket_id, grupo, dados, decisao, anexo <> '' AS temAnexo FROM change_requests WHERE ticket_id = ?").get(ticketId) as
      | { ticket_id: string; grupo: string; dados: string; decisao: string | null; temAnexo: number }
      | undefined;
    return row && { ...row, dados: JSON.parse(row.dados) as Record<string, string>, temAnexo: row.temAnexo === 1 };
  }

  /** The attached photo of a change request as a data URL, "" when it has none. */
  attachment(ticketId: string): string | undefined {
    return (this.db.prepare('SELECT anexo FROM change_requests WHERE ticket_id = ?').get(ticketId) as { anexo: string } | undefined)?.anexo;
  }

  changeRequest(ticketId: string): ChangeRequestRow | undefined {
    const row = this.db.prepare('SELECT * FROM change_requests WHERE ticket_id = ?').get(ticketId) as (Omit<ChangeRequestRow, 'dados'> & { dados: string }) | undefined;
    return row && { ...row, dados: JSON.parse(row.dados) as Record<string, string> };
  }

  /**
   * Closes a change request's workflow: approved, its master-record fields take the new values
   * (or the dependent is added); rejected, nothing changes. False when it was not open.
   */
  decide(ticketId: string, approve: boolean, apply: (request: ChangeRequestRow, cpf: string) => { fields?: Record<string, string>; dependent?: Record<string, string> }): boolean {
    return inTransaction(this.db, () => {
      const ticket = this.ticket(ticketId);
      const request = this.changeRequest(ticketId);
      if (!ticket || !request || ticket.ativo !== 1) return false;
      if (approve) {
        const { fields = {}, dependent } = apply(request, ticket.cpf);
        const put = this.db.prepare('INSERT INTO record_changes (cpf, field, value) VALUES (?, ?, ?) ON CONFLICT(cpf, field) DO UPDATE SET value = excluded.value');
        for (const [field, value] of Object.entries(fields)) put.run(ticket.cpf, field, value);
        if (dependent) this.db.prepare('INSERT INTO added_dependents (cpf, dados) VALUES (?, ?)').run(ticket.cpf, JSON.stringify(dependent));
      }
      this.db.prepare('UPDATE change_requests SET decisao = ? WHERE ticket_id = ?').run(approve ? 'aprovada' : 'recusada', ticketId);
      return this.closeTicket(ticketId);
    });
  }

  /** Master-record fields changed by approved requests. */
  recordChanges(cpf: string): Record<string, string> {
    const rows = this.db.prepare('SELECT field, value FROM record_changes WHERE cpf = ?').all(cpf) as { field: string; value: string }[];
    return Object.fromEntries(rows.map((r) => [r.field, r.value]));
  }

  addedDependents(cpf: string): Record<string, string>[] {
    const rows = this.db.prepare('SELECT dados FROM added_dependents WHERE cpf = ? ORDER BY seq').all(cpf) as { dados: string }[];
    return rows.map((r) => JSON.parse(r.dados) as Record<string, string>);
  }
}

export interface ChangeRequestRow {
  ticket_id: string;
  grupo: string;
  dados: Record<string, string>;
  /** The attached photo as a JPEG data URL; "" for contacts. */
  anexo: string;
  decisao: string | null;
}
