// Fakes shared by page tests: a recording loading and toast helper and the helpers that let
// pending answers run.

/** Records what the employee would see of the loading indicator and the toasts. */
export class FakeCommon {
  readonly events: string[] = [];
  loadingOpen = false;
  presentLoading = async () => this.presentLoadingMsg('Aguarde ...');
  presentLoadingMsg = async (text: string) => {
    this.loadingOpen = true;
    this.events.push(`loading ${text}`);
  };
  closeLoading = async () => {
    if (this.loadingOpen) this.events.push('close');
    this.loadingOpen = false;
  };
  /** Whose toast is the last one shown. */
  private toastOwner?: string;
  presentToast = async (message: string, ms: number, position: string, owner?: string) => {
    this.events.push(`toast ${message} ${ms} ${position}`);
    this.toastOwner = owner;
  };
  closeToastOf = async (owner: string) => {
    if (this.toastOwner !== owner) return;
    this.toastOwner = undefined;
    this.events.push('close toast');
  };
  get toasts(): string[] {
    return this.events.filter((e) => e.startsWith('toast '));
  }
}

/**
 * The device reports no connection, as a browser does it (navigator.onLine false and the
 * `offline` event); the function returned brings the connection back.
 */
export function goOffline(): () => void {
  const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  dispatchEvent(new Event('offline'));
  return () => {
    onLine.mockRestore();
    dispatchEvent(new Event('online'));
  };
}

/** Lets every pending answer and its follow-up queries run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Whether the promise has settled once the pending microtasks have run. */
export async function hasSettled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  await settle(2);
  return done;
}

/** Visible text of an element, whitespace collapsed. */
export function textOf(el: Element | null | undefined): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Collects errors that escape a test's code (unhandled rejections and window errors), so a
 * test can check that none did.
 */
export function catchEscapes(): { errors: unknown[]; stop: () => void } {
  const errors: unknown[] = [];
  const onRejection = (e: PromiseRejectionEvent) => errors.push(e.reason);
  const onError = (e: ErrorEvent) => errors.push(e.error ?? e.message);
  const onNode = (reason: unknown) => errors.push(reason);
  window.addEventListener('unhandledrejection', onRejection);
  window.addEventListener('error', onError);
  const proc = (globalThis as { process?: { on(e: string, f: (r: unknown) => void): void; off(e: string, f: (r: unknown) => void): void } }).process;
  proc?.on('unhandledRejection', onNode);
  return {
    errors,
    stop: () => {
      window.removeEventListener('unhandledrejection', onRejection);
      window.removeEventListener('error', onError);
      proc?.off('unhandledRejection', onNode);
    },
  };
}

/** Answers held back by name until the test opens them, to play out arrival orders. */
export class Gates {
  private readonly gates = new Map<string, { open: () => void; opened: Promise<void> }>();

  /** Answers to `name` wait until `open(name)`. */
  hold(name: string): void {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    this.gates.set(name, { open, opened });
  }

  open(name: string): void {
    this.gates.get(name)?.open();
  }

  /** Resolves at once for a name not held. */
  async passed(name: string): Promise<void> {
    await this.gates.get(name)?.opened;
  }
}
