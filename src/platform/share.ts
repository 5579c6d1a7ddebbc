import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { diag } from '../core/diagnostics';
import { nextTask } from './next-task';
import { base64ToBytes, splitDataUri } from '../core/base64';

export interface ShareFileRequest {
  /** Subject of the share (the e-mail subject, the shared file's name). */
  subject: string;
  /** The file as a data URI: "data:application/pdf;base64,..." or "data:image/png;base64,...". */
  file: string;
  message?: string;
  url?: string;
}

/** The system's sharing service. */
export abstract class ShareService {
  /**
   * Hands the file to the sharing service. Resolves as soon as it has been handed over: the
   * share dialog's outcome is not awaited (its failures only reach the diagnostic log).
   */
  abstract shareFile(request: ShareFileRequest): Promise<void>;
}

const SHAREABLE: Record<string, string> = { 'application/pdf': '.pdf', 'image/png': '.png' };

/**
 * Type and base64 body of a data URI we are willing to share; anything else is refused. A long
 * document's body is megabytes: it is checked a slice at a time, the browser free to handle input
 * and paint between slices.
 */
export async function parseDataUri(uri: string): Promise<{ mimeType: string; base64: string }> {
  const parts = splitDataUri(uri);
  if (!parts || parts.parameters.length > 0 || !Object.hasOwn(SHAREABLE, parts.mimeType)) throw new Error('not a shareable PDF or PNG data URI');
  const { base64 } = parts;
  // The padding counted from the end: a regular expression anchored at the end alone would
  // still scan the whole body.
  let digits = base64.length;
  while (digits > 0 && base64.length - digits < 2 && base64.charCodeAt(digits - 1) === EQUALS) digits--;
  if (digits === 0) throw new Error('not a shareable PDF or PNG data URI');
  for (let at = 0; at < digits; at += CHECKED_PER_STEP) {
    // The first step too: finding the body may have cost a copy of the whole text.
    await nextTask();
    if (!BASE64_DIGITS.test(base64.slice(at, Math.min(digits, at + CHECKED_PER_STEP)))) throw new Error('not a shareable PDF or PNG data URI');
  }
  return { mimeType: parts.mimeType, base64 };
}

const BASE64_DIGITS = /^[A-Za-z0-9+/]+$/;
const EQUALS = 0x3d;
/** Characters checked, or decoded, in one step: a few milliseconds on a slow phone; a multiple of 4. */
const CHECKED_PER_STEP = 1 << 20;

/**
 * The bytes of checked base64 text (see parseDataUri), decoded a slice at a time, each slice a
 * step of its own: a long document's megabytes at once would hold the browser up.
 */
async function decodedInSteps(base64: string): Promise<Uint8Array<ArrayBuffer>[]> {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (let at = 0; at < base64.length; at += CHECKED_PER_STEP) {
    await nextTask();
    // A whole number of 4-character groups, so each slice decodes on its own; the padding is in the last.
    parts.push(base64ToBytes(base64.slice(at, at + CHECKED_PER_STEP)));
  }
  return parts;
}

/**
 * The shared file's name: the subject reduced to safe characters, with the extension of the
 * file's real type (a PNG shared under the subject "123.pdf" is named "123.png", or receiving
 * apps would take it for a PDF).
 */
export function sharedFileName(subject: string, mimeType: string): string {
  const base = subject.replace(/\.[A-Za-z0-9]{1,5}$/, '').replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 80) || 'arquivo';
  return base + (SHAREABLE[mimeType] ?? '');
}

/** Phone: the file is written to the app's cache and its file URI handed to the share sheet. */
@Injectable()
export class DeviceShareService extends ShareService {
  async shareFile(request: ShareFileRequest): Promise<void> {
    const { mimeType, base64 } = await parseDataUri(request.file);
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const written = await Filesystem.writeFile({ path: sharedFileName(request.subject, mimeType), data: base64, directory: Directory.Cache });
    Share.share({ title: request.subject, text: request.message, url: request.url, files: [written.uri] }).catch((err: unknown) =>
      diag('share', 'share sheet closed without sharing', err),
    );
  }
}

/**
 * Browser: the Web Share API with the file where the browser can share files, otherwise a
 * download named after the subject.
 */
@Injectable()
export class BrowserShareService extends ShareService {
  async shareFile(request: ShareFileRequest): Promise<void> {
    const { mimeType, base64 } = await parseDataUri(request.file);
    const name = sharedFileName(request.subject, mimeType);
    const blob = new Blob(await decodedInSteps(base64), { type: mimeType });
    const file = new File([blob], name, { type: mimeType });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      navigator.share({ title: request.subject, text: request.message, url: request.url, files: [file] }).catch((err: unknown) => {
        // The tap's user activation may have run out while the file was made: download instead.
        if (err instanceof DOMException && err.name === 'NotAllowedError') download(blob, name);
        else diag('share', 'share dialog closed without sharing', err);
      });
      return;
    }
    download(blob, name);
  }
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Long enough for the browser to have read the file.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function provideShareService() {
  return {
    provide: ShareService,
    useFactory: () => (Capacitor.isNativePlatform() ? new DeviceShareService() : new BrowserShareService()),
  };
}
