import { Injectable, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { inIdleSteps } from '../platform/idle';

/**
 * The side menu's controller while the menu's elements may not be defined yet (see MyApp):
 * switching the menu on or off is remembered and applied once they are, and every other call
 * first loads them, at once rather than one element per idle moment.
 */
@Injectable({ providedIn: 'root' })
export class AppMenuController extends MenuController {
  /** True once the menu's elements are defined and the remembered switches applied. */
  readonly frameReady = signal(false);
  private frame?: Promise<void>;
  private steps?: Promise<{ hurry(): void }>;
  private ready = false;
  private readonly pending = new Map<string | undefined, boolean>();

  /** Defines the menu's elements (once, one per idle moment) and applies the switches made before. */
  loadFrame(): Promise<void> {
    if (!this.frame) {
      const steps = import('./menu-frame').then(({ MENU_FRAME_ELEMENTS }) => {
        let next = 0;
        return inIdleSteps({ step: () => (MENU_FRAME_ELEMENTS[next++](), next < MENU_FRAME_ELEMENTS.length) });
      });
      this.steps = steps;
      this.frame = steps.then(({ done }) => done).then(async () => {
        this.ready = true;
        const switches = [...this.pending];
        this.pending.clear();
        for (const [menuId, on] of switches) await super.enable(on, menuId);
        this.frameReady.set(true);
      });
    }
    return this.frame;
  }

  /** The frame for a call that needs it now: what is left of it is defined at once. */
  private frameNow(): Promise<void> {
    const frame = this.loadFrame();
    void this.steps?.then((s) => s.hurry());
    return frame;
  }

  override enable(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    if (this.ready) return super.enable(shouldEnable, menuId);
    this.pending.set(menuId, shouldEnable);
    return Promise.resolve(undefined);
  }

  override open(menuId?: string): Promise<boolean> {
    return this.frameNow().then(() => super.open(menuId));
  }
  override close(menuId?: string): Promise<boolean> {
    return this.frameNow().then(() => super.close(menuId));
  }
  override toggle(menuId?: string): Promise<boolean> {
    return this.frameNow().then(() => super.toggle(menuId));
  }
  override swipeGesture(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    return this.frameNow().then(() => super.swipeGesture(shouldEnable, menuId));
  }
  override isOpen(menuId?: string): Promise<boolean> {
    return this.frameNow().then(() => super.isOpen(menuId));
  }
  override isEnabled(menuId?: string): Promise<boolean> {
    if (!this.ready) return Promise.resolve(this.pending.get(menuId) ?? false);
    return super.isEnabled(menuId);
  }
  override get(menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    return this.frameNow().then(() => super.get(menuId));
  }
  override getOpen(): Promise<HTMLIonMenuElement | undefined> {
    return this.frameNow().then(() => super.getOpen());
  }
  override getMenus(): Promise<HTMLIonMenuElement[]> {
    return this.frameNow().then(() => super.getMenus());
  }
}
