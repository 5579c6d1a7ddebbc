// The PDF renderer embedded in a page (pdf.js). The library is loaded on first use, never with
// the app's start-up code; its worker is bundled with the app and its standard fonts are among
// the app's files, so nothing is fetched from another host.
import { Injectable } from '@angular/core';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask } from 'pdfjs-dist';

/** Where the build puts pdf.js's standard fonts (see the assets of angular.json). */
export const PDFJS_FONTS = 'assets/pdfjs/standard_fonts/';

export interface PdfPageSize {
  width: number;
  height: number;
}

/** An opened PDF: its pages drawn one at a time, never all at once. */
export interface PdfView {
  readonly numPages: number;
  /** Size of page `n` (from 1) in PDF points. */
  pageSize(n: number): Promise<PdfPageSize>;
  /**
   * Draws page `n` into the canvas `cssWidth` CSS pixels wide (its height in proportion), with
   * `pixelRatio` device pixels per CSS pixel so that it is sharp. A later call for the same
   * canvas cancels one still drawing; the cancelled call resolves false.
   */
  renderPage(n: number, canvas: HTMLCanvasElement, cssWidth: number, pixelRatio: number): Promise<boolean>;
  /** Page `n` as a PNG data URI, `scale` pixels per point, on white. */
  pagePng(n: number, scale: number): Promise<string>;
  destroy(): Promise<void>;
}

@Injectable({ providedIn: 'root', useFactory: () => new PdfJsRenderer() })
export abstract class PdfRenderer {
  /** Opens the PDF of these bytes; rejects when they are no PDF. */
  abstract open(bytes: Uint8Array): Promise<PdfView>;
}

type PdfJs = typeof import('pdfjs-dist');
let pdfjs: Promise<PdfJs> | undefined;

function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= import('pdfjs-dist').then((lib) => {
    // A bundled script of the app's own (served as .js, which every web view knows as script).
    lib.GlobalWorkerOptions.workerPort = new Worker(new URL('./pdf-worker', import.meta.url), { type: 'module', name: 'pdfjs' });
    return lib;
  });
  return pdfjs;
}

class PdfJsView implements PdfView {
  private readonly tasks = new WeakMap<HTMLCanvasElement, RenderTask>();

  constructor(
    private readonly loading: PDFDocumentLoadingTask,
    private readonly doc: PDFDocumentProxy,
  ) {}

  get numPages(): number {
    return this.doc.numPages;
  }

  async pageSize(n: number): Promise<PdfPageSize> {
    const { width, height } = (await this.doc.getPage(n)).getViewport({ scale: 1 });
    return { width, height };
  }

  async renderPage(n: number, canvas: HTMLCanvasElement, cssWidth: number, pixelRatio: number): Promise<boolean> {
    this.tasks.get(canvas)?.cancel();
    const page = await this.doc.getPage(n);
    const unit = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: (cssWidth / unit.width) * pixelRatio });
    // Drawn off screen first: the canvas on screen keeps the previous picture until the new one
    // is complete, so a zoom step never flashes blank.
    const work = document.createElement('canvas');
    work.width = Math.floor(viewport.width);
    work.height = Math.floor(viewport.height);
    const task = page.render({ canvas: work, viewport });
    this.tasks.set(canvas, task);
    try {
      await task.promise;
    } catch (err) {
      if ((err as { name?: string })?.name === 'RenderingCancelledException') return false;
      throw err;
    } finally {
      if (this.tasks.get(canvas) === task) this.tasks.delete(canvas);
    }
    canvas.width = work.width;
    canvas.height = work.height;
    canvas.style.width = `${cssWidth}px`;
    canvas.style.height = `${(cssWidth * unit.height) / unit.width}px`;
    canvas.getContext('2d')?.drawImage(work, 0, 0);
    return true;
  }

  async pagePng(n: number, scale: number): Promise<string> {
    const page = await this.doc.getPage(n);
    const viewport = page.getViewport({ scale });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    await page.render({ canvas, viewport, background: 'rgb(255,255,255)', intent: 'print' }).promise;
    const png = canvas.toDataURL('image/png');
    page.cleanup();
    return png;
  }

  async destroy(): Promise<void> {
    await this.loading.destroy();
  }
}

@Injectable()
export class PdfJsRenderer extends PdfRenderer {
  async open(bytes: Uint8Array): Promise<PdfView> {
    const lib = await loadPdfJs();
    const loading = lib.getDocument({
      // pdf.js takes the buffer over: hand it a copy.
      data: bytes.slice(),
      standardFontDataUrl: new URL(PDFJS_FONTS, document.baseURI).href,
      useSystemFonts: false,
      enableXfa: false,
    });
    return new PdfJsView(loading, await loading.promise);
  }
}

