import { Injectable } from '@angular/core';
import type { RenderedPng } from './image-renderer';

/** Builds a one-page PDF that holds a single picture. */
export abstract class PdfWriter {
  /**
   * A portrait page as wide as the picture (one CSS pixel taken as one PDF point), holding only
   * the picture at its size, centred. Returns the PDF as base64 text.
   */
  abstract fromImage(image: RenderedPng): Promise<string>;
}

/** Page size and picture position, in points. */
export function pageLayout(width: number, height: number): { pageWidth: number; pageHeight: number; x: number; y: number } {
  // A portrait page is at least as tall as it is wide: a short picture is centred vertically.
  const pageHeight = Math.max(height, width);
  return { pageWidth: width, pageHeight, x: 0, y: (pageHeight - height) / 2 };
}

/**
 * jsPDF. The writer runs in the web view on the phone as in the browser, so one implementation
 * serves both builds. jsPDF is loaded on first use: the rest of the app never needs it.
 */
@Injectable()
export class JsPdfWriter extends PdfWriter {
  async fromImage(image: RenderedPng): Promise<string> {
    const { jsPDF } = await import('jspdf');
    const { pageWidth, pageHeight, x, y } = pageLayout(image.width, image.height);
    const doc = new jsPDF({ orientation: 'portrait', unit: 'pt', format: [pageWidth, pageHeight], compress: true });
    doc.addImage(image.dataUri, 'PNG', x, y, image.width, image.height, undefined, 'FAST');
    const uri = doc.output('datauristring');
    const base64 = uri.slice(uri.indexOf('base64,') + 'base64,'.length);
    if (!base64) throw new Error('PDF writer returned nothing');
    return base64;
  }
}

export function providePdfWriter() {
  return { provide: PdfWriter, useClass: JsPdfWriter };
}
