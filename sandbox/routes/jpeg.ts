// Whether bytes make up a JPEG picture a browser can show: its markers walked from SOI to EOI
// without decoding the pixels (a decoder on the event loop would let one upload hold up every
// request, and an image that claims a huge size would not be decoded anyway).

/** The largest picture side taken, and the largest area (a phone camera's photo fits both). */
export const MAX_JPEG_SIDE = 12_000;
export const MAX_JPEG_PIXELS = 50_000_000;

// Frame markers of the Huffman-coded JPEGs browsers decode: baseline, extended, progressive.
const SOF = new Set([0xc0, 0xc1, 0xc2]);
// Frames of other kinds (lossless, hierarchical, arithmetic): valid JPEG, not shown by browsers.
const OTHER_SOF = new Set([0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const SOS = 0xda;
const EOI = 0xd9;
const DQT = 0xdb;

const isRst = (m: number) => m >= 0xd0 && m <= 0xd7;

/** Why `bytes` is no JPEG picture that decodes, or null when it is one. */
export function jpegProblem(bytes: Uint8Array): string | null {
  const n = bytes.length;
  if (n < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 'no start of image';
  const u16 = (at: number) => (bytes[at]! << 8) | bytes[at + 1]!;
  let frame: { components: number } | undefined;
  let tables = false;
  let scans = 0;
  let i = 2;
  for (;;) {
    if (i >= n) return 'ends without an end of image';
    if (bytes[i] !== 0xff) return `no marker at byte ${i}`;
    while (i < n && bytes[i] === 0xff) i++; // fill bytes
    if (i >= n) return 'ends without an end of image';
    const marker = bytes[i++]!;
    if (marker === EOI) {
      if (!frame || scans === 0) return 'an end of image before any scan';
      return i === n ? null : 'bytes after the end of image';
    }
    if (marker === 0x00 || isRst(marker) || marker === 0x01) return `a stray marker 0x${marker.toString(16)}`;
    if (i + 2 > n) return 'a segment cut off';
    const length = u16(i);
    if (length < 2 || i + length > n) return 'a segment cut off';
    const body = i + 2;
    const end = i + length;
    if (SOF.has(marker)) {
      if (frame) return 'a second frame';
      if (length < 8) return 'a frame header cut off';
      const precision = bytes[body]!;
      const height = u16(body + 1);
      const width = u16(body + 3);
      const components = bytes[body + 5]!;
      if (precision !== 8 && !(precision === 12 && marker !== 0xc0)) return 'a sample precision browsers do not show';
      if (width < 1 || height < 1 || width > MAX_JPEG_SIDE || height > MAX_JPEG_SIDE || width * height > MAX_JPEG_PIXELS) return `a picture of ${width} x ${height}`;
      if (![1, 3, 4].includes(components) || length !== 8 + 3 * components) return 'a frame of unusual components';
      frame = { components };
    } else if (OTHER_SOF.has(marker)) {
      return 'a kind of JPEG browsers do not show';
    } else if (marker === DQT) {
      tables = true;
    } else if (marker === SOS) {
      if (!frame) return 'a scan before the frame';
      if (!tables) return 'a scan without quantisation tables';
      const components = bytes[body]!;
      if (components < 1 || components > frame.components || length !== 6 + 2 * components) return 'a scan header that does not fit';
      scans++;
      // The coded data runs to the next marker that is neither a stuffed 0xFF nor a restart.
      let at = end;
      for (;;) {
        at = bytes.indexOf(0xff, at);
        if (at < 0 || at + 1 >= n) return 'ends inside a scan';
        const next = bytes[at + 1]!;
        if (next === 0x00 || isRst(next) || next === 0xff) {
          at += next === 0xff ? 1 : 2;
          continue;
        }
        break;
      }
      i = at;
      continue;
    }
    i = end;
  }
}
