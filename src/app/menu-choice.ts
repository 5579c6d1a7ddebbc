import type { MenuOptionModel } from '../shared/side-menu-content';

/** What acting on a menu choice needs of the app (a parameter so tests can drive it). */
export interface MenuChoiceActions {
  /** Closes the side menu; resolves once its closing animation has ended. */
  close(): Promise<unknown>;
  logout(): Promise<void>;
  /** The tab a menu entry stands for, if any. */
  tabOf(displayName: string): number | undefined;
  openTab(index: number): Promise<void>;
  /** Resolves once the closing menu has been drawn. */
  closingStarted(): Promise<void>;
}

/**
 * A menu choice: the new page is built while the menu closes over it, so its work is done by the
 * time the menu is gone. The closing is started first and drawn once, so the page's first long
 * task does not hold back the start of the animation. A logout waits for the menu to close: it
 * switches the menu off and leaves nothing to close over.
 */
export async function actOnMenuChoice(option: MenuOptionModel, app: MenuChoiceActions): Promise<void> {
  if (option.custom?.isLogout) {
    await app.close();
    await app.logout();
    return;
  }
  const closed = app.close().catch(() => undefined);
  const tab = app.tabOf(option.displayName);
  if (tab !== undefined) {
    await app.closingStarted();
    await app.openTab(tab);
  }
  await closed;
}

/**
 * After the next frame: the moment a closing animation has been handed to the compositor. A
 * page in the background draws no frames, hence the timer beside it.
 */
export function afterNextFrame(win: Pick<Window, 'requestAnimationFrame' | 'setTimeout'> = window, fallbackMs = 100): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    win.requestAnimationFrame(() => win.setTimeout(finish, 0));
    win.setTimeout(finish, fallbackMs);
  });
}
