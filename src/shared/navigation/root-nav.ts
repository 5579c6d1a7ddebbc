import { Injectable, inject } from '@angular/core';
import { SessionStore } from '../../providers/session';
import { Common } from '../../providers/common';
import { SessionExit } from '../../core/session-exit';
import { loadPage, PageName } from '../../core/navigation/pages';

/** Delay after a logout before the root stack is popped back to its (new) first page. */
export const LOGOUT_POP_DELAY_MS = 1000;

/** The root navigation stack, owned by MyApp. */
@Injectable({ providedIn: 'root' })
export class RootNav implements SessionExit {
  private readonly session = inject(SessionStore);
  private readonly common = inject(Common);
  private nav?: HTMLIonNavElement;
  private ready!: () => void;
  private readonly attached = new Promise<void>((resolve) => (this.ready = resolve));

  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
    this.ready();
  }

  async setRoot(page: PageName, params?: Record<string, unknown>): Promise<void> {
    const component = await loadPage(page);
    await this.attached;
    await this.nav!.setRoot(component, params);
  }

  async push(page: PageName, params?: Record<string, unknown>): Promise<void> {
    const component = await loadPage(page);
    await this.attached;
    await this.nav!.push(component, params);
  }

  /** Whether the root stack shows the given page now. */
  async isActive(page: PageName): Promise<boolean> {
    const component = await loadPage(page);
    await this.attached;
    const view = await this.nav!.getActive();
    return view?.component === component;
  }

  async activeElement(): Promise<HTMLElement | undefined> {
    await this.attached;
    const view = await this.nav!.getActive();
    return view?.element;
  }

  backToWelcome(): Promise<boolean> | undefined {
    return this.nav?.popToRoot();
  }

  /**
   * The logout procedure every caller shares: erase the whole store, arm the timer that pops
   * the root stack back to its first page, and replace the root page.
   */
  async logout(newRoot: 'IntroPage' | 'LoginPage'): Promise<void> {
    await this.session.clearAll();
    // A load of the ended session still in flight never answers (its answer is dropped), so
    // the indicator it opened is closed here.
    void this.common.closeLoading().catch(() => undefined);
    setTimeout(() => void this.backToWelcome(), LOGOUT_POP_DELAY_MS);
    await this.setRoot(newRoot);
  }
}
