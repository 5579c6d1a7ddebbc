// The one way a page runs a load that opens the loading indicator: whatever the load throws
// (a failed request, an answer no reader expected, a bug), the indicator it opened is closed
// and the page's own failure handling runs, so no screen is left behind a modal indicator.
import { signal } from '@angular/core';
import { diag } from '../core/diagnostics';

/**
 * Whether a page's load has failed, and how to repeat it: the page shows the retry state
 * (shared/load-failed) while it is set. The load helpers clear it as a load starts and set it
 * when the load fails.
 */
export class FailedLoad {
  private readonly again = signal<(() => Promise<unknown>) | undefined>(undefined);
  /** The load that failed last, still to be repeated. */
  readonly failed = () => this.again() !== undefined;

  fail(again: () => Promise<unknown>): void {
    this.again.set(again);
  }

  clear(): void {
    this.again.set(undefined);
  }

  /** "Tentar novamente": the failed load once more (its own guard sets or clears the state). */
  async retry(): Promise<void> {
    const again = this.again();
    if (again) await again();
  }
}

/** Where a load reports its outcome, and what repeats it after a failure. */
export interface LoadOutcome {
  state: FailedLoad;
  again: () => Promise<unknown>;
}

export interface LoadingIndicator {
  presentLoading(): Promise<void>;
  presentLoadingMsg?(text: string): Promise<void>;
  closeLoading(): Promise<void>;
}

export interface GuardedLoadOptions {
  /** Diagnostic-log tag of the page. */
  tag: string;
  /** Indicator text; the default "Aguarde ..." when absent. */
  message?: string;
  /** Called once with the error when the load throws (the page's toast or alert). */
  onFailure?: (err: unknown) => unknown;
  /** Cleared as the load starts, set when it fails. */
  outcome?: LoadOutcome;
}

/**
 * Opens the indicator, runs `load`, and closes the indicator however the load ends. A load may
 * close the indicator itself earlier (closing twice is harmless), but should open the next page
 * only after the guard has returned: the guard's own close would reach that page's indicator.
 * Resolves to the load's result, or undefined after a failure; never rejects.
 */
export async function guardedLoad<T>(common: LoadingIndicator, opts: GuardedLoadOptions, load: () => Promise<T>): Promise<T | undefined> {
  // The indicator is not awaited (it may still be loading when the request leaves), and an
  // indicator that cannot be shown must not stop the load or escape as an unhandled rejection.
  try {
    const shown = opts.message !== undefined && common.presentLoadingMsg ? common.presentLoadingMsg(opts.message) : common.presentLoading();
    void Promise.resolve(shown).catch((err: unknown) => diag(opts.tag, 'loading indicator failed', err));
  } catch (err) {
    diag(opts.tag, 'loading indicator failed', err);
  }
  const close = () => Promise.resolve().then(() => common.closeLoading()).catch((err: unknown) => diag(opts.tag, 'closing the indicator failed', err));
  // Cleared as the load starts: a part of it still running when it returns may fail it again.
  opts.outcome?.state.clear();
  let result: T;
  try {
    result = await load();
  } catch (err) {
    diag(opts.tag, 'load failed', err);
    await close();
    opts.outcome?.state.fail(opts.outcome.again);
    try {
      await opts.onFailure?.(err);
    } catch (inner) {
      diag(opts.tag, 'failure handler failed', inner);
    }
    return undefined;
  }
  await close();
  return result;
}

/** Runs a load that opens no indicator of its own; a throw is logged and handed to onFailure. */
export async function guarded<T>(tag: string, load: () => Promise<T>, onFailure?: (err: unknown) => unknown, outcome?: LoadOutcome): Promise<T | undefined> {
  outcome?.state.clear();
  try {
    return await load();
  } catch (err) {
    diag(tag, 'load failed', err);
    outcome?.state.fail(outcome.again);
    try {
      await onFailure?.(err);
    } catch (inner) {
      diag(tag, 'failure handler failed', inner);
    }
    return undefined;
  }
}
