import { Injectable } from '@angular/core';
import { diag } from '../core/diagnostics';
import { nextTask } from './next-task';
import { RegionStyles, UnpaintableRegion, paintBand } from './region-painter';
import { PNG_DATA_URI_PREFIX } from '../core/base64';

/** A region of the page drawn into a PNG, with the region's size in CSS pixels. */
export interface RenderedPng {
  /** "data:image/png;base64,..." */
  readonly dataUri: string;
  width: number;
  height: number;
  /** The bitmap itself, when the renderer drew one: the PDF writer reads its pixels directly. */
  canvas?: HTMLCanvasElement;
}

/**
 * One horizontal strip of a picture: `rows` device pixels from `top`, on a canvas `rows` high.
 * The renderer paints the next strip on the same canvas: read it before asking for the next.
 */
export interface PictureBand {
  canvas: HTMLCanvasElement;
  top: number;
  rows: number;
  /**
   * The image of the PDF the strip belongs to, counted from the top: 0 for the whole picture,
   * unless it is longer than one canvas holds (pictureRows).
   */
  image: number;
}

/**
 * A region drawn strip by strip, each strip painted when it is asked for. The strips are only
 * steps of the work: the picture is one image, or as few images as canvases can hold.
 */
export interface BandedPicture {
  /** The region's size in CSS pixels. */
  width: number;
  height: number;
  /** Device pixels per CSS pixel: the whole picture is floor(width*scale) x floor(height*scale). */
  scale: number;
  bands(): AsyncGenerator<PictureBand>;
}

/** Draws a laid-out region of the page, as it stands on screen, into a PNG. */
export abstract class ImageRenderer {
  /** One picture; a document too long for one canvas at a legible size is refused (DocumentTooLarge). */
  abstract renderPng(region: HTMLElement): Promise<RenderedPng>;
  /** The region in strips, at the full render scale whatever its length (for the PDF). */
  abstract renderBands(region: HTMLElement): BandedPicture;
}

/** The document cannot be one picture at a legible size. */
export class DocumentTooLarge extends Error {
  override readonly name = 'DocumentTooLarge';
}

/**
 * Bitmap pixels per CSS pixel. One and a half times the layout prints the payslip sharp at
 * 150 dots per inch (the page is 390 points wide), keeps a 40-line payslip near 80 kB as a PDF,
 * and has little more than half the pixels of twice the layout to draw and compress.
 */
export const RENDER_SCALE = 1.5;

/** iOS WebKit refuses canvases above this many pixels; the other engines allow more. */
export const MAX_CANVAS_AREA = 16_777_216;
/** Chromium draws nothing (a black or empty bitmap) on a canvas longer than this a side. */
export const MAX_CANVAS_SIDE = 32_767;
/** Below this many pixels per CSS pixel the picture's text is no longer legible: it is refused. */
export const MIN_PICTURE_SCALE = 0.5;
/**
 * Device-pixel rows painted in one step: a band of the longest document is painted and turned
 * into PDF data well within 100 ms of main-thread work at a phone's speed (bench/list-growth.mjs).
 */
export const BAND_ROWS = 512;
/** Rows of the first strip whose styles are read in one step. */
const FIRST_STRIP_STEP = BAND_ROWS / 4;

/**
 * Rows of one image of the PDF at this pixel width: as many as one canvas holds (a viewer draws
 * each image on a canvas of its own), in whole bands. A picture up to this long is one image.
 */
