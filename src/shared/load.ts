// The one way a page runs a load that opens the loading indicator: whatever the load throws
// (a failed request, an answer no reader expected, a bug), the indicator it opened is closed
// and the page's own failure handling runs, so no screen is left behind a modal indicator.
import { diag } from '../app/diagnostics';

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
}

/**
 * Opens the indicator, runs `load`, and closes the indicator however the load ends. A load may
 * close the indicator itself earlier (closing twice is harmless). Resolves to the load's result,
 * or undefined after a failure; never rejects.
 */
export async function guardedLoad<T>(common: LoadingIndicator, opts: GuardedLoadOptions, load: () => Promise<T>): Promise<T | undefined> {
  void (opts.message !== undefined && common.presentLoadingMsg ? common.presentLoadingMsg(opts.message) : common.presentLoading());
  try {
    return await load();
  } catch (err) {
    diag(opts.tag, 'load failed', err);
    await common.closeLoading().catch(() => undefined);
    try {
      await opts.onFailure?.(err);
    } catch (inner) {
      diag(opts.tag, 'failure handler failed', inner);
    }
    return undefined;
  } finally {
    await common.closeLoading().catch(() => undefined);
  }
}

/** Runs a load that opens no indicator of its own; a throw is logged and handed to onFailure. */
export async function guarded<T>(tag: string, load: () => Promise<T>, onFailure?: (err: unknown) => unknown): Promise<T | undefined> {
  try {
    return await load();
  } catch (err) {
    diag(tag, 'load failed', err);
    try {
      await onFailure?.(err);
    } catch (inner) {
      diag(tag, 'failure handler failed', inner);
    }
    return undefined;
  }
}
