// Token buckets per key (a client address, an employee): each key holds up to `capacity` tokens,
// refilled evenly over `refillMs`; a request that finds none is refused with the seconds after
// which one will be there again (the `Retry-After` of a 429). Sized per use so that an office of
// hundreds of employees behind one address is never throttled for its colleagues.

export interface ThrottleOptions {
  /** Requests a key may make at once (the bucket's size). */
  capacity: number;
  /** Time in which an empty bucket fills up again. */
  refillMs: number;
  now?: () => number;
}

export type ThrottleVerdict = { ok: true } | { ok: false; retryAfterSeconds: number };

/** Buckets kept before full (idle) ones are swept, so a spray of keys cannot grow it forever. */
const SWEEP_AT = 10_000;

export class Throttle {
  readonly capacity: number;
  readonly refillMs: number;
  private readonly now: () => number;
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(opts: ThrottleOptions) {
    if (!(opts.capacity >= 1) || !(opts.refillMs > 0)) throw new Error('throttle: capacity >= 1 and refillMs > 0');
    this.capacity = opts.capacity;
    this.refillMs = opts.refillMs;
    this.now = opts.now ?? Date.now;
  }

  /** Takes one token for `key`, or says how long until one is there. */
  take(key: string): ThrottleVerdict {
    const now = this.now();
    const bucket = this.refilled(key, now);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      this.buckets.set(key, bucket);
      if (this.buckets.size > SWEEP_AT) this.sweep(now);
      return { ok: true };
    }
    const msPerToken = this.refillMs / this.capacity;
    return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil(((1 - bucket.tokens) * msPerToken) / 1000)) };
  }

  /** Returns a token taken for a request that turned out not to count (up to the capacity). */
  giveBack(key: string): void {
    const bucket = this.buckets.get(key);
    if (!bucket) return;
    const refilled = this.refilled(key, this.now());
    this.buckets.set(key, { tokens: Math.min(this.capacity, refilled.tokens + 1), at: refilled.at });
  }

  /** Whether `key` would be refused now, without taking a token. */
  isEmpty(key: string): boolean {
    return this.refilled(key, this.now()).tokens < 1;
  }

  private refilled(key: string, now: number): { tokens: number; at: number } {
    const b = this.buckets.get(key);
    if (!b) return { tokens: this.capacity, at: now };
    const gained = ((now - b.at) / this.refillMs) * this.capacity;
    return { tokens: Math.min(this.capacity, b.tokens + Math.max(0, gained)), at: now };
  }

  private sweep(now: number): void {
    for (const [key] of this.buckets) {
      if (this.refilled(key, now).tokens >= this.capacity) this.buckets.delete(key);
    }
  }
}
