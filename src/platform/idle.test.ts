import { hasSettled as settled } from '../testing/fakes';
import { describe, expect, it } from 'vitest';
import { FIRST_PAINT_WAIT_MS, IdleClock, idleAfterFirstPaint, inIdleSteps } from './idle';

/** A clock whose paint, idle moments and timers the test fires by hand. */
function manualClock(painted = false) {
  const timers: { at: number; done: () => void }[] = [];
  const paint: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const clock: IdleClock = {
    firstPaintSeen: () => painted,
    onFirstPaint: (done) => paint.push(done),
    whenIdle: (done) => idle.push(done),
    later: (done, ms) => timers.push({ at: ms, done }),
  };
  return { clock, timers, paint, idle };
}


describe('idleAfterFirstPaint', () => {
  it('waits for the paint, then for an idle moment', async () => {
    const m = manualClock();
    const p = idleAfterFirstPaint(m.clock);
    expect(m.idle).toHaveLength(0);
    m.paint[0]();
    expect(await settled(p)).toBe(false);
    expect(m.idle).toHaveLength(1);
    m.idle[0]();
    expect(await settled(p)).toBe(true);
  });

  it('asks for idleness at once when the page has painted already', async () => {
    const m = manualClock(true);
    const p = idleAfterFirstPaint(m.clock);
    expect(m.paint).toHaveLength(0);
    m.idle[0]();
    expect(await settled(p)).toBe(true);
  });

  it('stops waiting for a paint that does not come, and counts a late paint once', async () => {
    const m = manualClock();
    const p = idleAfterFirstPaint(m.clock);
    expect(m.timers[0].at).toBe(FIRST_PAINT_WAIT_MS);
    m.timers[0].done();
    m.paint[0]();
    expect(m.idle).toHaveLength(1);
    m.idle[0]();
    expect(await settled(p)).toBe(true);
  });
});

describe('inIdleSteps', () => {
  const counting = (pieces: number) => {
    const ran: number[] = [];
    return { ran, work: { step: () => (ran.push(ran.length), ran.length < pieces) } };
  };

  it('runs one piece per idle moment and resolves after the last', async () => {
    const m = manualClock(true);
    const { ran, work } = counting(3);
    const { done } = inIdleSteps(work, m.clock);
    expect(ran).toEqual([]);
    m.idle[0]();
    expect(ran).toEqual([0]);
    expect(m.idle).toHaveLength(2);
    m.idle[1]();
    expect(await settled(done)).toBe(false);
    m.idle[2]();
    expect(ran).toEqual([0, 1, 2]);
    expect(await settled(done)).toBe(true);
    expect(m.idle).toHaveLength(3);
  });

  it('hurry runs the rest at once; the idle moment asked for before runs nothing more', async () => {
    const m = manualClock(true);
    const { ran, work } = counting(4);
    const steps = inIdleSteps(work, m.clock);
    m.idle[0]();
    steps.hurry();
    expect(ran).toEqual([0, 1, 2, 3]);
    expect(await settled(steps.done)).toBe(true);
    m.idle[1]();
    steps.hurry();
    expect(ran).toEqual([0, 1, 2, 3]);
  });
});
