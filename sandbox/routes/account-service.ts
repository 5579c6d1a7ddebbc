// The account side of the sandbox backend: first access, verification codes sent by e-mail and
// password resets. Codes are kept only as scrypt hashes, made and checked off the event loop; the
// e-mails land in a development mailbox (kept in memory, like a real inbox outside the backend)
// and on the console.
//
// A code goes only to the address on file: the account's, else the payroll system's. Only a new
// hire whom the payroll system knows no address for gives one (on first access). To a stranger,
// every CPF looks alike: a send is answered the same whether or not a code went out, and a
// refused code, creation or reset the same whatever the reason (a weak new password, refused
// before anything else is looked at, tells nothing about the CPF).
import { randomBytes, randomInt } from 'node:crypto';
import { hashPassword, hashPasswordAsync, verifyPassword, type SandboxStore } from '../store';
import { inTransaction } from '../sqlite';
// The app checks the same rule before sending.
import { weakPassword } from '../../src/core/password-rule';

export const CODE_TTL_MS = 10 * 60_000;
/** Wrong tries after which a code is void. */
export const CODE_MAX_TRIES = 5;
/** Sends per CPF and address within SEND_WINDOW_MS (counted alike whether a code went out or not). */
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
export type Refusal = 'not-found' | 'too-many-sends' | 'invalid-code' | 'weak-password';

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
const normal = (email: string) => email.trim().toLowerCase();
const sameEmail = (a: string, b: string) => normal(a) === normal(b);
/** Compared against when there is no code, so that costs the one hash a real check costs. */
const ABSENT_CODE = hashPassword(randomBytes(8).toString('hex'));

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
    // Sends were once counted per CPF only.
    const sendColumns = store.db.prepare("SELECT name FROM pragma_table_info('code_sends')").all() as { name: string }[];
    if (sendColumns.length > 0 && !sendColumns.some((c) => c.name === 'email')) store.db.exec('DROP TABLE code_sends');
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
        email TEXT NOT NULL,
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
    if (!employee || this.store.account(cpf)) return refuse('not-found');
    return { ok: true, cpf: employee.cpf, email: employee.email || null };
  }

  /**
   * An account that can recover its password: one with an address on file. One without is
   * refused as an unknown CPF is: a code may go only to an address the backend already holds.
   */
  recovery(cpf: string): { ok: true; cpf: string; email: string } | Refused {
    const account = this.store.account(cpf);
    const email = account && this.emailOnFile(cpf);
    if (!account || !email) return refuse('not-found');
    return { ok: true, cpf: account.cpf, email };
  }

  /**
   * Sends a new code, replacing any earlier one of the CPF, when the address may receive it (see
   * recipient); answers alike when it may not, so a send tells nothing about the CPF or address.
   */
  async sendCode(cpf: string, email: string): Promise<Outcome> {
    const now = this.now();
    const db = this.store.db;
    const counted = inTransaction(db, (): boolean => {
      db.prepare('DELETE FROM code_sends WHERE sent_at <= ?').run(now - SEND_WINDOW_MS);
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM code_sends WHERE cpf = ? AND email = ?').get(cpf, normal(email)) as { n: number };
      if (n >= MAX_SENDS) return false;
      db.prepare('INSERT INTO code_sends (cpf, email, sent_at) VALUES (?, ?, ?)').run(cpf, normal(email), now);
      return true;
    });
    if (!counted) return refuse('too-many-sends');

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const hash = await hashPasswordAsync(code);
    const to = this.recipient(cpf, email);
    if (!to) return OK;
    db.prepare('INSERT OR REPLACE INTO verification_codes (cpf, email, code_hash, sent_at, tries, validated) VALUES (?, ?, ?, ?, 0, 0)').run(cpf, to, hash, now);
    this.deliver(cpf, to, code, now);
    return OK;
  }

  /** Accepts the current, unexpired code of the CPF and address, and marks it validated. */
  async validateCode(cpf: string, email: string, codigo: string): Promise<Outcome> {
    return (await this.checkCode(cpf, email, codigo, { validate: true })) ? OK : refuse('invalid-code');
  }

  /** Creates the account of an employee without access, using up a validated code. */
  async createAccount(cpf: string, email: string, codigo: string, senha: string): Promise<Outcome> {
    // Before the code: a weak password says nothing about the CPF, and costs no try of the code.
    if (weakPassword(senha)) return refuse('weak-password');
    const row = await this.checkCode(cpf, email, codigo);
    if (!row?.validated || !this.store.employee(cpf) || this.store.account(cpf)) return refuse('invalid-code');
    const hash = await hashPasswordAsync(senha);
    // Checked again at the write: a second request with the same code may have got here first.
    return inTransaction(this.store.db, (): Outcome => {
      if (!this.consume(row)) return refuse('invalid-code');
      const created = this.store.db.prepare('INSERT OR IGNORE INTO accounts (cpf, email, password_hash) VALUES (?, ?, ?)').run(cpf, row.email, hash);
      return created.changes === 1 ? OK : refuse('invalid-code');
    });
  }

  /**
   * Replaces the password with a validated code and ends every open session of the CPF. The
   * address on file stays as it is: a reset never sets one.
   */
  async resetPassword(cpf: string, email: string, codigo: string, novaSenha: string): Promise<Outcome> {
    if (weakPassword(novaSenha)) return refuse('weak-password');
    const row = await this.checkCode(cpf, email, codigo);
    if (!row?.validated || !this.store.account(cpf)) return refuse('invalid-code');
    const hash = await hashPasswordAsync(novaSenha);
    return inTransaction(this.store.db, (): Outcome => {
      if (!this.consume(row)) return refuse('invalid-code');
      this.store.db.prepare('UPDATE accounts SET password_hash = ? WHERE cpf = ?').run(hash, cpf);
      this.store.db.prepare('DELETE FROM access_tokens WHERE cpf = ?').run(cpf);
      return OK;
    });
  }

  /** The address the backend holds for the CPF: the account's, else the payroll system's; "" for none. */
  private emailOnFile(cpf: string): string {
    return this.store.account(cpf)?.email || this.store.employee(cpf)?.email || '';
  }

  /**
   * Where a code asked for with this address goes: the address on file when it is the one given;
   * the given one only for a new hire without access whom the payroll system knows no address
   * for (first access); nowhere otherwise, an account without an address included.
   */
  private recipient(cpf: string, email: string): string | undefined {
    if (!this.store.employee(cpf)) return undefined;
    const onFile = this.emailOnFile(cpf);
    if (onFile) return sameEmail(onFile, email) ? onFile : undefined;
    return this.store.account(cpf) ? undefined : email.trim();
  }

  /**
   * The CPF's code row when the address and code match and it has not expired. The try is
   * counted before the hash is compared, in one statement with the check of the limit, so
   * guesses sent all at once are counted like guesses sent in turn; a right code gives its try
   * back. A code whose last try was wrong is void.
   */
  private async checkCode(cpf: string, email: string, codigo: string, opts: { validate?: boolean } = {}): Promise<CodeRow | undefined> {
    const db = this.store.db;
    const now = this.now();
    db.prepare('DELETE FROM verification_codes WHERE cpf = ? AND sent_at <= ?').run(cpf, now - CODE_TTL_MS);
    const row = db.prepare('UPDATE verification_codes SET tries = tries + 1 WHERE cpf = ? AND tries < ? RETURNING *').get(cpf, CODE_MAX_TRIES) as CodeRow | undefined;
    // Hash whatever was given, so no code, a wrong address and a wrong code take as long.
    const codeOk = await verifyPassword(codigo, row?.code_hash ?? ABSENT_CODE);
    if (!row) return undefined;
    if (codeOk && sameEmail(row.email, email)) {
      // Only while this very code is still there: a parallel wrong try may have voided it.
      const kept = db.prepare(`UPDATE verification_codes SET tries = tries - 1${opts.validate ? ', validated = 1' : ''} WHERE cpf = ? AND code_hash = ? RETURNING *`).get(cpf, row.code_hash) as CodeRow | undefined;
      return kept;
    }
    db.prepare('DELETE FROM verification_codes WHERE cpf = ? AND code_hash = ? AND tries >= ?').run(cpf, row.code_hash, CODE_MAX_TRIES);
    return undefined;
  }

  /** Uses up exactly this validated code; false when it is no longer there. */
  private consume(row: CodeRow): boolean {
    const res = this.store.db.prepare('DELETE FROM verification_codes WHERE cpf = ? AND code_hash = ? AND validated = 1').run(row.cpf, row.code_hash);
    return res.changes === 1;
  }

  private deliver(cpf: string, to: string, code: string, now: number): void {
    const primeiroNome = this.store.employee(cpf)?.nome.split(' ')[0] ?? '';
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
