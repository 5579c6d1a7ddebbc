import { TestBed } from '@angular/core/testing';
import { ActionSheetController, MenuController, provideIonicAngular } from '@ionic/angular';
import { Common } from '../../providers/common';
import { PdfRenderer, PdfView } from '../../platform/pdf-renderer';
import { ShareFileRequest, ShareService } from '../../platform/share';
import { PrintJobOptions, PrintService } from '../../platform/print';
import { FakeCommon, catchEscapes, settle } from '../../testing/fakes';
import { MALFORMED_ANSWERS } from '../../testing/malformed-answers';
import { InformeRendimentosSaidaPage, paginasImpressao } from './informe-rendimentos-saida.page';

const PDF_BASE64 = btoa('%PDF-1.7 três páginas'.replace(/[^\x00-\x7f]/g, '?'));
const WIDTH = 390;

/** A PDF of `pages` pages whose drawing is only recorded. */
class FakeView implements PdfView {
  readonly renders: { n: number; cssWidth: number; pixelRatio: number }[] = [];
  readonly pngs: number[] = [];
  destroyed = false;
  constructor(readonly numPages: number) {}
  pageSize = async () => ({ width: 595, height: 842 });
  renderPage = async (n: number, _canvas: HTMLCanvasElement, cssWidth: number, pixelRatio: number) => {
    this.renders.push({ n, cssWidth, pixelRatio });
    return true;
  };
  pagePng = async (n: number) => {
    this.pngs.push(n);
    return `data:image/png;base64,UEFHRS${n}`;
  };
  destroy = async () => void (this.destroyed = true);
}

interface Setup {
  param?: unknown;
  pages?: number;
  openFails?: boolean;
  printable?: boolean;
  printFails?: boolean;
  shareFails?: boolean;
}

