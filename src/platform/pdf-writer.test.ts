import { RENDER_SCALE, renderScale } from './image-renderer';
import type { BandedPicture } from './image-renderer';
import { deflate, greyRows, grayscalePng, imagePdf, pageLayout, writeImagePdf } from './pdf-image';
import { bytesToBase64 } from '../core/base64';

async function inflate(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  return new Uint8Array(await new Response(new Response(bytes).body!.pipeThrough(new DecompressionStream('deflate'))).arrayBuffer());
}

/** Undoes the "Up" filter of greyRows: the stored bytes of each row. */
function unfilter(rows: Uint8Array, stride: number, height: number): number[][] {
  const out: number[][] = [];
  let above = new Array(stride).fill(0);
  for (let y = 0; y < height; y++) {
    const row = rows.subarray(y * (stride + 1), (y + 1) * (stride + 1));
    expect(row[0]).toBe(2);
    above = above.map((a, x) => (a + row[1 + x]) & 0xff);
    out.push(above);
  }
  return out;
}

// 3×2 pixels: white, black, the app's dark text colour / mid grey, red, white.
const rgba = new Uint8ClampedArray([255, 255, 255, 255, 0, 0, 0, 255, 27, 42, 56, 255, 128, 128, 128, 255, 255, 0, 0, 255, 255, 255, 255, 255]);

describe('payslip PDF page', () => {
  it.each([
    [390, 1200, { pageWidth: 390, pageHeight: 1200, x: 0, y: 0, k: 1 }],
    // A short document still gets a portrait page, with the picture centred on it.
    [390, 200, { pageWidth: 390, pageHeight: 390, x: 0, y: 95, k: 1 }],
    // A long one is scaled down to the longest page PDF viewers open.
    [390, 200_000, { pageWidth: 390 * 0.072, pageHeight: 14_400, x: 0, y: 0, k: 0.072 }],
  ])('%d×%d', (w, h, layout) => {
    expect(pageLayout(w, h)).toEqual(layout);
  });

  it('lowers the render scale only for documents too large for a canvas, in area and in length', () => {
    expect(renderScale(390, 1600)).toBe(RENDER_SCALE);
    expect(renderScale(390, 40000)).toBeLessThan(RENDER_SCALE);
    expect(390 * 40000 * renderScale(390, 40000) ** 2).toBeLessThanOrEqual(16_777_216);
    expect(100_000 * renderScale(390, 100_000)).toBeLessThanOrEqual(32_767);
  });
});

