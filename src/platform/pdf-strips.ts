// The PDF of one picture from its pixels: grey conversion, compression and the file itself. No
// DOM here, so the same code runs in the page and in the worker (./pdf-image-worker), and both
// make the same bytes.
//
// The payslip is black text on white, so the picture goes into the PDF in grey: 16 levels
// (4 bits a pixel) look the same as 256 on antialiased text and take half the bytes before
// compression and far fewer after it. The PDF is written here directly: a page, its content
// and one image whose pixels are compressed once and stored as they are, where a general PDF
// library would first decode a PNG only to compress its pixels again.

/** The longest page side PDF viewers open (Acrobat's limit, 200 inches). */
export const MAX_PAGE_POINTS = 14_400;

/**
 * Page size and picture position, in points (top-left origin): one CSS pixel a point, and the
 * whole page scaled down by `k` where it would be longer than PDF viewers accept.
 */
export function pageLayout(width: number, height: number): { pageWidth: number; pageHeight: number; x: number; y: number; k: number } {
  // A portrait page is at least as tall as it is wide: a short picture is centred vertically.
  const tall = Math.max(height, width);
  const k = Math.min(1, MAX_PAGE_POINTS / tall);
  return { pageWidth: width * k, pageHeight: Math.min(tall, MAX_PAGE_POINTS), x: 0, y: ((tall - height) / 2) * k, k };
}

/** Grey levels kept per pixel. */
export const GREY_BITS = 4;

/** Luma (0-255) to one of 16 grey levels. */
const NIBBLE = Uint8Array.from({ length: 256 }, (_, g) => Math.round((g * 15) / 255));
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Rows of grey samples of RGBA pixels (already on an opaque background), each row led by the
 * PNG filter byte "Up" and stored as its difference to the row above, which suits text on white.
 * `bits` is 8 (one byte a pixel) or 4 (two pixels a byte, high nibble first). `above` is the
 * last row of the strip before, when the rows continue an image (zeros above its first row),
 * and is left holding this strip's last row.
 */
export function greyRows(
  rgba: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
  bits: 4 | 8 = 8,
  above: Uint8Array = new Uint8Array(bits === 8 ? width : (width + 1) >> 1),
): Uint8Array<ArrayBuffer> {
  const stride = bits === 8 ? width : (width + 1) >> 1;
  const out = new Uint8Array((stride + 1) * height);
  // One read a pixel where the bytes allow it, else a copy that allows it.
  const aligned = LITTLE_ENDIAN && rgba.byteOffset % 4 === 0 ? rgba : undefined;
  const px = aligned ? new Uint32Array(aligned.buffer, aligned.byteOffset, width * height) : new Uint32Array(Uint8Array.from(rgba).buffer);
  let p = 0;
  let i = 0;
  for (let y = 0; y < height; y++) {
    out[p++] = 2; // filter "Up"
    const rowEnd = i + width;
    for (let b = 0; b < stride; b++) {
      let v: number;
      if (bits === 8) v = luma(px[i++]);
      else {
        // Two pixels a byte; the page is mostly white, which needs no sum.
        const a = px[i++];
        if (i < rowEnd) {
          const c = px[i++];
          v = a === WHITE && c === WHITE ? 0xff : (NIBBLE[luma(a)] << 4) | NIBBLE[luma(c)];
        } else v = NIBBLE[luma(a)] << 4; // an odd last pixel, padded with zero
      }
      out[p++] = (v - above[b]) & 0xff;
      above[b] = v;
    }
  }
  return out;
}

const WHITE = 0xffffffff;

/** Rec. 601 luma of one RGBA pixel read as a 32-bit word, in integers. */
function luma(v: number): number {
  if (v === WHITE) return 255;
  if (!LITTLE_ENDIAN) v = ((v & 0xff) << 24) | ((v & 0xff00) << 8) | ((v >>> 8) & 0xff00) | (v >>> 24);
  return ((v & 0xff) * 77 + ((v >>> 8) & 0xff) * 150 + ((v >>> 16) & 0xff) * 29 + 128) >> 8;
}

/** zlib-wrapped deflate, the encoding of PNG data and of PDF's FlateDecode alike. */
export async function deflate(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await new Response(new Response(bytes).body!.pipeThrough(new CompressionStream('deflate'))).arrayBuffer());
}

/** An 8-bit grayscale PNG of RGBA pixels (already on an opaque background). */
export async function grayscalePng(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): Promise<Uint8Array<ArrayBuffer>> {
  const zlib = await deflate(greyRows(rgba, width, height, 8));
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 0, 0, 0, 0], 8); // 8 bits, grayscale, deflate, adaptive filtering, no interlace
  return concat([PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', zlib), chunk('IEND', new Uint8Array(0))]);
}

const PNG_SIGNATURE = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A grey picture ready for the PDF: its size in pixels and its compressed, filtered rows. */
export interface GreyImage {
  pixelWidth: number;
  pixelHeight: number;
  bits: 4 | 8;
  /** zlib stream of greyRows(), as FlateDecode with PNG predictors reads it. */
  flate: Uint8Array<ArrayBuffer>;
}

const num = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(3).replace(/\.?0+$/, ''));

/**
 * A one-page PDF: a portrait page `width` points wide holding only the picture, drawn at
 * width x height points and centred (pageLayout). A picture given in parts (from the top down)
 * is drawn as one, each part an image of its own.
 */
