/*
 * Checks the order in which a menu choice closes the menu, waits for the drawing and switches tab
 * or logs out, and when the wait for a frame ends. The choice cases share a fake app whose steps
 * write to one log, while the test decides when the closing ends. The frame case drives a fake
 * window and fake timers instead.
 */
import { MENU_TABS } from './menu-options';
import { actOnMenuChoice, afterNextFrame, type MenuChoiceActions } from './menu-choice';
import type { MenuOptionModel } from '../shared/side-menu-content';

/** The app's side of a choice, with a menu whose closing the test ends by hand, and a log of what ran. */
function app() {
  const log: string[] = [];
  // A promise runs its executor at once, so this is assigned before the function returns.
  let endClosing!: () => void;
  const closing = new Promise<void>((resolve) => (endClosing = resolve));
  const actions: MenuChoiceActions = {
    // Logs the start at once; "closed" follows only after endClosing has been called.
    close: () => (log.push('close'), closing.then(() => void log.push('closed'))),
    logout: async () => void log.push('logout'),
    tabOf: (name) => MENU_TABS[name],
    openTab: async (tab) => void log.push(`tab ${tab}`),
    closingStarted: async () => void log.push('drawn'),
  };
  return { log, actions, endClosing };
}

/**
 * A zero timer fires after the pending promise callbacks, so whatever does not wait for the
 * closing has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('a side menu choice', () => {
  it.each([
    ['Home', 0],
    ['Documentos', 10],
    ['Demonstrativo de Pagamento', 1],
    ['Informe de Rendimentos', 13],
    ['Perfil', 2],
  ])('"%s" switches to tab %i while the menu is still closing, after the closing is drawn', async (displayName, tab) => {
    const { log, actions, endClosing } = app();
    let finished = false;
    const choice = actOnMenuChoice({ displayName } as MenuOptionModel, actions).then(() => (finished = true));
    await settle();
    expect(log).toEqual(['close', 'drawn', `tab ${tab}`]);
    // The choice is done only when the menu has gone.
    expect(finished).toBe(false);
    endClosing();
    await choice;
    expect(log.at(-1)).toBe('closed');
  });

  it('logs out only once the menu has closed', async () => {
    const { log, actions, endClosing } = app();
    const choice = actOnMenuChoice({ displayName: 'Sair', custom: { isLogout: true } } as MenuOptionModel, actions);
    await settle();
    expect(log).toEqual(['close']);
    endClosing();
    await choice;
    expect(log).toEqual(['close', 'closed', 'logout']);
  });

  it('an entry without a tab only closes the menu; a menu that fails to close still lets the page switch', async () => {
    const { log, actions, endClosing } = app();
    const group = actOnMenuChoice({ displayName: 'Meus Documentos' } as MenuOptionModel, actions);
    endClosing();
    await group;
    expect(log).toEqual(['close', 'closed']);

    // This close logs nothing, so the log, shared with the actions above and emptied next, starts
    // at "drawn".
    const failing = { ...actions, close: () => Promise.reject(new Error('no menu')) };
    log.length = 0;
    await actOnMenuChoice({ displayName: 'Perfil' } as MenuOptionModel, failing);
    expect(log).toEqual(['drawn', 'tab 2']);
  });
});

describe('afterNextFrame', () => {
  it('resolves after the frame and its task, or by the timer where no frame comes', async () => {
    vi.useFakeTimers();
    try {
      const frames: (() => void)[] = [];
      const win = { requestAnimationFrame: (cb: FrameRequestCallback) => frames.push(() => cb(0)), setTimeout: (cb: () => void, ms?: number) => setTimeout(cb, ms) } as unknown as Window;
      let drawn = false;
      void afterNextFrame(win, 100).then(() => (drawn = true));
      await vi.advanceTimersByTimeAsync(10);
      expect(drawn).toBe(false);
      // The frame only queues a zero timer, which the next advance runs. Just 10 of the 100 ms
      // have passed, so the fallback cannot be what resolves it.
      frames.shift()!();
      await vi.advanceTimersByTimeAsync(0);
      expect(drawn).toBe(true);

      let late = false;
      void afterNextFrame(win, 100).then(() => (late = true));
      // No frame is run this time: at 99 ms nothing has happened, and the hundredth resolves it.
      await vi.advanceTimersByTimeAsync(99);
      expect(late).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(late).toBe(true);
    } finally {
      // Restored even when an expectation fails, as settle would otherwise wait on a faked timer.
      vi.useRealTimers();
    }
  });
});
