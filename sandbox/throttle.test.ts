/*
 * Drives token buckets with a hand-moved clock, so refill times are checked to the millisecond
 * without waiting. Each test builds its own Throttle, so no bucket carries over.
 */
import { describe, expect, it } from 'vitest';
import { Throttle } from './throttle';

describe('Throttle', () => {
  const clock = () => {
    let t = 0;
    return { now: () => t, advance: (ms: number) => (t += ms) };
  };

  it('lets a burst up to the capacity through, then refuses with the wait for the next token', () => {
    const c = clock();
    const th = new Throttle({ capacity: 3, refillMs: 3000, now: c.now });
    expect([th.take('a'), th.take('a'), th.take('a')].every((v) => v.ok)).toBe(true);
    expect(th.take('a')).toEqual({ ok: false, retryAfterSeconds: 1 });
    // A token takes 3000 / 3 = 1000 ms to refill, so at 999 ms the bucket holds 0.999 and still
    // refuses.
    c.advance(999);
    expect(th.take('a').ok).toBe(false);
    c.advance(1);
    expect(th.take('a').ok).toBe(true);
  });

  it('keeps keys apart and never fills past the capacity', () => {
    const c = clock();
    const th = new Throttle({ capacity: 2, refillMs: 60_000, now: c.now });
    th.take('a');
    th.take('a');
    expect(th.take('b').ok).toBe(true);
    expect(th.take('a')).toEqual({ ok: false, retryAfterSeconds: 30 });
    // Ten refill periods would add 20 tokens; the cap leaves 2, so the third take fails.
    c.advance(10 * 60_000);
    expect([th.take('a'), th.take('a'), th.take('a')].map((v) => v.ok)).toEqual([true, true, false]);
  });

  it('rejects a bucket that could never let anything through', () => {
    expect(() => new Throttle({ capacity: 0, refillMs: 1000 })).toThrow();
  });
});
