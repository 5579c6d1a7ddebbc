import { Injectable } from '@angular/core';
import type { BandedPicture, RenderedPng } from './image-renderer';

/** Builds a one-page PDF that holds a single picture. */
export abstract class PdfWriter {
  /**
   * A portrait page as wide as the picture (one CSS pixel taken as one PDF point), holding only
   * the picture at its size, centred, the page scaled down where it would be too long for PDF
   * viewers. Returns the PDF as base64 text.
   */
  abstract fromImage(image: RenderedPng | BandedPicture): Promise<string>;
}

export { grayscalePng, pageLayout } from './pdf-image';

/**
 * The app's own writer of one-picture PDFs (./pdf-image): it runs in the web view on the phone
 * as in the browser, so one implementation serves both builds, and it is loaded on first use.
 */
@Injectable()
export class ImagePdfWriter extends PdfWriter {
  async fromImage(image: RenderedPng | BandedPicture): Promise<string> {
    const { writeImagePdf } = await import('./pdf-image');
    return writeImagePdf(image);
  }
}

export function providePdfWriter() {
  return { provide: PdfWriter, useClass: ImagePdfWriter };
}
