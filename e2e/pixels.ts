// The pixels of a screenshot, read without an image library: the PNGs the browser writes
// (8 bits per channel, RGB or RGBA, not interlaced).
import { inflateSync } from 'node:zlib';

export interface Pixels {
  width: number;
  height: number;
  /** RGB(A) samples, row after row. */
  data: Uint8Array;
  channels: number;
}

export function decodePng(png: Buffer): Pixels {
  // Starts past the eight-byte PNG signature, which is not checked.
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // The two skipped bytes are the compression and filter methods. Palette, greyscale, 16-bit
      // and interlaced images throw here, because the loop below assumes one byte per sample and
      // rows in order.
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) throw new Error(`unread PNG: depth ${depth}, colour ${colour}, interlace ${interlace}`);
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') idat.push(body);
    // Twelve is the length, type and CRC fields, four bytes each; the CRC is not verified.
    at += 12 + length;
  }
  // The IDAT chunks are slices of one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const data = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row carries a leading filter byte, hence `stride + 1` here and plain `stride`
    // in the output.
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      // Left, above and upper-left neighbours come from the decoded output, not from `line`;
      // outside the picture they count as 0.
      const a = x >= channels ? data[out + x - channels]! : 0;
      const b = y > 0 ? data[out - stride + x]! : 0;
      const c = x >= channels && y > 0 ? data[out - stride + x - channels]! : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      // Indexed by filter: none, left, above, average, Paeth. With a=10, b=20, c=15, p is 15 and
      // pc is 0, so Paeth picks c.
      const predictor = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter]!;
      data[out + x] = (line[x]! + predictor) & 0xff;
    }
  }
  return { width, height, data, channels };
}

/** The share of pixels whose relative luminance (as the contrast rules reckon it) is above `limit`. */
export function brightShare({ width, height, data, channels }: Pixels, limit = 0.7): number {
  const linear = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const table = Array.from({ length: 256 }, (_, v) => linear(v));
  let bright = 0;
  for (let i = 0; i < width * height; i++) {
    const o = i * channels;
    // Alpha is ignored, so a transparent pixel counts by its stored colour.
    const y = 0.2126 * table[data[o]!]! + 0.7152 * table[data[o + 1]!]! + 0.0722 * table[data[o + 2]!]!;
    if (y > limit) bright++;
  }
  return bright / (width * height);
}
