import { Injectable } from '@angular/core';

/** A region of the page drawn into a PNG, with the region's size in CSS pixels. */
export interface RenderedPng {
  /** "data:image/png;base64,..." */
  dataUri: string;
  width: number;
  height: number;
}

/** Draws a laid-out region of the page, as it stands on screen, into a PNG. */
export abstract class ImageRenderer {
  abstract renderPng(region: HTMLElement): Promise<RenderedPng>;
}

export const PNG_DATA_URI_PREFIX = 'data:image/png;base64,';

/**
 * Bitmap pixels per CSS pixel. Twice the layout keeps the text sharp when the PDF is zoomed or
 * printed, and a payslip of 40 lines still stays far under 300 kB as a PDF.
 */
export const RENDER_SCALE = 2;

/** iOS WebKit refuses canvases above this many pixels; the other engines allow more. */
export const MAX_CANVAS_AREA = 16_777_216;

/**
 * Renders through an SVG foreignObject of a styled clone (modern-screenshot). On the payslip
 * document it is several times faster than html2canvas and lays text out with the browser's own
 * engine, so the picture matches the preview (see bench/payslip-share.mjs).
 *
 * There is no native renderer: the phone's web view runs this same code, so one implementation
 * serves the device and the browser builds alike.
 */
@Injectable()
export class DomImageRenderer extends ImageRenderer {
  // Loaded when the renderer is first injected (the preview page), not when share is tapped.
  private readonly engine = import('modern-screenshot');

  async renderPng(region: HTMLElement): Promise<RenderedPng> {
    const width = Math.ceil(region.offsetWidth);
    const height = Math.ceil(Math.max(region.offsetHeight, region.scrollHeight));
    if (!width || !height) throw new Error(`region has no size (${width}x${height})`);

    const { domToPng } = await this.engine;
    const dataUri = await domToPng(region, {
      width,
      height,
      scale: renderScale(width, height),
      backgroundColor: '#ffffff',
      // The document uses the system fonts: nothing to fetch and embed.
      font: false,
      timeout: 10000,
    });
    if (!dataUri.startsWith(PNG_DATA_URI_PREFIX) || dataUri.length <= PNG_DATA_URI_PREFIX.length) {
      throw new Error('renderer returned no PNG');
    }
    return { dataUri, width, height };
  }
}

/** The render scale, lowered for very long documents so the bitmap stays within the canvas limit. */
export function renderScale(width: number, height: number): number {
  const fit = Math.sqrt(MAX_CANVAS_AREA / (width * height));
  return Math.min(RENDER_SCALE, Math.floor(fit * 100) / 100);
}

export function provideImageRenderer() {
  return { provide: ImageRenderer, useClass: DomImageRenderer };
}
