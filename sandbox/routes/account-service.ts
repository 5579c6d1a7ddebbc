// The account side of the sandbox backend: first access, verification codes sent by e-mail and
// password resets. Codes are kept only as scrypt hashes; the e-mails land in a development
// mailbox (kept in memory, like a real inbox outside the backend) and on the console.
import { randomInt } from 'node:crypto';
import { hashPassword, verifyPassword, type SandboxStore } from '../store';
import type { DemoEmployee } from '../data/employees';

export const CODE_TTL_MS = 10 * 60_000;
/** Wrong tries after which a code is void. */
export const CODE_MAX_TRIES = 5;
/** Codes sent to one CPF within SEND_WINDOW_MS. */
export const MAX_SENDS = 5;
export const SEND_WINDOW_MS = 60 * 60_000;
/** Messages the mailbox keeps, newest first, and for how long. */
const MAILBOX_SIZE = 200;
export const MAILBOX_TTL_MS = 60 * 60_000;

export interface MailMessage {
  to: string;
  subject: string;
  body: string;
  sentAt: number;
}

export interface AccountServiceOptions {
  now?: () => number;
  /** Where a sent e-mail is also printed; the console by default. */
  log?: (text: string) => void;
}

/** Why a request was refused; the routes turn each into its status. */
export type Refusal = 'unknown-cpf' | 'has-access' | 'no-access' | 'wrong-email' | 'too-many-sends' | 'invalid-code';

export interface Refused {
  ok: false;
  refusal: Refusal;
}

export type Outcome = { ok: true } | Refused;

interface CodeRow {
  cpf: string;
  email: string;
  code_hash: string;
  sent_at: number;
  tries: number;
  validated: number;
}