describe('grey rows', () => {
  it('keep every pixel as its luma at 8 bits', () => {
    expect(unfilter(greyRows(rgba, 3, 2, 8), 3, 2)).toEqual([
      [255, 0, 39],
      [128, 77, 255],
    ]);
  });

  it('pack two pixels a byte at 4 bits, high nibble first, the odd last one padded', () => {
    // Luma 255, 0, 39 / 128, 77, 255 in 16 levels: 15, 0, 2 / 8, 5, 15.
    expect(unfilter(greyRows(rgba, 3, 2, 4), 2, 2)).toEqual([
      [0xf0, 0x20],
      [0x85, 0xf0],
    ]);
  });

  it('make a PNG whose header says 8-bit grey and whose data inflates to them', async () => {
    const png = await grayscalePng(rgba, 3, 2);
    const view = new DataView(png.buffer, png.byteOffset);
    expect(Array.from(png.subarray(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect([view.getUint32(16), view.getUint32(20), png[24], png[25]]).toEqual([3, 2, 8, 0]);
    const idatLength = view.getUint32(33);
    expect(await inflate(png.slice(41, 41 + idatLength))).toEqual(greyRows(rgba, 3, 2, 8));
  });
});

describe('imagePdf', () => {
  const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

  it('is one portrait page as wide as the region, holding only the picture, centred', async () => {
    const flate = await deflate(greyRows(rgba, 3, 2, 4));
    const bytes = imagePdf({ pixelWidth: 3, pixelHeight: 2, bits: 4, flate }, 390, 200);
    const pdf = latin1(bytes);
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf.match(/\/Type \/Page\b/g)).toHaveLength(1);
    expect(pdf).toContain('/MediaBox [0 0 390 390]');
    // Drawn at the region's size, 95 points from the bottom as from the top.
    expect(pdf).toContain('q 390 0 0 200 0 95 cm /Im0 Do Q');
    expect(pdf).toMatch(/\/Subtype \/Image \/Width 3 \/Height 2 \/ColorSpace \/DeviceGray \/BitsPerComponent 4 \/Filter \/FlateDecode \/DecodeParms << \/Predictor 15 \/Colors 1 \/BitsPerComponent 4 \/Columns 3 >>/);
    expect(bytesToBase64(bytes)).toBe(btoa(pdf));
  });

  it('has a cross-reference table that points at every object, and streams of the stated length', async () => {
    const flate = await deflate(greyRows(rgba, 3, 2, 8));
    const pdf = latin1(imagePdf({ pixelWidth: 3, pixelHeight: 2, bits: 8, flate }, 3, 2));
    const startxref = Number(pdf.match(/startxref\n(\d+)\n%%EOF\n$/)![1]);
    expect(pdf.slice(startxref, startxref + 4)).toBe('xref');
    const entries = pdf.slice(startxref).split('\n').slice(3, 8);
    entries.forEach((line, i) => {
      const offset = Number(line.slice(0, 10));
      expect(pdf.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
    });
    for (const m of pdf.matchAll(/\/Length (\d+) >>\nstream\n/g)) {
      const start = m.index! + m[0].length;
      expect(pdf.slice(start + Number(m[1]), start + Number(m[1]) + 10)).toBe('\nendstream');
    }
    const image = pdf.indexOf('/Subtype /Image');
    const stream = pdf.indexOf('stream\n', image) + 'stream\n'.length;
    const stored = Uint8Array.from(pdf.slice(stream, stream + flate.length), (c) => c.charCodeAt(0));
    expect(await inflate(stored)).toEqual(greyRows(rgba, 3, 2, 8));
  });
});

describe('the PDF of a picture painted in strips', () => {
  const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
  // 3×5 pixels of differing greys, so a row stored against the wrong row above shows.
  const W = 3;
  const H = 5;
  const whole = Uint8ClampedArray.from({ length: W * H * 4 }, (_, i) => (i % 4 === 3 ? 255 : (i * 37) % 256));

  /** A strip of `whole` as the renderer hands it over: a canvas that gives its pixels back. */
  function strip(top: number, rows: number, image: number) {
    const data = whole.slice(top * W * 4, (top + rows) * W * 4);
    const canvas = { width: W, height: rows, getContext: () => ({ getImageData: () => ({ data }) }) } as unknown as HTMLCanvasElement;
    return { canvas, top, rows, image };
  }

  /** Each image of the PDF: its declared height and its pixel rows as stored. */
  async function images(strips: ReturnType<typeof strip>[]) {
    const bands: BandedPicture = { width: W, height: H, scale: 1, bands: async function* () { yield* strips; } };
    const pdf = latin1(Uint8Array.from(atob(await writeImagePdf(bands)), (c) => c.charCodeAt(0)));
    expect(pdf.match(/\/Type \/Page\b/g)).toHaveLength(1);
    return Promise.all(
      [...pdf.matchAll(/\/Subtype \/Image \/Width (\d+) \/Height (\d+)[^\n]* \/Length (\d+) >>\nstream\n/g)].map(async (m) => {
        const start = m.index! + m[0].length;
        const stored = Uint8Array.from(pdf.slice(start, start + Number(m[3])), (c) => c.charCodeAt(0));
        return { width: Number(m[1]), height: Number(m[2]), rows: await inflate(stored) };
      }),
    );
  }

  it('joins the strips of one image into one picture, each row stored against the row above it', async () => {
    const [only, ...more] = await images([strip(0, 2, 0), strip(2, 2, 0), strip(4, 1, 0)]);
    expect(more).toEqual([]);
    expect([only.width, only.height]).toEqual([W, H]);
    expect(only.rows).toEqual(greyRows(whole, W, H, 4));
  });

  it('starts a new image where the renderer says one canvas no longer holds the document', async () => {
    const parts = await images([strip(0, 2, 0), strip(2, 2, 0), strip(4, 1, 1)]);
    expect(parts.map((p) => p.height)).toEqual([4, 1]);
    expect(parts[0].rows).toEqual(greyRows(whole.slice(0, 4 * W * 4), W, 4, 4));
    expect(parts[1].rows).toEqual(greyRows(whole.slice(4 * W * 4), W, 1, 4));
  });

  it('paints only a few strips ahead of a worker that writes them slower than they are painted', async () => {
    let painted = 0;
    let taken = 0;
    let most = 0;
    const worker = {
      onmessage: null as ((event: { data: unknown }) => void) | null,
      postMessage(req: { kind: string }) {
        if (req.kind === 'strip') setTimeout(() => (taken++, this.onmessage!({ data: { kind: 'taken' } })), 2);
        else
          setTimeout(() => {
            // The PDF's text comes in parts.
            for (const [kind, base64] of [['pdf-part', 'JV'], ['pdf-part', 'BE'], ['pdf', 'Ri0x']]) this.onmessage!({ data: { kind, base64 } });
          });
      },
      terminate() {},
    };
    const bands: BandedPicture = {
      width: W,
      height: 30,
      scale: 1,
      bands: async function* () {
        for (let i = 0; i < 30; i++) {
          painted++;
          most = Math.max(most, painted - taken);
          yield strip(0, 1, 0);
        }
      },
    };
    // jsdom has no bitmaps: the strip's canvas stands for its copy.
    vi.stubGlobal('createImageBitmap', async (canvas: unknown) => canvas);
    expect(await writeImagePdf(bands, () => worker as unknown as Worker)).toBe('JVBERi0x');
    vi.unstubAllGlobals();
    // Each strip waiting holds its pixels: a long month must not pile them up.
    expect(most).toBeLessThanOrEqual(3);
  });
});