async function open(setup: Setup = {}) {
  const view = new FakeView(setup.pages ?? 3);
  const opened: Uint8Array[] = [];
  const shared: ShareFileRequest[] = [];
  const printed: [string, PrintJobOptions][] = [];
  const sheets: { buttons: { text: string; role?: string; handler?: () => unknown }[] }[] = [];
  const common = new FakeCommon();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      { provide: Common, useValue: common },
      { provide: MenuController, useValue: { enable: async () => undefined } },
      { provide: ActionSheetController, useValue: { create: async (o: (typeof sheets)[number]) => (sheets.push(o), { present: async () => undefined }) } },
      {
        provide: PdfRenderer,
        useValue: {
          open: async (bytes: Uint8Array) => {
            opened.push(bytes);
            if (setup.openFails) throw new Error('Invalid PDF structure');
            return view;
          },
        },
      },
      {
        provide: ShareService,
        useValue: {
          shareFile: async (r: ShareFileRequest) => {
            shared.push(r);
            if (setup.shareFails) throw new Error('share sheet closed');
          },
        },
      },
      {
        provide: PrintService,
        useValue: {
          isAvailable: async () => setup.printable ?? true,
          printHtml: async (html: string, options: PrintJobOptions) => {
            printed.push([html, options]);
            if (setup.printFails) throw new Error('printer jammed');
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(InformeRendimentosSaidaPage);
  const page = fixture.componentInstance;
  let pops = 0;
  page.nav = { ...page.nav, pop: async () => void pops++ };
  fixture.componentRef.setInput('data', 'param' in setup ? setup.param : { data: { pdf: { fileName: '2025', base64: PDF_BASE64, html: '' } } });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const area = el.querySelector<HTMLElement>('[data-test=viewer]')!;
  Object.defineProperty(area, 'clientWidth', { configurable: true, value: WIDTH });
  await settle();
  fixture.detectChanges();
  const sheet = async () => {
    await page.showActionSheet();
    return sheets.at(-1)!.buttons;
  };
  const tap = async (text: string) => {
    (await sheet()).find((b) => b.text === text)!.handler?.();
    await settle();
  };
  return { page, view, opened, shared, printed, common, el, sheet, tap, pops: () => pops, fixture };
}

describe('InformeRendimentosSaidaPage', () => {
  const ratio = window.devicePixelRatio;
  beforeEach(() => Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 3 }));
  afterEach(() => Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: ratio }));

  it('decodes the base64 into the PDF bytes and draws page 1 only, fitted to the width, at the device pixel ratio', async () => {
    const { opened, view, el, page } = await open();
    expect(new TextDecoder().decode(opened[0])).toBe(atob(PDF_BASE64));
    expect(view.renders).toEqual([{ n: 1, cssWidth: WIDTH - 16, pixelRatio: 3 }]);
    expect(page.pintado()).toBe(1);
    expect(el.querySelectorAll('[data-test=pdf-page]')).toHaveLength(1);
  });

  it('zooms in steps of 0.25, never below 1, and draws again at once at each new level', async () => {
    const { page, view } = await open();
    const fit = WIDTH - 16;
    page.zoomOut();
    expect(page.pdfZoom()).toBe(1);
    for (let i = 0; i < 4; i++) page.zoomIn();
    expect(page.pdfZoom()).toBe(2);
    for (let i = 0; i < 4; i++) page.zoomOut();
    expect(page.pdfZoom()).toBe(1);
    page.zoomOut();
    expect(page.pdfZoom()).toBe(1);
    page.zoomIn();
    page.zoomIn();
    page.zoomIn();
    page.resetZoom();
    expect(page.pdfZoom()).toBe(1);
    await settle();
    const widths = view.renders.map((r) => r.cssWidth / fit);
    expect(widths).toEqual([1, 1.25, 1.5, 1.75, 2, 1.75, 1.5, 1.25, 1, 1.25, 1.5, 1.75, 1]);
    expect(view.renders.every((r) => r.n === 1 && r.pixelRatio === 3)).toBe(true);
  });

  it.each([
    ['a record without base64', { data: { pdf: { fileName: '2025', base64: '', html: '' } } }],
    ['no parameter', undefined],
  ])('%s shows no document; the zoom buttons and the export button are there', async (_, param) => {
    const { opened, el, page } = await open({ param });
    expect(opened).toEqual([]);
    expect(el.querySelector('[data-test=pdf-page]')).toBeNull();
    for (const t of ['zoom-in', 'zoom-out', 'zoom-reset', 'exportar']) expect(el.querySelector(`[data-test=${t}]`)).not.toBeNull();
    page.zoomIn();
    expect(page.pdfZoom()).toBe(1.25);
  });

  it('a PDF that cannot be read leaves a calm message and the page usable', async () => {
    const escapes = catchEscapes();
    const { el, tap, shared, pops } = await open({ openFails: true });
    escapes.stop();
    expect(escapes.errors).toEqual([]);
    expect(el.querySelector('[data-test=mensagem]')?.textContent).toContain('Não foi possível exibir o informe.');
    await tap('PDF');
    expect(shared).toHaveLength(1);
    expect(pops()).toBe(1);
  });

  it('survives every malformed parameter', async () => {
    const escapes = catchEscapes();
    for (const m of MALFORMED_ANSWERS) {
      TestBed.resetTestingModule();
      const { page, el } = await open({ param: m.answer });
      page.zoomIn();
      expect(el.querySelector('[data-test=exportar]'), m.name).not.toBeNull();
    }
    escapes.stop();
    expect(escapes.errors).toEqual([]);
  });

  it('offers "PDF", "Imprimir" and "Cancelar"; Cancelar keeps the page open', async () => {
    const { sheet, pops, shared, printed } = await open();
    const buttons = await sheet();
    expect(buttons.map((b) => b.text)).toEqual(['PDF', 'Imprimir', 'Cancelar']);
    expect(buttons[2].role).toBe('cancel');
    expect(buttons[2].handler).toBeUndefined();
    expect([pops(), shared.length, printed.length]).toEqual([0, 0, 0]);
  });

  it.each([
    ['shared', false],
    ['not shared', true],
  ])('"PDF" shares the report as a data URI under its name, and pops once sharing ends (%s)', async (_, shareFails) => {
    const { tap, shared, pops } = await open({ shareFails });
    await tap('PDF');
    expect(shared).toEqual([{ subject: '2025', file: `data:application/pdf;base64,${PDF_BASE64}` }]);
    expect(pops()).toBe(1);
  });

  it('prints the HTML text of the record, with the job options, and pops', async () => {
    const html = '<html><body><h1>Informe</h1></body></html>';
    const { tap, printed, common, pops, view } = await open({ param: { data: { pdf: { fileName: '2025', base64: PDF_BASE64, html } } } });
    await tap('Imprimir');
    expect(printed).toEqual([[html, { name: '2025', printerId: '', duplex: 'none', orientation: 'portrait', grayscale: true }]]);
    expect(view.pngs).toEqual([]);
    expect(common.toasts).toEqual(['toast Impressão feita com sucesso! 2000 bottom']);
    expect(pops()).toBe(1);
  });

  it('without HTML, prints the report PDF itself: every page, one sheet each', async () => {
    const { tap, printed, common, view, pops } = await open({ pages: 3 });
    await tap('Imprimir');
    expect(view.pngs).toEqual([1, 2, 3]);
    expect(printed).toHaveLength(1);
    expect(printed[0][0]).toBe(paginasImpressao(['data:image/png;base64,UEFHRS1', 'data:image/png;base64,UEFHRS2', 'data:image/png;base64,UEFHRS3']));
    const doc = new DOMParser().parseFromString(printed[0][0], 'text/html');
    expect(Array.from(doc.images, (i) => i.getAttribute('src'))).toEqual(['data:image/png;base64,UEFHRS1', 'data:image/png;base64,UEFHRS2', 'data:image/png;base64,UEFHRS3']);
    expect(printed[0][1].name).toBe('2025');
    expect(common.loadingOpen).toBe(false);
    expect(common.toasts).toEqual(['toast Impressão feita com sucesso! 2000 bottom']);
    expect(pops()).toBe(1);
  });

  it.each([
    ['printing unavailable', { printable: false }, 'Error : a impressão não está disponível no seu dispositivo!', 0],
    ['the print job failing', { printFails: true }, 'Erro ao tentar imprimir!', 1],
    ['no PDF and no HTML', { param: { data: { pdf: { fileName: '2025', base64: '', html: '' } } } }, 'Erro ao tentar imprimir!', 0],
  ])('%s: its toast, and the page pops', async (_, setup, toast, jobs) => {
    const { tap, printed, common, pops } = await open(setup);
    await tap('Imprimir');
    expect(printed).toHaveLength(jobs);
    expect(common.toasts).toEqual([`toast ${toast} 2000 bottom`]);
    expect(common.loadingOpen).toBe(false);
    expect(pops()).toBe(1);
  });

  it('lets go of the PDF when the page is left', async () => {
    const { view, fixture } = await open();
    fixture.destroy();
    expect(view.destroyed).toBe(true);
  });
});
