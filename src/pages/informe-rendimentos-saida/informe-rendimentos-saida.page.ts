import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, input, signal, viewChild } from '@angular/core';
import { ActionSheetController, IonButton, IonContent, IonIcon, MenuController } from '@ionic/angular';
import { Common } from '../../providers/common';
import { injectPageNav } from '../../shared/navigation/page-nav';
import { diag } from '../../core/diagnostics';
import { NavHeaderComponent } from '../../shared/headers/headers';
import { guardedLoad } from '../../shared/load';
import { INFORME_VAZIO, InformeRendimentos, lerParametroInforme } from '../../shared/answers/informe';
import { PdfRenderer, PdfView } from '../../platform/pdf-renderer';
import { ShareService } from '../../platform/share';
import { PDF_DATA_URI_PREFIX, base64ToBytes } from '../../core/base64';
import { PrintJobOptions, PrintService } from '../../platform/print';
import zoomMaisSvg from '../../assets/imgs/informe/zoom-mais.svg' with { loader: 'text' };
import zoomMenosSvg from '../../assets/imgs/informe/zoom-menos.svg' with { loader: 'text' };
import zoomRestaurarSvg from '../../assets/imgs/informe/zoom-restaurar.svg' with { loader: 'text' };
import { svgIcon } from '../../shared/svg-icon';

export const DEFAULT_ZOOM = 1;
export const ZOOM_STEP = 0.25;
const TOAST_MS = 2000;
const TAG = 'informe-rendimentos-saida';
/** Pixels per PDF point of the pages printed from the PDF itself (about 200 dpi). */
const PRINT_SCALE = 200 / 72;
/** Side margin of the page picture, in CSS pixels. */
const MARGEM = 8;

const escapeAttr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** What "Imprimir" prints of a report without HTML: every page of the PDF, one sheet each. */
export function paginasImpressao(pngs: readonly string[]): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<style>html,body{margin:0;padding:0}img{display:block;width:100%;height:auto;break-after:page}img:last-child{break-after:auto}</style>' +
    `</head><body>${pngs.map((png) => `<img src="${escapeAttr(png)}" alt="">`).join('')}</body></html>`
  );
}

@Component({
  selector: 'page-informe-rendimentos-saida',
  templateUrl: './informe-rendimentos-saida.page.html',
  styleUrl: './informe-rendimentos-saida.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, IonButton, NavHeaderComponent],
})
export class InformeRendimentosSaidaPage implements OnInit, OnDestroy {
  readonly icons = { zoomMais: svgIcon(zoomMaisSvg), zoomMenos: svgIcon(zoomMenosSvg), zoomRestaurar: svgIcon(zoomRestaurarSvg) };
  private readonly common = inject(Common);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly renderer = inject(PdfRenderer);
  private readonly share = inject(ShareService);
  private readonly printer = inject(PrintService);
  nav = injectPageNav();

  /** `{ data: { pdf: { fileName, base64, html } } }`. */
  readonly data = input<unknown>(undefined);

  readonly pdfZoom = signal(DEFAULT_ZOOM);
  /** Whether the record holds a PDF to show. */
  readonly temDocumento = signal(false);
  /** The zoom level of the picture on screen; undefined until page 1 is painted. */
  readonly pintado = signal<number | undefined>(undefined);
  /** The PDF could not be read. */
  readonly falhou = signal(false);

  private readonly area = viewChild<ElementRef<HTMLElement>>('area');
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('pagina');

  informe: InformeRendimentos = INFORME_VAZIO;
  private view?: PdfView;
  private resize?: ResizeObserver;
  private larguraDesenhada = 0;
  private destruida = false;

  constructor() {
    void inject(MenuController).enable(true);
  }

  get fileName(): string {
    return this.informe.fileName;
  }

  async ngOnInit(): Promise<void> {
    this.informe = lerParametroInforme(this.data());
    const base64 = this.informe.base64.replace(/\s+/g, '');
    if (!base64) return;
    this.temDocumento.set(true);
    try {
      const view = await this.renderer.open(base64ToBytes(base64));
      if (this.destruida) return void view.destroy();
      this.view = view;
    } catch (err) {
      diag(TAG, 'the report PDF could not be read', err);
      this.falhou.set(true);
      return;
    }
    await this.desenhar();
    this.observarLargura();
  }

