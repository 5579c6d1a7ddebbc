import { BAND_ROWS, DocumentTooLarge, DomImageRenderer, MAX_CANVAS_AREA, MAX_CANVAS_SIDE, RENDER_SCALE, pictureRows } from './image-renderer';
import { MAX_PAGE_POINTS, imagePdf, pageLayout } from './pdf-image';

/** jsdom draws nothing: a 2D context that takes every call, and canvases that say their size. */
function fakeCanvases() {
  const made: { width: number; height: number }[] = [];
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (target, key) => {
      if (key === 'getImageData') return (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4).fill(255) });
      if (key === 'canvas') return target['canvas'];
      if (key === 'measureText') return () => ({ fontBoundingBoxAscent: 10 });
      return typeof key === 'string' && key in target ? target[key] : () => undefined;
    },
    set: (target, key, value) => ((target[key as string] = value), true),
  });
  const original = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    made.push(this);
    (ctx as Record<string, unknown>)['canvas'] = this;
    return ctx as unknown as CanvasRenderingContext2D;
  } as unknown as typeof original;
  return { made, restore: () => (HTMLCanvasElement.prototype.getContext = original) };
}

/** A document region of the given layout size (jsdom lays nothing out). */
function region(width: number, height: number): HTMLElement {
  const el = document.createElement('div');
  // Boxes only: jsdom measures no text.
  el.innerHTML = '<div class="d-line"><span></span><span></span></div>';
  Object.defineProperty(el, 'offsetWidth', { value: width });
  Object.defineProperty(el, 'offsetHeight', { value: height });
  document.body.appendChild(el);
  return el;
}

describe('a payslip document past the canvas limits', () => {
  let canvases: ReturnType<typeof fakeCanvases>;
  beforeEach(() => {
    canvases = fakeCanvases();
    // jsdom gives generated content no computed value; the document has none.
    const real = window.getComputedStyle.bind(window);
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => (pseudo ? ({ content: 'none' } as CSSStyleDeclaration) : real(el)));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    canvases.restore();
    document.body.innerHTML = '';
  });

  it('as a picture: a long one is drawn smaller within the limits, one too long to read is refused', async () => {
    const renderer = new DomImageRenderer();
    const long = await renderer.renderPng(region(390, 40_000));
    expect(long.canvas!.height).toBeLessThanOrEqual(MAX_CANVAS_SIDE);
    expect(long.canvas!.width * long.canvas!.height).toBeLessThanOrEqual(16_777_216);
    await expect(renderer.renderPng(region(390, 200_000))).rejects.toBeInstanceOf(DocumentTooLarge);
  });

  /** What renderBands hands the PDF writer, strip by strip. */
  async function strips(width: number, height: number) {
    const picture = new DomImageRenderer().renderBands(region(width, height));
    const out = [];
    for await (const band of picture.bands()) out.push({ top: band.top, rows: band.rows, image: band.image, width: band.canvas.width, height: band.canvas.height });
    return { picture, strips: out };
  }

  it.each([
    // An ordinary month (40 lines) and a long one that still fits one canvas: one image.
    ['an ordinary month', 1, 1_600],
    ['a month of 300 lines', 1, 12_000],
    // Longer than one canvas holds (585 px wide: 28,679 rows within the area limit): canvas-sized images.
    ['a month of 5,000 lines', Math.ceil(300_000 / pictureRows(585)), 200_000],
  ])('as a PDF, %s is painted in strips at the full scale and makes %d image(s)', async (_what, images, height) => {
    const { picture, strips: bands } = await strips(390, height);
    expect(picture.scale).toBe(RENDER_SCALE);
    const rows = Math.floor(height * RENDER_SCALE);
    expect(bands).toHaveLength(Math.ceil(rows / BAND_ROWS));
    expect(bands.every((b) => b.height === b.rows && b.rows <= BAND_ROWS && b.width === 585)).toBe(true);
    expect(bands.reduce((n, b) => n + b.rows, 0)).toBe(rows);
    expect(bands.map((b) => b.top).slice(0, 3)).toEqual([0, BAND_ROWS, 2 * BAND_ROWS].filter((t) => t < rows));
    // Strips of one image follow each other, and no image is longer than a canvas can hold.
    expect(new Set(bands.map((b) => b.image)).size).toBe(images);
    expect(bands.every((b, i) => i === 0 || b.image === bands[i - 1].image || b.image === bands[i - 1].image + 1)).toBe(true);
    for (let i = 0; i < images; i++) {
      const imageRows = bands.filter((b) => b.image === i).reduce((n, b) => n + b.rows, 0);
      expect(imageRows).toBeLessThanOrEqual(MAX_CANVAS_SIDE);
      expect(imageRows * 585).toBeLessThanOrEqual(MAX_CANVAS_AREA);
    }
  });
});

describe('the PDF of a banded picture', () => {
  const band = (rows: number) => ({ pixelWidth: 585, pixelHeight: rows, bits: 4 as const, flate: new Uint8Array(8) });
  const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

  it('keeps a long page within the limit, scaled, and stacks the bands from the top down', () => {
    expect(pageLayout(390, 200_000).pageHeight).toBe(MAX_PAGE_POINTS);
    const pdf = latin1(imagePdf([band(1024), band(1024), band(512)], 390, 200_000));
    expect(pdf).toContain('/MediaBox [0 0 28.08 14400]');
    expect(pdf).toContain('/XObject << /Im0 5 0 R /Im1 6 0 R /Im2 7 0 R >>');
    // 14,400 points shared 2:2:1, the first band at the top of the page.
    expect(pdf).toContain('q 28.08 0 0 5760 0 8640 cm /Im0 Do Q\nq 28.08 0 0 5760 0 2880 cm /Im1 Do Q\nq 28.08 0 0 2880 0 0 cm /Im2 Do Q');
    expect(pdf.match(/\/Subtype \/Image/g)).toHaveLength(3);
  });
});