export function imagePdf(image: GreyImage | readonly GreyImage[], width: number, height: number): Uint8Array<ArrayBuffer> {
  const bands = Array.isArray(image) ? (image as readonly GreyImage[]) : [image as GreyImage];
  const { pageWidth, pageHeight, x, y, k } = pageLayout(width, height);
  const enc = new TextEncoder();
  const totalRows = bands.reduce((n, b) => n + b.pixelHeight, 0);
  // PDF's origin is the bottom left; each band takes its share of the picture's height.
  let above = 0;
  const content = bands
    .map((b, i) => {
      const h = (height * k * b.pixelHeight) / totalRows;
      const top = y + (height * k * above) / totalRows;
      above += b.pixelHeight;
      return `q ${num(width * k)} 0 0 ${num(h)} ${num(x)} ${num(pageHeight - top - h)} cm /Im${i} Do Q`;
    })
    .join('\n');
  const xobjects = bands.map((_, i) => `/Im${i} ${5 + i} 0 R`).join(' ');
  const objects: (string | [string, Uint8Array])[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${num(pageWidth)} ${num(pageHeight)}] /Resources << /XObject << ${xobjects} >> >> /Contents 4 0 R >>`,
    [`<< /Length ${content.length} >>`, enc.encode(content)],
    ...bands.map((b): [string, Uint8Array] => [
      `<< /Type /XObject /Subtype /Image /Width ${b.pixelWidth} /Height ${b.pixelHeight} /ColorSpace /DeviceGray /BitsPerComponent ${b.bits}` +
        ` /Filter /FlateDecode /DecodeParms << /Predictor 15 /Colors 1 /BitsPerComponent ${b.bits} /Columns ${b.pixelWidth} >> /Length ${b.flate.length} >>`,
      b.flate,
    ]),
  ];
  const parts: Uint8Array[] = [enc.encode('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n')];
  let offset = parts[0].length;
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    offsets.push(offset);
    const bytes = typeof obj === 'string' ? [enc.encode(`${i + 1} 0 obj\n${obj}\nendobj\n`)] : [enc.encode(`${i + 1} 0 obj\n${obj[0]}\nstream\n`), obj[1], enc.encode('\nendstream\nendobj\n')];
    for (const b of bytes) {
      parts.push(b);
      offset += b.length;
    }
  });
  const xref = ['xref', `0 ${objects.length + 1}`, '0000000000 65535 f ', ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `)].join('\n');
  parts.push(enc.encode(`${xref}\ntrailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${offset}\n%%EOF\n`));
  return concat(parts);
}

/**
 * One grey image made of strips from the top down, each compressed as it comes, so the whole
 * image's pixels are never held at once.
 */
class GreyImageStream {
  private readonly compression = new CompressionStream('deflate');
  private readonly input = this.compression.writable.getWriter();
  private readonly output = new Response(this.compression.readable).arrayBuffer();
  private readonly above: Uint8Array;
  private rows = 0;

  constructor(
    private readonly pixelWidth: number,
    private readonly bits: 4 | 8,
  ) {
    this.above = new Uint8Array(bits === 8 ? pixelWidth : (pixelWidth + 1) >> 1);
  }

  async add(rgba: Uint8ClampedArray | Uint8Array, width: number, rows: number): Promise<void> {
    if (width !== this.pixelWidth) throw new Error(`strip of ${width} px in an image of ${this.pixelWidth}`);
    this.rows += rows;
    await this.input.write(greyRows(rgba, width, rows, this.bits, this.above));
  }

  async close(): Promise<GreyImage> {
    await this.input.close();
    return { pixelWidth: this.pixelWidth, pixelHeight: this.rows, bits: this.bits, flate: new Uint8Array(await this.output) };
  }
}

/**
 * The PDF of a picture handed over a strip at a time from the top down (RGBA pixels on an opaque
 * background), each strip turned into PDF data as it comes; `image` numbers the image of the PDF
 * the strip belongs to (a new one where a canvas no longer holds the picture).
 */
export class StripPdf {
  private readonly images: GreyImage[] = [];
  private current: { index: number; stream: GreyImageStream } | undefined;

  async add(rgba: Uint8ClampedArray | Uint8Array, width: number, rows: number, image: number): Promise<void> {
    if (this.current && this.current.index !== image) {
      this.images.push(await this.current.stream.close());
      this.current = undefined;
    }
    this.current ??= { index: image, stream: new GreyImageStream(width, GREY_BITS) };
    await this.current.stream.add(rgba, width, rows);
  }

  /** The picture's images, once its last strip is in. */
  async close(): Promise<GreyImage[]> {
    if (this.current) this.images.push(await this.current.stream.close());
    this.current = undefined;
    if (!this.images.length) throw new Error('the picture has no bands');
    return this.images;
  }
}

/**
 * What the page sends the PDF worker: strips from the top down, each a copy of its canvas (the
 * worker reads the pixels: reading them back is a good part of a strip's cost), then the
 * picture's size.
 */
export type StripRequest = { kind: 'strip'; bitmap: ImageBitmap; image: number } | { kind: 'end'; width: number; height: number };

/**
 * What the worker answers: each strip taken in, then the PDF as base64 text in parts, the last
 * one `pdf`, or why there is none.
 */
export type StripResponse = { kind: 'taken' } | { kind: 'pdf-part'; base64: string } | { kind: 'pdf'; base64: string } | { kind: 'failed'; message: string };

/** The PDF bytes in one part of the worker's answer: a multiple of 3, so the parts' base64 joins up; 1 MiB of text. */
export const PDF_PART_BYTES = 3 << 18;