export function pictureRows(pixelWidth: number): number {
  const rows = Math.min(MAX_CANVAS_SIDE, Math.floor(MAX_CANVAS_AREA / pixelWidth));
  return Math.max(BAND_ROWS, Math.floor(rows / BAND_ROWS) * BAND_ROWS);
}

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
    const { width, height } = regionSize(region);
    const started = performance.now();
    const scale = renderScale(width, height);
    if (scale < MIN_PICTURE_SCALE) throw new DocumentTooLarge(`${width}x${height} would be drawn at ${scale}`);
    // Text drawn before a web font has arrived would be drawn in the fallback font.
    await region.ownerDocument.fonts?.ready;
    let canvas: HTMLCanvasElement;
    try {
      canvas = await paintInBands(region, width, height, scale);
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

  renderBands(region: HTMLElement): BandedPicture {
    const { width, height } = regionSize(region);
    const scale = Math.min(RENDER_SCALE, Math.floor((MAX_CANVAS_SIDE / width) * 100) / 100);
    return {
      width,
      height,
      scale,
      async *bands() {
        await region.ownerDocument.fonts?.ready;
        const pixelWidth = Math.floor(width * scale);
        const pixelHeight = Math.floor(height * scale);
        const imageRows = pictureRows(pixelWidth);
        // One canvas for every strip: a fresh one each time costs an allocation and a clear of
        // its pixels, and the strip is read back before the next is painted.
        const canvas = blankCanvas(region.ownerDocument, pixelWidth, Math.min(BAND_ROWS, pixelHeight));
        const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
        const styles = new RegionStyles();
        // The first strip reads most of the styles there are to read (the header's, the long
        // list's place check): it is painted once unseen a quarter at a time, so that work is
        // spread over steps of its own. Every strip is painted over a blank canvas, and what
        // this cannot paint is met again below.
        for (let top = 0; top < canvas.height; top += FIRST_STRIP_STEP) {
          try {
            paintBand(region, ctx, scale, top, Math.min(FIRST_STRIP_STEP, canvas.height - top), styles);
          } catch {
            break;
          }
          await nextTask();
        }
        for (let top = 0; top < pixelHeight; top += BAND_ROWS) {
          const rows = Math.min(BAND_ROWS, pixelHeight - top);
          // Only the last strip is shorter; resizing clears the canvas.
          if (canvas.height !== rows) canvas.height = rows;
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.fillStyle = BACKGROUND;
          ctx.fillRect(0, 0, pixelWidth, rows);
          ctx.translate(0, -top);
          try {
            paintBand(region, ctx, scale, top, rows, styles);
          } catch (err) {
            if (!(err instanceof UnpaintableRegion) || top > 0) throw err;
            // The general renderer draws the whole region at once: only where it fits one canvas.
            diag('image-renderer', 'region drawn by the general renderer', err.message);
            const fit = renderScale(width, height);
            if (fit < MIN_PICTURE_SCALE) throw new DocumentTooLarge(`${width}x${height} would be drawn at ${fit}`);
            const whole = await cloneRender(region, width, height, fit);
            yield { canvas: whole, top: 0, rows: whole.height, image: 0 };
            return;
          }
          yield { canvas, top, rows, image: Math.floor(top / imageRows) };
          await nextTask();
        }
      },
    };
  }
}

function regionSize(region: HTMLElement): { width: number; height: number } {
  const width = Math.ceil(region.offsetWidth);
  const height = Math.ceil(Math.max(region.offsetHeight, region.scrollHeight));
  if (!width || !height) throw new Error(`region has no size (${width}x${height})`);
  return { width, height };
}

function blankCanvas(doc: Document, width: number, height: number): HTMLCanvasElement {
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // Kept in memory rather than on the GPU: the PDF reads every pixel back.
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D context for the picture');
  ctx.fillStyle = BACKGROUND;
  ctx.fillRect(0, 0, width, height);
  return canvas;
}

/** One canvas painted a band at a time, letting the browser work between bands. */
async function paintInBands(region: HTMLElement, width: number, height: number, scale: number): Promise<HTMLCanvasElement> {
  const canvas = blankCanvas(region.ownerDocument, Math.floor(width * scale), Math.floor(height * scale));
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  const styles = new RegionStyles();
  for (let top = 0; top < canvas.height; top += BAND_ROWS) {
    if (top > 0) await nextTask();
    paintBand(region, ctx, scale, top, Math.min(BAND_ROWS, canvas.height - top), styles);
  }
  return canvas;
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

/**
 * The render scale of one picture, lowered for very long documents so the bitmap stays within
 * the canvas limits (area and side).
 */
export function renderScale(width: number, height: number): number {
  const fit = Math.min(Math.sqrt(MAX_CANVAS_AREA / (width * height)), MAX_CANVAS_SIDE / height, MAX_CANVAS_SIDE / width);
  return Math.min(RENDER_SCALE, Math.floor(fit * 100) / 100);
}

export function provideImageRenderer() {
  return { provide: ImageRenderer, useClass: DomImageRenderer };
}
