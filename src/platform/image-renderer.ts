import { Injectable } from '@angular/core';
import { diag } from '../core/diagnostics';
import { UnpaintableRegion, paintRegion } from './region-painter';

/** A region of the page drawn into a PNG, with the region's size in CSS pixels. */
export interface RenderedPng {
  /** "data:image/png;base64,..." */
  readonly dataUri: string;
  width: number;
  height: number;
  /** The bitmap itself, when the renderer drew one: the PDF writer reads its pixels directly. */
  canvas?: HTMLCanvasElement;
}

/** Draws a laid-out region of the page, as it stands on screen, into a PNG. */
export abstract class ImageRenderer {
  abstract renderPng(region: HTMLElement): Promise<RenderedPng>;
}

export const PNG_DATA_URI_PREFIX = 'data:image/png;base64,';

/**
 * Bitmap pixels per CSS pixel. One and a half times the layout prints the payslip sharp at
 * 150 dots per inch (the page is 390 points wide), keeps a 40-line payslip near 80 kB as a PDF,
 * and has little more than half the pixels of twice the layout to draw and compress.
 */
export const RENDER_SCALE = 1.5;

/** iOS WebKit refuses canvases above this many pixels; the other engines allow more. */
export const MAX_CANVAS_AREA = 16_777_216;

/**
 * The computed styles copied onto the clone the general renderer draws. Copying only what our
 * documents' layout uses (boxes, borders, grid, text) instead of every property makes the capture about
 * three times faster with the same picture; a style outside this list is drawn with its
 * default. bench/payslip-share.mjs compares the picture with the browser's own screenshot.
 */
export const DOCUMENT_STYLE_PROPERTIES = [
  'display', 'box-sizing', 'position', 'top', 'right', 'bottom', 'left', 'width', 'height', 'min-width', 'min-height',
  'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border-top-width', 'border-right-width', 'border-bottom-width', 'border-left-width',
  'border-top-style', 'border-right-style', 'border-bottom-style', 'border-left-style',
  'border-top-color', 'border-right-color', 'border-bottom-color', 'border-left-color',
  'border-top-left-radius', 'border-top-right-radius', 'border-bottom-right-radius', 'border-bottom-left-radius',
  'background-color', 'color', 'opacity', 'visibility', 'overflow-x', 'overflow-y',
  'flex-direction', 'flex-wrap', 'flex-grow', 'flex-shrink', 'flex-basis', 'align-items', 'justify-content',
  'grid-template-columns', 'grid-template-rows', 'grid-column-start', 'grid-column-end', 'column-gap', 'row-gap',
  'font-family', 'font-size', 'font-weight', 'font-style', 'font-stretch', 'font-kerning', 'font-feature-settings',
  'font-variant-ligatures', 'font-variant-numeric', 'line-height', 'letter-spacing', 'word-spacing', 'text-align',
  'text-transform', 'text-indent', 'text-decoration-line', 'text-decoration-color', 'text-rendering', 'vertical-align',
  'white-space', 'word-break', 'overflow-wrap', 'text-overflow', '-webkit-font-smoothing',
];

/**
 * Paints the region straight onto a canvas from the browser's own layout (./region-painter):
 * no clone, no serialisation, no second layout, so the picture matches the preview and a
 * 40-line payslip takes a few milliseconds. A region with something that painter does not draw
 * goes through an SVG foreignObject of a styled clone (modern-screenshot) instead, loaded only
 * then (see bench/payslip-share.mjs for the comparison of both with the browser's screenshot).
 *
 * There is no native renderer: the phone's web view runs this same code, so one implementation
 * serves the device and the browser builds alike.
 */
@Injectable()
export class DomImageRenderer extends ImageRenderer {
  async renderPng(region: HTMLElement): Promise<RenderedPng> {
    const width = Math.ceil(region.offsetWidth);
    const height = Math.ceil(Math.max(region.offsetHeight, region.scrollHeight));
    if (!width || !height) throw new Error(`region has no size (${width}x${height})`);

    const started = performance.now();
    const scale = renderScale(width, height);
    // Text drawn before a web font has arrived would be drawn in the fallback font.
    await region.ownerDocument.fonts?.ready;
    let canvas: HTMLCanvasElement;
    try {
      canvas = paintRegion(region, width, height, scale, BACKGROUND);
    } catch (err) {
      if (!(err instanceof UnpaintableRegion)) throw err;
      diag('image-renderer', 'region drawn by the general renderer', err.message);
      canvas = await cloneRender(region, width, height, scale);
    }
    if (!canvas.width || !canvas.height) throw new Error('renderer returned an empty picture');
    // For the share bench: how the time from tap to file divides.
    performance.measure('vx:render', { start: started });
    return canvasPicture(canvas, width, height);
  }
}

const BACKGROUND = '#ffffff';

/** The general route: an SVG foreignObject of a clone carrying the listed computed styles. */
async function cloneRender(region: HTMLElement, width: number, height: number, scale: number): Promise<HTMLCanvasElement> {
  const { domToCanvas } = await import('modern-screenshot');
  return domToCanvas(region, {
    width,
    height,
    scale,
    backgroundColor: BACKGROUND,
    // The documents use the system fonts: nothing to fetch and embed.
    font: false,
    includeStyleProperties: DOCUMENT_STYLE_PROPERTIES,
    timeout: 10000,
  });
}

/** A rendered canvas whose PNG is encoded on first use, once. */
export function canvasPicture(canvas: HTMLCanvasElement, width: number, height: number): RenderedPng {
  let png: string | undefined;
  return {
    width,
    height,
    canvas,
    get dataUri() {
      png ??= canvas.toDataURL('image/png');
      if (!png.startsWith(PNG_DATA_URI_PREFIX) || png.length <= PNG_DATA_URI_PREFIX.length) throw new Error('renderer returned no PNG');
      return png;
    },
  };
}

/** The render scale, lowered for very long documents so the bitmap stays within the canvas limit. */
export function renderScale(width: number, height: number): number {
  const fit = Math.sqrt(MAX_CANVAS_AREA / (width * height));
  return Math.min(RENDER_SCALE, Math.floor(fit * 100) / 100);
}

export function provideImageRenderer() {
  return { provide: ImageRenderer, useClass: DomImageRenderer };
}