  ngOnDestroy(): void {
    this.destruida = true;
    this.resize?.disconnect();
    void this.view?.destroy();
  }

  zoomIn(): void {
    this.pdfZoom.update((z) => z + ZOOM_STEP);
    void this.desenhar();
  }

  zoomOut(): void {
    if (this.pdfZoom() > DEFAULT_ZOOM) {
      this.pdfZoom.update((z) => z - ZOOM_STEP);
      void this.desenhar();
    }
  }

  resetZoom(): void {
    this.pdfZoom.set(DEFAULT_ZOOM);
    void this.desenhar();
  }

  /** The width page 1 fits at zoom 1: the viewer's, less its margins. */
  private larguraAjustada(): number {
    const el = this.area()?.nativeElement;
    return Math.max(1, (el?.clientWidth ?? 0) - 2 * MARGEM);
  }

  /** Page 1 at the current zoom, fitted to the width, at the device's pixel density. */
  private async desenhar(): Promise<void> {
    const canvas = this.canvas()?.nativeElement;
    if (!this.view || !canvas) return;
    const zoom = this.pdfZoom();
    const largura = this.larguraAjustada();
    this.larguraDesenhada = largura;
    try {
      const done = await this.view.renderPage(1, canvas, largura * zoom, window.devicePixelRatio || 1);
      if (done) this.pintado.set(zoom);
    } catch (err) {
      diag(TAG, 'page 1 could not be drawn', err);
    }
  }

  /** A new width (the phone turned, the split pane shown) draws the page again. */
  private observarLargura(): void {
    const el = this.area()?.nativeElement;
    if (!el || typeof ResizeObserver === 'undefined') return;
    this.resize = new ResizeObserver(() => {
      if (Math.abs(this.larguraAjustada() - this.larguraDesenhada) >= 1) void this.desenhar();
    });
    this.resize.observe(el);
  }

  async showActionSheet(): Promise<void> {
    const sheet = await this.actionSheets.create({
      cssClass: 'vx-export-sheet',
      buttons: [
        { text: 'PDF', icon: 'document-outline', handler: () => void this.compartilhar(), htmlAttributes: { 'data-test': 'saida-pdf' } },
        { text: 'Imprimir', icon: 'print-outline', handler: () => void this.printerPDF(), htmlAttributes: { 'data-test': 'saida-imprimir' } },
        { text: 'Cancelar', role: 'cancel', htmlAttributes: { 'data-test': 'saida-cancelar' } },
      ],
    });
    await sheet.present();
  }

  /** Hands the PDF to the sharing service; the page closes once that is over, whatever came of it. */
  async compartilhar(): Promise<void> {
    try {
      await this.share.shareFile({ subject: this.fileName, file: PDF_DATA_URI_PREFIX + this.informe.base64.replace(/\s+/g, '') });
    } catch (err) {
      diag(TAG, 'sharing failed', err);
    }
    await this.nav.pop();
  }

  async printerPDF(): Promise<void> {
    const disponivel = await this.printer.isAvailable().catch(() => false);
    if (!disponivel) {
      void this.common.presentToast('Error : a impressão não está disponível no seu dispositivo!', TOAST_MS, 'bottom');
      await this.nav.pop();
      return;
    }
    const options: PrintJobOptions = { name: this.fileName, printerId: '', duplex: 'none', orientation: 'portrait', grayscale: true };
    try {
      const html = this.informe.html || (await this.htmlDoPdf());
      await this.printer.printHtml(html, options);
      void this.common.presentToast('Impressão feita com sucesso!', TOAST_MS, 'bottom');
    } catch (err) {
      diag(TAG, 'print failed', err);
      void this.common.presentToast('Erro ao tentar imprimir!', TOAST_MS, 'bottom');
    }
    await this.nav.pop();
  }

  /** Every page of the report PDF as pictures of a printable document. */
  private async htmlDoPdf(): Promise<string> {
    const view = this.view;
    if (!view) throw new Error('no report PDF to print');
    let falha: unknown;
    const html = await guardedLoad(this.common, { tag: TAG, onFailure: (err) => (falha = err) }, async () => {
      const pngs: string[] = [];
      for (let n = 1; n <= view.numPages; n++) pngs.push(await view.pagePng(n, PRINT_SCALE));
      return paginasImpressao(pngs);
    });
    if (html === undefined) throw falha ?? new Error('report pages could not be drawn');
    return html;
  }
}
