import { AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, Type, inject, input, signal, viewChild, viewChildren } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { PageName, loadPage } from '../../core/navigation/pages';
import { idleMoment, inIdleSteps } from '../../platform/idle';
import { registerAppIcons } from '../../shared/icons/icons';
import { TABS, TabDef, tabId } from './tab-table';
import { ContainerShowings, TabFirstShowing } from './tab-first-showing';
import { TabsRegistry } from '../../core/navigation/tabs-registry';
import { SessionStore } from '../../providers/session';
import { provideImageRenderer } from '../../platform/image-renderer';
import { providePdfWriter } from '../../platform/pdf-writer';
import { provideShareService } from '../../platform/share';
import { providePrintService } from '../../platform/print';

/**
 * The signed-in container: three visible tabs and eleven hidden ones, each with its own
 * navigation stack, created on the tab's first showing and kept across tab changes.
 *
 * It drives Ionic's tab elements directly: their Angular wrappers bring the Angular router
 * along, and the app navigates with ion-nav only.
 */
/** The screens one tap or one menu entry away from the home tab. */
const PRELOADED: readonly PageName[] = ['MovimentoSimplificadoPage', 'MeuPerfilPage', 'DetalheMovimentoMesPage', 'ListaEditarDadosPage', 'InformeRendimentosPage'];
/**
 * The tab built ahead, empty, once that code is in: the payslips, the tab most often opened. Its
 * page waits for the tab's first showing before it loads anything (FirstShowing).
 */
const PREBUILT_TAB = 1;

@Component({
  selector: 'page-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonNav, TabFirstShowing],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // Document output of the signed-in pages (payslip and income report), seen by every page of
  // every tab's stack.
  providers: [provideImageRenderer(), providePdfWriter(), provideShareService(), providePrintService(), ContainerShowings],
})
export class TabsPage implements AfterViewInit, OnDestroy {
  readonly tabIndex = input<number | undefined>(undefined);

  readonly tabs = TABS;
  readonly visibleTabs = TABS.filter((t) => t.icon);
  readonly tabId = tabId;
  /** Root page class of each tab that has been shown at least once. */
  readonly roots = signal<ReadonlyMap<number, Type<unknown>>>(new Map());
  readonly tabBarHidden = signal(false);
  readonly selected = signal(-1);

  private readonly ionTabs = viewChild.required('ionTabs', { read: ElementRef<HTMLIonTabsElement> });
  private readonly navs = viewChildren('tabNav', { read: ElementRef<HTMLIonNavElement> });
  private readonly registry = inject(TabsRegistry);
  private readonly session = inject(SessionStore);
  private readonly showings = inject(ContainerShowings);
  private started = false;
  private loadedNow!: () => void;
  /** The tab element has loaded (and selected its first tab on its own). */
  private readonly loaded = new Promise<void>((resolve) => (this.loadedNow = resolve));

  constructor() {
    defineTabs();
    defineTab();
    defineTabBar();
    defineTabButton();
    defineIcon();
    registerAppIcons();
    this.registry.current = this;
  }

  async ngAfterViewInit(): Promise<void> {
    const tabs = this.ionTabs().nativeElement;
    // The element selects its first tab while it loads; that selection is not a showing of ours.
    if (!tabs.classList.contains('hydrated')) await this.loaded;
    this.started = true;
    const start = TABS[this.tabIndex() ?? 0] ? (this.tabIndex() ?? 0) : 0;
    if (!(await tabs.select(tabId(start)))) await this.onTabChanged({ tab: tabId(start) });
    this.preloadNextScreens();
  }

  /**
   * The code of the screens reached from the first one, fetched and compiled one per idle
   * moment after it shows, so their first showing only creates and draws them.
   */
  private preloadNextScreens(): void {
    const next = [...PRELOADED];
    const { done } = inIdleSteps({
      step: () => {
        const name = next.shift();
        if (name && this.registry.current === this) void loadPage(name).catch(() => undefined);
        return next.length > 0 && this.registry.current === this;
      },
    });
    void done.then(() => idleMoment()).then(() => this.prebuild(TABS[PREBUILT_TAB]));
  }

  /** Builds a tab's first page, still hidden, so its first showing costs what a later one does. */
  private async prebuild(tab: TabDef | undefined): Promise<void> {
    if (!tab || this.registry.current !== this || this.roots().has(tab.index)) return;
    await this.mount(tab).catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.showings.end();
    if (this.registry.current === this) this.registry.current = undefined;
  }

  async selectTab(index: number): Promise<void> {
    if (!TABS[index]) return;
    await this.ionTabs().nativeElement.select(tabId(index));
  }

  /** Tab bar taps and programmatic selections both arrive here. */
  async onTabChanged(event: { tab: string }): Promise<void> {
    if (!this.started) return;
    const index = Number(event.tab.replace('tab', ''));
    this.selected.set(index);
    const tab = TABS[index];
    if (!tab) return;
    // A page shown without its session would show empty: the login comes instead.
    if (await this.session.sessionLost()) return;
    // The side menu marks the entry of the tab shown.
    if (this.registry.current === this) this.registry.shown.set(index);
    this.showings.shown(index);
    if (!this.roots().has(index)) {
      await this.mount(tab);
    } else {
      // A tab change fires no page event of its own: tell the page on top of that tab.
      await this.forwardEnter(index);
    }
    await this.updateTabBar(index);
  }

  onTabsLoaded(event: Event): void {
    if (event.target === this.ionTabs().nativeElement) this.loadedNow();
  }

  onTabsDidChange(event: Event): void {
    const detail = (event as CustomEvent<{ tab: string }>).detail;
    // Only the container's own event: a nested element's bubbling one has no tab.
    if (event.target === this.ionTabs().nativeElement && detail?.tab) void this.onTabChanged(detail);
  }

  async onNavChanged(index: number): Promise<void> {
    if (index === this.selected()) await this.updateTabBar(index);
  }

  private async mount(tab: TabDef): Promise<void> {
    const component = await loadPage(tab.root);
    if (this.roots().get(tab.index) === component) return;
    const next = new Map(this.roots());
    next.set(tab.index, component);
    this.roots.set(next);
  }

  private navOf(index: number): HTMLIonNavElement | undefined {
    return this.navs()
      .map((r) => r.nativeElement)
      .find((el) => el.dataset['tab'] === String(index));
  }

  private async forwardEnter(index: number): Promise<void> {
    const view = await this.navOf(index)?.getActive();
    const el = view?.element;
    if (!el) return;
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  }

  /** A page pushed over a tab's first page hides the tab bar until it is popped. */
  private async updateTabBar(index: number): Promise<void> {
    const nav = this.navOf(index);
    this.tabBarHidden.set(nav ? await nav.canGoBack() : false);
  }
}
