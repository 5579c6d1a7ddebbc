// Base64 text and base64 data URIs, the one place the app turns them into bytes and back: the
// pictures of the camera and the gallery, the PDFs it writes and shows, the files it shares.
// Self-contained (no imports): the profile journey bundles the picture code with it into a page.

export const PDF_DATA_URI_PREFIX = 'data:application/pdf;base64,';
export const PNG_DATA_URI_PREFIX = 'data:image/png;base64,';
export const JPEG_DATA_URI_PREFIX = 'data:image/jpeg;base64,';

type NativeDecode = (base64: string) => Uint8Array<ArrayBuffer>;
type NativeEncode = (this: Uint8Array) => string;

/**
 * The bytes of base64 text (blanks skipped, the padding optional); throws on any other character.
 * Native where the engine has it (`Uint8Array.fromBase64`): several times faster on a PDF.
 */
export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as unknown as { fromBase64?: NativeDecode }).fromBase64;
  if (typeof native === 'function') return native(base64);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Base64 of bytes: natively where the engine can, else in slices small enough for String.fromCharCode. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: NativeEncode }).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export interface DataUri {
  /** The media type as written, '' when the URI names none. */
  mimeType: string;
  /** The parameters between the type and `;base64` ("charset=utf-8"), usually none. */
  parameters: string[];
  /** The base64 text after the comma, not checked. */
  base64: string;
}

// Anchored at the start and ending at the first comma: a long document's body is megabytes and
// is never scanned here.
const DATA_URI_HEAD = /^data:([^;,]*)((?:;[^;,]*)*?);base64,/;

/** The parts of a base64 data URI ("data:<type>[;<parameter>];base64,<text>"); undefined for any other text. */
export function splitDataUri(uri: string): DataUri | undefined {
  const head = DATA_URI_HEAD.exec(uri);
  if (!head) return undefined;
  return { mimeType: head[1]!, parameters: head[2] ? head[2].slice(1).split(';') : [], base64: uri.slice(head[0].length) };
}

/** The number of bytes a base64 data URI carries, counted from its length (nothing is decoded). */
export function dataUriBytes(uri: string): number {
  const base64Length = uri.length - uri.indexOf(',') - 1;
  const padding = uri.endsWith('==') ? 2 : uri.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((base64Length * 3) / 4) - padding);
}