const OK: Outcome = { ok: true };
const refuse = (refusal: Refusal): Refused => ({ ok: false, refusal });
const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export class AccountService {
  private readonly now: () => number;
  private readonly log: (text: string) => void;
  private readonly messages: MailMessage[] = [];

  constructor(
    private readonly store: SandboxStore,
    opts: AccountServiceOptions = {},
  ) {
    this.now = opts.now ?? Date.now;
    this.log = opts.log ?? ((text) => console.log(text));
    store.db.exec(`
      CREATE TABLE IF NOT EXISTS verification_codes (
        cpf TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        validated INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS code_sends (
        cpf TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
    `);
  }

  /** The mailbox of the last hour, newest message first. */
  mailbox(): readonly MailMessage[] {
    const since = this.now() - MAILBOX_TTL_MS;
    while (this.messages.length > 0 && this.messages[this.messages.length - 1]!.sentAt <= since) this.messages.pop();
    return this.messages;
  }

  /** An employee of the payroll system who has not created access yet. */
  firstAccess(cpf: string): { ok: true; cpf: string; email: string | null } | Refused {
    const employee = this.store.employee(cpf);
    if (!employee) return refuse('unknown-cpf');
    if (this.store.account(cpf)) return refuse('has-access');
    return { ok: true, cpf: employee.cpf, email: employee.email || null };
  }

  /** Sends a new code to the address, replacing any earlier one of the CPF. */
  async sendCode(cpf: string, email: string): Promise<Outcome> {
    const employee = this.store.employee(cpf);
    if (!employee) return refuse('unknown-cpf');
    const known = this.knownEmail(employee);
    if (known && !sameEmail(known, email)) return refuse('wrong-email');
    const now = this.now();
    this.store.db.prepare('DELETE FROM code_sends WHERE sent_at <= ?').run(now - SEND_WINDOW_MS);
    const { n } = this.store.db.prepare('SELECT COUNT(*) AS n FROM code_sends WHERE cpf = ?').get(cpf) as { n: number };
    if (n >= MAX_SENDS) return refuse('too-many-sends');

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const hash = await hashPassword(code);
    this.store.db
      .prepare('INSERT OR REPLACE INTO verification_codes (cpf, email, code_hash, sent_at, tries, validated) VALUES (?, ?, ?, ?, 0, 0)')
      .run(cpf, email.trim(), hash, now);
    this.store.db.prepare('INSERT INTO code_sends (cpf, sent_at) VALUES (?, ?)').run(cpf, now);
    this.deliver(employee, email.trim(), code, now);
    return OK;
  }

  /** Accepts the current, unexpired code of the CPF and address, and marks it validated. */
  async validateCode(cpf: string, email: string, codigo: string): Promise<Outcome> {
    const row = await this.checkCode(cpf, email, codigo);
    if (!row) return refuse('invalid-code');
    this.store.db.prepare('UPDATE verification_codes SET validated = 1 WHERE cpf = ? AND code_hash = ?').run(cpf, row.code_hash);
    return OK;
  }

  /** Creates the account of an employee without access, using up a validated code. */
  async createAccount(cpf: string, email: string, codigo: string, senha: string): Promise<Outcome> {
    if (!this.store.employee(cpf)) return refuse('unknown-cpf');
    if (this.store.account(cpf)) return refuse('has-access');
    const row = await this.checkCode(cpf, email, codigo);
    if (!row?.validated) return refuse('invalid-code');
    const hash = await hashPassword(senha);
    // Checked again at the write: a second request with the same code may have got here first.
    return this.store.db.transaction((): Outcome => {
      if (!this.consume(row)) return refuse('invalid-code');
      const created = this.store.db.prepare('INSERT OR IGNORE INTO accounts (cpf, email, password_hash) VALUES (?, ?, ?)').run(cpf, row.email, hash);
      return created.changes === 1 ? OK : refuse('has-access');
    })();
  }

  /** Replaces the password with a validated code and ends every open session of the CPF. */
  async resetPassword(cpf: string, email: string, codigo: string, novaSenha: string): Promise<Outcome> {
    const account = this.store.account(cpf);
    if (!account) return refuse('no-access');
    const row = await this.checkCode(cpf, email, codigo);
    if (!row?.validated) return refuse('invalid-code');
    const hash = await hashPassword(novaSenha);
    return this.store.db.transaction((): Outcome => {
      if (!this.consume(row)) return refuse('invalid-code');
      this.store.db.prepare("UPDATE accounts SET password_hash = ?, email = CASE WHEN email = '' THEN ? ELSE email END WHERE cpf = ?").run(hash, row.email, cpf);
      this.store.db.prepare('DELETE FROM access_tokens WHERE cpf = ?').run(cpf);
      return OK;
    })();
  }

  /**
   * The address the backend holds for the CPF: the account's, else the payroll system's; empty
   * when neither knows one (the employee then gives it on first access).
   */
  private knownEmail(employee: DemoEmployee): string {
    return this.store.account(employee.cpf)?.email || employee.email;
  }

  /**
   * The CPF's code row when the address and code match and it has not expired; a mismatch
   * counts as a wrong try, and the code is void after the last one.
   */
  private async checkCode(cpf: string, email: string, codigo: string): Promise<CodeRow | undefined> {
    const row = this.store.db.prepare('SELECT * FROM verification_codes WHERE cpf = ?').get(cpf) as CodeRow | undefined;
    if (!row) return undefined;
    if (this.now() - row.sent_at >= CODE_TTL_MS) {
      this.useUp(cpf);
      return undefined;
    }
    // Hash whatever was given, so a wrong address takes as long as a wrong code.
    const codeOk = await verifyPassword(codigo, row.code_hash);
    if (codeOk && sameEmail(row.email, email)) return row;
    if (row.tries + 1 >= CODE_MAX_TRIES) this.useUp(cpf);
    else this.store.db.prepare('UPDATE verification_codes SET tries = tries + 1 WHERE cpf = ?').run(cpf);
    return undefined;
  }

  /** Uses up exactly this validated code; false when it is no longer there. */
  private consume(row: CodeRow): boolean {
    const res = this.store.db.prepare('DELETE FROM verification_codes WHERE cpf = ? AND code_hash = ? AND validated = 1').run(row.cpf, row.code_hash);
    return res.changes === 1;
  }

  private useUp(cpf: string): void {
    this.store.db.prepare('DELETE FROM verification_codes WHERE cpf = ?').run(cpf);
  }

  private deliver(employee: DemoEmployee, to: string, code: string, now: number): void {
    const primeiroNome = employee.nome.split(' ')[0] ?? '';
    const nome = primeiroNome.charAt(0) + primeiroNome.slice(1).toLowerCase();
    const message: MailMessage = {
      to,
      subject: 'Seu código de verificação',
      body:
        `Olá, ${nome}!\n\n` +
        `Seu código de verificação é ${code}.\n\n` +
        `Digite-o no aplicativo para continuar. O código vale por 10 minutos e só pode ser usado uma vez.\n\n` +
        `Se você não pediu este código, ignore este e-mail: sua senha continua a mesma.`,
      sentAt: now,
    };
    this.messages.unshift(message);
    this.messages.length = Math.min(this.messages.length, MAILBOX_SIZE);
    this.log(`[e-mail] para ${to}: ${message.subject}: ${code}`);
  }
}
