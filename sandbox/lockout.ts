// Sign-in lockout: too many wrong passwords for one CPF in a short time lock that CPF for a
// while, so a password cannot be guessed at the speed of the network. A locked CPF is refused
// exactly like a wrong password, so the answer tells a guesser nothing new.

export interface LockoutOptions {
  /** Wrong passwords within the window that lock the CPF. */
  maxFailures?: number;
  windowMs?: number;
  lockMs?: number;
  now?: () => number;
}

export const SIGN_IN_MAX_FAILURES = 5;
export const SIGN_IN_WINDOW_MS = 15 * 60_000;
export const SIGN_IN_LOCK_MS = 15 * 60_000;

/** Entries kept before expired ones are swept (a spray of unknown CPFs must not grow it forever). */
const SWEEP_AT = 10_000;

export class SignInLockout {
  private readonly maxFailures: number;
  private readonly windowMs: number;
  private readonly lockMs: number;
  private readonly now: () => number;
  private readonly failures = new Map<string, number[]>();
  private readonly lockedUntil = new Map<string, number>();
  /** Attempts begun whose password is still being checked. */
  private readonly pending = new Map<string, number>();

  constructor(opts: LockoutOptions = {}) {
    this.maxFailures = opts.maxFailures ?? SIGN_IN_MAX_FAILURES;
    this.windowMs = opts.windowMs ?? SIGN_IN_WINDOW_MS;
    this.lockMs = opts.lockMs ?? SIGN_IN_LOCK_MS;
    this.now = opts.now ?? Date.now;
  }

  isLocked(cpf: string): boolean {
    const until = this.lockedUntil.get(cpf);
    if (until === undefined) return false;
    if (until > this.now()) return true;
    this.lockedUntil.delete(cpf);
    return false;
  }

  /**
   * The outcome of one sign-in: whether it may go through. A locked CPF is refused even with
   * the right password and its lock is not prolonged; a wrong password counts towards the lock;
   * a right one clears the count.
   */
  allow(cpf: string, passwordOk: boolean): boolean {
    if (this.isLocked(cpf)) return false;
    if (passwordOk) {
      this.failures.delete(cpf);
      return true;
    }
    const now = this.now();
    const recent = (this.failures.get(cpf) ?? []).filter((t) => now - t < this.windowMs);
    recent.push(now);
    if (recent.length >= this.maxFailures) {
      this.failures.delete(cpf);
      this.lockedUntil.set(cpf, now + this.lockMs);
    } else {
      this.failures.set(cpf, recent);
    }
    this.sweep(now);
    return false;
  }

  /**
   * Starts an attempt whose password is still being checked: false when the key is locked or the
   * attempts already under way could lock it, so guesses sent in parallel count as much as
   * guesses sent one after another. Each true is followed by one settle() or abandon().
   */
  begin(key: string): boolean {
    if (this.isLocked(key)) return false;
    const now = this.now();
    const recent = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs).length;
    const pending = this.pending.get(key) ?? 0;
    if (recent + pending >= this.maxFailures) return false;
    this.pending.set(key, pending + 1);
    return true;
  }

  /** The outcome of an attempt begun, as allow() judges it. */
  settle(key: string, passwordOk: boolean): boolean {
    this.abandon(key);
    return this.allow(key, passwordOk);
  }

  /** Drops an attempt begun without an outcome (another check refused it first). */
  abandon(key: string): void {
    const left = (this.pending.get(key) ?? 1) - 1;
    if (left > 0) this.pending.set(key, left);
    else this.pending.delete(key);
  }

  /** Forgets the CPF's failures and lock (its owner has just proved who they are). */
  clear(cpf: string): void {
    this.failures.delete(cpf);
    this.lockedUntil.delete(cpf);
  }

  private sweep(now: number): void {
    if (this.failures.size + this.lockedUntil.size < SWEEP_AT) return;
    for (const [cpf, times] of this.failures) if (times.every((t) => now - t >= this.windowMs)) this.failures.delete(cpf);
    for (const [cpf, until] of this.lockedUntil) if (until <= now) this.lockedUntil.delete(cpf);
  }
}
