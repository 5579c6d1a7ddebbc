import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Common, bottomAnchor, visibleTabBar } from './common';

/** Toasts as the controller would make them, with what happened to each. */
class FakeToasts {
  readonly log: string[] = [];
  readonly made: { message: string; positionAnchor?: HTMLElement }[] = [];
  /** Lets a test hold the creation of the next toasts. */
  gate: Promise<void> = Promise.resolve();
  create = async (opts: { message: string; duration: number; position: string; positionAnchor?: HTMLElement }) => {
    await this.gate;
    this.made.push(opts);
    const name = opts.message;
    return {
      present: async () => void this.log.push(`present ${name}`),
      dismiss: async () => void this.log.push(`dismiss ${name}`),
      remove: () => void this.log.push(`drop ${name}`),
    } as unknown as HTMLIonToastElement;
  };
}

function setup() {
  const toasts = new FakeToasts();
  TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts }] });
  return { common: TestBed.inject(Common), toasts };
}

/** A tab container in the document, its bar laid out or hidden by a pushed page. */
function tabContainer(hidden: boolean): HTMLElement {
  const tabs = document.createElement('page-tabs');
  const bar = document.createElement('ion-tab-bar');
  if (hidden) bar.classList.add('vx-tab-bar-hidden');
  // jsdom lays nothing out: a bar on screen is one with boxes.
  bar.getClientRects = () => (hidden ? [] : [new DOMRect(0, 788, 390, 56)]) as unknown as DOMRectList;
  tabs.appendChild(bar);
  document.body.appendChild(tabs);
  return bar;
}

describe('Common toasts', () => {
  afterEach(() => document.querySelectorAll('page-tabs').forEach((t) => t.remove()));

  it('a bottom toast in the tab container sits above its tab bar; a top one and one outside it do not', async () => {
    const { common, toasts } = setup();
    await common.presentToast('fora', 2000, 'bottom');
    const bar = tabContainer(false);
    await common.presentToast('embaixo', 20000, 'bottom');
    await common.presentToast('em cima', 2000, 'top');
    expect(toasts.made.map((t) => t.positionAnchor)).toEqual([undefined, bar, undefined]);
    expect(visibleTabBar()).toBe(bar);
  });

  it('while the new-version offer is on screen, a bottom toast sits above the offer, over the tab bar or not', () => {
    // A document of its own: there no custom element is upgraded, so the toast's shadow root is the test's.
    const doc = document.implementation.createHTMLDocument();
    const tabs = doc.body.appendChild(doc.createElement('page-tabs'));
    const bar = tabs.appendChild(doc.createElement('ion-tab-bar'));
    bar.getClientRects = () => [new DOMRect(0, 788, 390, 56)] as unknown as DOMRectList;
    const offer = doc.body.appendChild(doc.createElement('ion-toast'));
    offer.className = 'vx-update-offer overlay-hidden';
    const wrapper = offer.attachShadow({ mode: 'open' }).appendChild(doc.createElement('div'));
    wrapper.className = 'toast-wrapper';
    // Not presented yet, or already gone: the tab bar again.
    expect(bottomAnchor(doc)).toBe(bar);
    offer.classList.remove('overlay-hidden');
    expect(bottomAnchor(doc)).toBe(wrapper);
    bar.classList.add('vx-tab-bar-hidden');
    expect(bottomAnchor(doc)).toBe(wrapper);
    offer.remove();
    expect(bottomAnchor(doc)).toBeUndefined();
  });

  it('a tab bar hidden by a pushed page is no anchor', () => {
    tabContainer(true);
    expect(visibleTabBar()).toBeUndefined();
  });

  it('each toast replaces the one before instead of stacking', async () => {
    const { common, toasts } = setup();
    await common.presentToast('um', 20000, 'bottom');
    await common.presentToast('dois', 5000, 'bottom');
    expect(toasts.log).toEqual(['present um', 'dismiss um', 'present dois']);
  });

  it('of toasts asked for at once only the last is shown', async () => {
    const { common, toasts } = setup();
    let open!: () => void;
    toasts.gate = new Promise((resolve) => (open = resolve));
    const shown = [common.presentToast('a', 2000, 'bottom'), common.presentToast('b', 2000, 'bottom'), common.presentToast('c', 2000, 'bottom')];
    open();
    await Promise.all(shown);
    expect(toasts.log.filter((l) => l.startsWith('present'))).toEqual(['present c']);
    expect(toasts.log.filter((l) => l.startsWith('drop')).sort()).toEqual(['drop a', 'drop b']);
  });
});

describe('Common: a page closes its own toast', () => {
  it.each([
    ['its toast on screen closes', [['falhou', 'lista']], 'lista', ['present falhou', 'dismiss falhou']],
    ["another page's toast stays", [['falhou', 'perfil']], 'lista', ['present falhou']],
    ['a toast without an owner stays', [['enviado', undefined]], 'lista', ['present enviado']],
    ["its toast replaced by another page's stays replaced", [['falhou', 'lista'], ['outra', 'perfil']], 'lista', ['present falhou', 'dismiss falhou', 'present outra']],
  ] as [string, [string, string | undefined][], string, string[]][])('%s', async (_, shown, closer, log) => {
    const { common, toasts } = setup();
    for (const [message, owner] of shown) await common.presentToast(message, 20000, 'bottom', owner);
    await common.closeToastOf(closer);
    expect(toasts.log).toEqual(log);
  });

  it('one still being made is never shown', async () => {
    const { common, toasts } = setup();
    let open!: () => void;
    toasts.gate = new Promise((resolve) => (open = resolve));
    const shown = common.presentToast('falhou', 20000, 'bottom', 'lista');
    await common.closeToastOf('lista');
    open();
    await shown;
    expect(toasts.log).toEqual(['drop falhou']);
  });
});

describe('Common loading indicator', () => {
  function loadingSetup() {
    const log: string[] = [];
    const made: object[] = [];
    let n = 0;
    const loadings = {
      create: async (opts: { message: string }) => {
        made.push(opts);
        const name = `${opts.message} #${++n}`;
        return { present: async () => void log.push(`present ${name}`), dismiss: async () => void log.push(`dismiss ${name}`) } as unknown as HTMLIonLoadingElement;
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: loadings }] });
    return { common: TestBed.inject(Common), log, made };
  }

  it('appears and goes without its animation and takes all input while it shows', async () => {
    const { common, made } = loadingSetup();
    await common.presentLoading();
    await common.presentLoadingMsg('Carregando dados!');
    expect(made).toEqual([
      { message: 'Aguarde ...', backdropDismiss: false, animated: false },
      { message: 'Carregando dados!', backdropDismiss: false, animated: false },
    ]);
  });

  it('an indicator opened while another is open replaces it, so one close leaves none on screen', async () => {
    const { common, log } = loadingSetup();
    await Promise.all([common.presentLoading(), common.presentLoadingMsg('Carregando dados!')]);
    await common.closeLoading();
    await common.closeLoading();
    await new Promise((r) => setTimeout(r, 0));
    const shown = log.filter((l) => l.startsWith('present')).map((l) => l.slice('present '.length));
    expect(shown).toHaveLength(2);
    for (const name of shown) expect(log).toContain(`dismiss ${name}`);
  });

  it('closing with nothing open does nothing', async () => {
    const { common, log } = loadingSetup();
    await common.closeLoading();
    expect(log).toEqual([]);
  });
});
