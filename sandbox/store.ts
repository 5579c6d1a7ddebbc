// The sandbox backend's own database: accounts with salted password hashes, issued access
// tokens and the workflow tickets that change requests open.
import Database from 'better-sqlite3';
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { EMPLOYEES, DemoEmployee } from './data/employees';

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
  readonly db: Database.Database;
  /** Checked against for an unknown CPF: one hash of the same cost as a known account's. */
  private readonly absentHash = hashPassword(randomBytes(16).toString('hex'));

  constructor(file = ':memory:') {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        cpf TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        password_hash TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS access_tokens (
        token TEXT PRIMARY KEY,
        cpf TEXT NOT NULL REFERENCES accounts(cpf),
        expires_at INTEGER NOT NULL
      );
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

  issueToken(cpf: string, now = Date.now()): string {
    const token = randomBytes(24).toString('base64url');
    this.db.prepare('INSERT INTO access_tokens (token, cpf, expires_at) VALUES (?, ?, ?)').run(token, cpf, now + ACCESS_TOKEN_TTL_S * 1000);
    return token;
  }

  cpfForToken(token: string, now = Date.now()): string | undefined {
    const row = this.db.prepare('SELECT cpf, expires_at FROM access_tokens WHERE token = ?').get(token) as { cpf: string; expires_at: number } | undefined;
    return row && row.expires_at > now ? row.cpf : undefined;
  }

  openTicket(cpf: string, tipo: string, descricao: string, id?: string): TicketRow {
    const ticketId = id ?? String(Math.floor(100000 + Math.random() * 900000));
    const now = new Date().toISOString();
    this.db.prepare('INSERT INTO tickets (id, cpf, tipo, descricao, ativo, aberto_em) VALUES (?, ?, ?, ?, 1, ?)').run(ticketId, cpf, tipo, descricao, now);
    return this.ticket(ticketId)!;
  }

  ticket(id: string): TicketRow | undefined {
    return this.db.prepare('SELECT * FROM tickets WHERE id = ?').get(id) as TicketRow | undefined;
  }

  tickets(onlyOpen = false): TicketRow[] {
    return this.db.prepare(`SELECT * FROM tickets ${onlyOpen ? 'WHERE ativo = 1' : ''} ORDER BY aberto_em, id`).all() as TicketRow[];
  }

  closeTicket(id: string): boolean {
    const res = this.db.prepare('UPDATE tickets SET ativo = 0, fechado_em = ? WHERE id = ? AND ativo = 1').run(new Date().toISOString(), id);
    return res.changes > 0;
  }
}
