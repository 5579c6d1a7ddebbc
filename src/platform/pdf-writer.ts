import { Injectable } from '@angular/core';
import { writeImagePdf } from './pdf-image';
import type { RenderedPng } from './image-renderer';

/** Builds a one-page PDF that holds a single picture. */
export abstract class PdfWriter {
  /**
   * A portrait page as wide as the picture (one CSS pixel taken as one PDF point), holding only
   * the picture at its size, centred. Returns the PDF as base64 text.
   */
  abstract fromImage(image: RenderedPng): Promise<string>;
}

export { grayscalePng, pageLayout } from './pdf-image';

/**
 * jsPDF. The writer runs in the web view on the phone as in the browser, so one implementation
 * serves both builds. jsPDF is loaded on first use: the rest of the app never needs it.
 *
 * The payslip is black on white, so the picture goes into the PDF in grayscale: a third of the
 * bytes of a colour picture, which keeps a long payslip at twice the screen's density well
 * under 300 kB, and jsPDF has a third of the pixels to process. Where the web view cannot
 * make that grayscale picture, the PNG goes in as it is.
 */
@Injectable()
export class JsPdfWriter extends PdfWriter {
  async fromImage(image: RenderedPng): Promise<string> {
    const { jsPDF } = await import('jspdf');
    return writeImagePdf(jsPDF, image);
  }
}

export function providePdfWriter() {
  return { provide: PdfWriter, useClass: JsPdfWriter };
}
