// Turns whatever picture the camera or the gallery handed over (a JPEG, PNG, WebP or GIF file,
// a camera frame) into an upright JPEG data URL, optionally fitted within a square. Runs on the
// canvas of the browser or the device's web view, so the result is the same on every platform.
// It imports only the base64 module (itself without imports): the profile journey bundles the
// two into a page of Chromium.
import { JPEG_DATA_URI_PREFIX, base64ToBytes, dataUriBytes, splitDataUri } from '../core/base64';

export interface JpegOptions {
  /** JPEG quality from 0 to 1. */
  quality: number;
  /** Longest side allowed in pixels (the picture is scaled down to fit, never up); none: own size. */
  maxSide?: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The size of a picture scaled down, ratio kept, to fit within maxSide x maxSide. */
export function fitWithin(size: Size, maxSide?: number): Size {
  const { width, height } = size;
  if (!maxSide || (width <= maxSide && height <= maxSide)) return { width, height };
  const scale = maxSide / Math.max(width, height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The picture type by its first bytes; undefined when it is none we know. */
export function pictureType(bytes: Uint8Array): string | undefined {
  const at = (offset: number, ...values: number[]) => values.every((v, i) => bytes[offset + i] === v);
  const ascii = (offset: number, text: string) => at(offset, ...Array.from(text, (c) => c.charCodeAt(0)));
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (ascii(0, 'GIF8')) return 'image/gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  if (ascii(0, 'BM')) return 'image/bmp';
  if (ascii(4, 'ftyp')) {
    const brand = String.fromCharCode(...bytes.subarray(8, 12));
    if (brand.startsWith('avi')) return 'image/avif';
    if (/^(heic|heix|hevc|heim|heis|mif1|msf1)$/.test(brand)) return 'image/heic';
  }
  return undefined;
}

/** The picture type of base64 text, by its first bytes; undefined when unknown or not base64. */
export function base64Type(base64: string): string | undefined {
  try {
    return pictureType(base64ToBytes(base64.slice(0, 24)));
  } catch {
    return undefined;
  }
}

/** A Blob of base64 text; its type read from its bytes, else the one given. */
export function base64ToBlob(base64: string, fallbackType = 'application/octet-stream'): Blob {
  const bytes = base64ToBytes(base64);
  return new Blob([bytes], { type: pictureType(bytes) ?? fallbackType });
}

/** A Blob of a base64 data URL ("data:<type>;base64,<text>"). */
export function dataUrlToBlob(dataUrl: string): Blob {
  const parts = splitDataUri(dataUrl);
  if (!parts) throw new Error('not a base64 data URL');
  return base64ToBlob(parts.base64, parts.mimeType || undefined);
}

/** One try at making a picture smaller: the longest side allowed and the JPEG quality. */
export interface FitStep {
  maxSide: number;
  quality: number;
}

/**
 * How a picture too large to send is made smaller: first its long side down to 2560 px, then
 * lower quality and smaller sides, each step tried only when the one before did not fit.
 */
export const SHRINK_STEPS: readonly FitStep[] = [
  { maxSide: 2560, quality: 0.9 },
  { maxSide: 2560, quality: 0.8 },
  { maxSide: 2048, quality: 0.75 },
  { maxSide: 1600, quality: 0.7 },
  { maxSide: 1280, quality: 0.7 },
];

/**
 * The picture as a JPEG data URL of at most `maxBytes`: itself when it already is one, otherwise
 * encoded anew at each step in turn until a result fits. Undefined when no step fits or the
 * picture cannot be decoded. `encode` is the canvas conversion below (a parameter for tests).
 */
export async function jpegWithin(dataUrl: string, maxBytes: number, steps: readonly FitStep[], encode: (blob: Blob, options: JpegOptions) => Promise<string> = toJpegDataUrl): Promise<string | undefined> {
  if (dataUrl.startsWith(JPEG_DATA_URI_PREFIX) && dataUriBytes(dataUrl) <= maxBytes) return dataUrl;
  try {
    const blob = dataUrlToBlob(dataUrl);
    for (const step of steps) {
      const jpeg = await encode(blob, { quality: step.quality, maxSide: step.maxSide });
      if (dataUriBytes(jpeg) <= maxBytes) return jpeg;
    }
  } catch {
    // A picture the web view cannot decode cannot be made smaller either.
  }
  return undefined;
}

interface Decoded {
  source: CanvasImageSource;
  size: Size;
  release(): void;
}

/** Decodes the picture with its orientation tag applied, so that it stands upright. */
async function decodeUpright(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return { source: bitmap, size: { width: bitmap.width, height: bitmap.height }, release: () => bitmap.close() };
  }
  // Older web views: an image element, which applies the orientation tag too.
  const url = URL.createObjectURL(blob);
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch (err) {
    URL.revokeObjectURL(url);
    throw err;
  }
  return { source: img, size: { width: img.naturalWidth, height: img.naturalHeight }, release: () => URL.revokeObjectURL(url) };
}

/**
 * The picture as an upright JPEG data URL. Transparent parts (a PNG) become white rather than
 * the black a JPEG would give them. Fails when the picture cannot be decoded (HEIC where the
 * web view has no decoder for it, a file that is no picture).
 */
export async function toJpegDataUrl(blob: Blob, options: JpegOptions): Promise<string> {
  const decoded = await decodeUpright(blob);
  try {
    const { width, height } = fitWithin(decoded.size, options.maxSide);
    if (width < 1 || height < 1) throw new Error('empty picture');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(decoded.source, 0, 0, width, height);
    const url = canvas.toDataURL('image/jpeg', options.quality);
    // A canvas that cannot write JPEG falls back to PNG: not what callers were promised.
    if (!url.startsWith(JPEG_DATA_URI_PREFIX)) throw new Error('the canvas could not write a JPEG');
    return url;
  } finally {
    decoded.release();
  }
}
