// The PDF of one picture, free of Angular so the share bench runs exactly the app's steps.
import type { jsPDF as JsPdf } from 'jspdf';
import { diag } from '../app/diagnostics';
import type { RenderedPng } from './image-renderer';

/** Page size and picture position, in points. */
export function pageLayout(width: number, height: number): { pageWidth: number; pageHeight: number; x: number; y: number } {
  // A portrait page is at least as tall as it is wide: a short picture is centred vertically.
  const pageHeight = Math.max(height, width);
  return { pageWidth: width, pageHeight, x: 0, y: (pageHeight - height) / 2 };
}

export async function grayscaleOf(pngDataUri: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
  try {
    if (typeof CompressionStream === 'undefined') return undefined;
    const img = new Image();
    img.src = pngDataUri;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) return undefined;
    ctx.drawImage(img, 0, 0);
    return await grayscalePng(ctx.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height);
  } catch (err) {
    diag('pdf-writer', 'no grayscale picture, the PNG goes in as it is', err);
    return undefined;
  }
}

/**
 * An 8-bit grayscale PNG of RGBA pixels (already on an opaque background), each row stored
 * as its difference to the row above, which suits text on white.
 */
export async function grayscalePng(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): Promise<Uint8Array<ArrayBuffer>> {
  const rows = new Uint8Array((width + 1) * height);
  let above = new Uint8Array(width);
  let row = new Uint8Array(width);
  let p = 0;
  for (let y = 0; y < height; y++) {
    rows[p++] = 2; // filter "Up"
    for (let x = 0, i = y * width * 4; x < width; x++, i += 4) {
      // Rec. 601 luma, in integers.
      const g = (rgba[i] * 77 + rgba[i + 1] * 150 + rgba[i + 2] * 29 + 128) >> 8;
      row[x] = g;
      rows[p++] = (g - above[x]) & 0xff;
    }
    [above, row] = [row, above];
  }
  const zlib = new Uint8Array(await new Response(new Response(rows).body!.pipeThrough(new CompressionStream('deflate'))).arrayBuffer());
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

/** A portrait page as wide as the picture holding only the picture, centred; base64 text. */
export async function writeImagePdf(JsPdfClass: typeof JsPdf, image: RenderedPng): Promise<string> {
  const gray = await grayscaleOf(image.dataUri);
  const { pageWidth, pageHeight, x, y } = pageLayout(image.width, image.height);
  const doc = new JsPdfClass({ orientation: 'portrait', unit: 'pt', format: [pageWidth, pageHeight], compress: true });
  doc.addImage(gray ?? image.dataUri, 'PNG', x, y, image.width, image.height, undefined, 'FAST');
  const uri = doc.output('datauristring');
  const base64 = uri.slice(uri.indexOf('base64,') + 'base64,'.length);
  if (!base64) throw new Error('PDF writer returned nothing');
  return base64;
}
