// The moment to start heavy work that the first screen does not need.

/** What idleAfterFirstPaint needs of the browser (a parameter so tests can drive it). */
export interface IdleClock {
  firstPaintSeen(): boolean;
  onFirstPaint(done: () => void): void;
  whenIdle(done: () => void): void;
  later(done: () => void, ms: number): void;
}

/** Longest wait for a paint: a page opened in the background may paint only when shown. */
export const FIRST_PAINT_WAIT_MS = 3000;
/** Longest wait for an idle moment once painted, so a busy page still gets its database. */
export const IDLE_WAIT_MS = 2000;

/**
 * index.html's static copy of the first screen (the login), painted before the app has started.
 * The document's first paint is then the copy's: the app's own comes when the page takes over and
 * removes it, and heavy work waits for that.
 */
export const STATIC_FIRST_SCREEN_ID = 'vx-boot-login';

const staticFirstScreen = () => document.getElementById(STATIC_FIRST_SCREEN_ID);

const browserClock = (): IdleClock => ({
  firstPaintSeen: () => performance.getEntriesByType('paint').length > 0 && !staticFirstScreen(),
  onFirstPaint: (done) => {
    const copy = staticFirstScreen();
    if (copy?.parentNode) {
      const observer = new MutationObserver(() => {
        if (copy.isConnected) return;
        observer.disconnect();
        // After the frame that shows the app's screen.
        requestAnimationFrame(() => setTimeout(done));
      });
      observer.observe(copy.parentNode, { childList: true });
      return;
    }
    if (typeof PerformanceObserver === 'undefined') return done();
    const observer = new PerformanceObserver(() => (observer.disconnect(), done()));
    try {
      observer.observe({ type: 'paint' });
    } catch {
      done();
    }
  },
  whenIdle: (done) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => done(), { timeout: IDLE_WAIT_MS }) : setTimeout(done, 0)),
  later: (done, ms) => setTimeout(done, ms),
});

/**
 * Resolves once the page has painted and the main thread is idle: the moment to load and compile
 * a heavy engine without holding up the first screen.
 */
export function idleAfterFirstPaint(clock: IdleClock = browserClock()): Promise<void> {
  return new Promise((resolve) => {
    let painted = false;
    const afterPaint = () => {
      if (painted) return;
      painted = true;
      clock.whenIdle(resolve);
    };
    if (clock.firstPaintSeen()) return afterPaint();
    clock.onFirstPaint(afterPaint);
    clock.later(afterPaint, FIRST_PAINT_WAIT_MS);
  });
}

/** The next idle moment of the main thread. */
export function idleMoment(clock: IdleClock = browserClock()): Promise<void> {
  return new Promise((resolve) => clock.whenIdle(resolve));
}

/** Work cut into pieces, each small enough to leave the main thread responsive. */
export interface Steps {
  /** Runs the next piece; false once nothing is left. */
  step(): boolean;
}

/**
 * Runs the pieces one per idle moment, so none of them joins another in one long task; `hurry`
 * runs the rest at once, for a caller that needs the result now. Resolves after the last piece.
 */
export function inIdleSteps(work: Steps, clock: IdleClock = browserClock()): { done: Promise<void>; hurry(): void } {
  let finished = false;
  let resolve!: () => void;
  const done = new Promise<void>((r) => (resolve = r));
  const finish = () => {
    finished = true;
    resolve();
  };
  const next = () =>
    clock.whenIdle(() => {
      if (finished) return;
      if (work.step()) next();
      else finish();
    });
  next();
  return {
    done,
    hurry: () => {
      if (finished) return;
      while (work.step());
      finish();
    },
  };
}
