/*
 * Runs workerVersions against a fake container instead of a real service worker. The fake records
 * the posted actions and can answer them, while tell delivers any other worker message by hand.
 * The reload is passed in as a mock, so a test can count reloads without leaving the page.
 */
import { workerVersions, type WorkerContainer } from './app-update';

/** navigator.serviceWorker as the framework's worker answers it: a test sends its messages. */
function fakeContainer({ controlled = true, answers = true } = {}) {
  const target = new EventTarget();
  const posted: { action: string; nonce: number }[] = [];
  const tell = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
  const controller = {
    postMessage: (message: { action: string; nonce: number }) => {
      posted.push(message);
      // The answer echoes the nonce, the key under which workerVersions keeps the waiting
      // operation, and arrives after postMessage has returned.
      if (answers) queueMicrotask(() => tell({ type: 'OPERATION_COMPLETED', nonce: message.nonce, result: true }));
    },
  } as unknown as ServiceWorker;
  // Bound because the container is a plain object, and addEventListener must run on a real
  // EventTarget.
  const container = { controller: controlled ? controller : null, addEventListener: target.addEventListener.bind(target) } as unknown as WorkerContainer;
  return { container, posted, tell };
}

describe('workerVersions', () => {
  it.each([
    ['VERSION_READY', 1],
    ['UNRECOVERABLE_STATE', 1],
    // Found but not yet on the device, or nothing new: no offer yet.
    ['VERSION_DETECTED', 0],
    ['NO_NEW_VERSION_DETECTED', 0],
    ['VERSION_INSTALLATION_FAILED', 0],
  ])('%s tells the listener %i time(s)', (type, times) => {
    const { container, tell } = fakeContainer();
    const listener = vi.fn();
    workerVersions(container).onNewVersion(listener);
    tell({ type, currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } });
    // Message data can be null; it must not add to the listener's count.
    tell(null);
    expect(listener).toHaveBeenCalledTimes(times);
  });

  it('a check and a switch are the worker\'s operations', async () => {
    const { container, posted } = fakeContainer();
    const reload = vi.fn();
    const versions = workerVersions(container, reload);
    await versions.check();
    await versions.activateAndReload();
    expect(posted.map((p) => p.action)).toEqual(['CHECK_FOR_UPDATES', 'ACTIVATE_UPDATE']);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('the reload waits for the worker to confirm this switch, not another window\'s operation', async () => {
    const { container, posted, tell } = fakeContainer({ answers: false });
    const reload = vi.fn();
    const switching = workerVersions(container, reload).activateAndReload();
    // The action is already posted here: activateAndReload runs synchronously up to its first
    // await.
    const { nonce } = posted[0];
    // No operation waits under nonce + 1, so this answer resolves nothing.
    tell({ type: 'OPERATION_COMPLETED', nonce: nonce + 1, result: true });
    // A timer turn lets all queued promise callbacks run first, so a premature reload would show
    // by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(reload).not.toHaveBeenCalled();
    tell({ type: 'OPERATION_COMPLETED', nonce, result: true });
    await switching;
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a worker that never confirms still lets the app reload', async () => {
    const { container } = fakeContainer({ answers: false });
    const reload = vi.fn();
    // The 5 ms activate wait replaces the default 10,000 ms; its timer ends the operation.
    await workerVersions(container, reload, { check: 5, activate: 5 }).activateAndReload();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a page no worker controls yet checks nothing and still reloads on "Atualizar"', async () => {
    const { container, posted } = fakeContainer({ controlled: false });
    const reload = vi.fn();
    const versions = workerVersions(container, reload);
    await versions.check();
    // With a null controller the operation resolves at once without posting, and the reload
    // follows.
    await versions.activateAndReload();
    expect(posted).toEqual([]);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
