import { AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, ElementRef, effect, inject, Injector, signal, viewChild } from '@angular/core';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { idleAfterFirstPaint } from '../platform/idle';
import { AppMenuController } from './app-menu-controller';
import { LoginPage } from '../pages/login/login.page';
import { DatabaseProvider } from '../providers/database';
import { SplitPane } from '../providers/split-pane';
import { SessionStore } from '../providers/session';
import { StatusBarService } from '../platform/status-bar';
import { SplashScreenService } from '../platform/splash-screen';
import { RootNav } from '../shared/navigation/root-nav';
import { SETTINGS } from '../core/settings';
import { AppIconsDirective } from '../shared/icons/icons';
import { SideMenuContentComponent } from '../shared/side-menu-content/side-menu-content.component';
import type { MenuOptionModel, SideMenuSettings } from '../shared/side-menu-content';
import { TabsRegistry } from '../core/navigation/tabs-registry';

// The bare elements: their Angular wrappers would add start-up code that sets nothing here.
defineIonApp();
defineIonContent();

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonNav, SideMenuContentComponent, AppIconsDirective],
  // The menu frame's elements are defined after the login shows; ion-app and ion-content above.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MyApp implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarService);
  private readonly splash = inject(SplashScreenService);
  private readonly database = inject(DatabaseProvider);
  private readonly rootNav = inject(RootNav);
  private readonly menu = inject(AppMenuController);
  readonly splitPane = inject(SplitPane);

  private readonly tabs = inject(TabsRegistry);
  private readonly injector = inject(Injector);
  private readonly session = inject(SessionStore);
  /** The side menu's entries are drawn from the first moment someone is signed in. */
  readonly signedIn = this.session.signedIn;

  readonly rootPage = LoginPage;
  readonly menuOptions = signal<MenuOptionModel[] | undefined>(undefined);
  readonly menuSettings = signal<SideMenuSettings | undefined>(undefined);
  readonly webAddress = splitAddress(SETTINGS.providerWebAddress);
  private readonly nav = viewChild.required('nav', { read: ElementRef<HTMLIonNavElement> });
  private readonly splitPaneEl = viewChild.required('splitPane', { read: ElementRef<HTMLIonSplitPaneElement> });

  constructor() {
    // The menu frame is defined once the login is on screen and the page is idle.
    void idleAfterFirstPaint().then(() => this.menu.loadFrame());
    // Then what a logout, an alert or a toast needs, so that they still work offline, and the
    // web build's service worker, which keeps every screen's code on the device.
    void idleAfterFirstPaint()
      .then(() => import('./offline-code'))
      .then(({ startOfflineSupport }) => startOfflineSupport(this.injector))
      .catch(() => undefined);
    // Set on the defined element only: a value set before would hide its own property.
    effect(() => {
      const when = this.splitPane.splitPane();
      if (this.menu.frameReady()) this.splitPaneEl().nativeElement.when = when;
    });
    void this.session.refresh();
    void this.platform.ready().then(async () => {
      await this.statusBar.styleDefault().catch(() => undefined);
      await this.splash.hide().catch(() => undefined);
      void this.database.createDatabase();
      // Ticket records the ticket store never confirmed (it was unreachable, the app closed) are
      // written again; their code, and the store's, load only when the device holds some.
      void idleAfterFirstPaint()
        .then(() => import('../providers/firebase-service/pending-tickets'))
        .then(({ PendingTickets }) => this.injector.get(PendingTickets).flush())
        .catch(() => undefined);
      await this.initializeApp();
    });
  }

  ngAfterViewInit(): void {
    this.rootNav.attach(this.nav().nativeElement);
    const root = this.nav().nativeElement;
    void idleAfterFirstPaint()
      .then(() => import('./overlay-order'))
      .then(({ startOverlayOrder }) => startOverlayOrder(this.injector, root));
  }

  async initializeApp(): Promise<void> {
    await this.statusBar.styleLightContent().catch(() => undefined);
    await this.splash.hide().catch(() => undefined);
    await this.initializeOptions();
  }

  /** The menu's entries come with the menu, after the login has shown. */
  async initializeOptions(): Promise<void> {
    const [{ buildMenuOptions, MENU_SETTINGS, MENU_TABS }, { followShownTab }] = await Promise.all([import('./menu-options'), import('./menu-mark')]);
    this.menuSettings.set(MENU_SETTINGS);
    this.menuOptions.set(buildMenuOptions());
    followShownTab(this.injector, MENU_TABS);
  }

  /** Acts on a menu choice: the new page is built while the menu closes over it. */
  async selectOption(option: MenuOptionModel): Promise<void> {
    const { actOnMenuChoice, afterNextFrame, MENU_TABS } = await import('./menu-options');
    await actOnMenuChoice(option, {
      close: () => this.menu.close(),
      logout: () => this.logout(),
      tabOf: (name) => MENU_TABS[name],
      openTab: (tab) => this.openPage(tab),
      closingStarted: () => afterNextFrame(),
    });
  }

  /** Switches the tab container on screen to the tab, or makes a new one the root on that tab. */
  async openPage(tabIndex: number): Promise<void> {
    const current = this.tabs.current;
    if (current && (await this.rootNav.isActive('TabsPage'))) {
      await current.selectTab(tabIndex);
    } else {
      await this.rootNav.setRoot('TabsPage', tabIndex === 0 ? undefined : { tabIndex });
    }
  }

  /** The side menu's logout. */
  async logout(): Promise<void> {
    await this.menu.enable(false);
    await this.rootNav.logout('IntroPage');
  }

  backToWelcome(): void {
    void this.rootNav.backToWelcome();
  }
}

/** "www.example.com.br" → first label (shown in bold) and the rest. */
function splitAddress(address: string): { first: string; rest: string } {
  const dot = address.indexOf('.');
  return dot < 0 ? { first: address, rest: '' } : { first: address.slice(0, dot), rest: address.slice(dot) };
}
