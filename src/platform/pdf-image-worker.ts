// Turns a picture's strips into its PDF off the page's thread, while the page paints the next
// strip (see writeImagePdf in ./pdf-image). One picture per worker.
import { bytesToBase64 } from '../core/base64';
import { PDF_PART_BYTES, StripPdf, imagePdf, type StripRequest, type StripResponse } from './pdf-strips';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<StripRequest>) => void): void;
  postMessage(message: StripResponse): void;
}
const scope = self as unknown as WorkerScope;
const pdf = new StripPdf();
// Strips are written in the order they came, each after the one before.
let queue: Promise<void> = Promise.resolve();
let failed = false;
/** Where each strip's pixels are read: one canvas for all of them. */
let canvas: OffscreenCanvas | undefined;

function pixelsOf(bitmap: ImageBitmap): Uint8ClampedArray {
  const { width, height } = bitmap;
  if (!canvas) canvas = new OffscreenCanvas(width, height);
  else if (canvas.width !== width || canvas.height !== height) [canvas.width, canvas.height] = [width, height];
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D context for the picture');
  // The strip is opaque: drawn over whatever the canvas held, it is all that is left.
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return ctx.getImageData(0, 0, width, height).data;
}

scope.addEventListener('message', ({ data: req }) => {
  queue = queue.then(async () => {
    if (failed) return;
    try {
      if (req.kind === 'strip') {
        const { width, height } = req.bitmap;
        await pdf.add(pixelsOf(req.bitmap), width, height, req.image);
        scope.postMessage({ kind: 'taken' });
      } else {
        // Encoded here too, and sent in parts: a long document's PDF is megabytes, which the
        // page would otherwise take in as one string in one task.
        const bytes = imagePdf(await pdf.close(), req.width, req.height);
        let at = 0;
        for (; at + PDF_PART_BYTES < bytes.length; at += PDF_PART_BYTES) scope.postMessage({ kind: 'pdf-part', base64: bytesToBase64(bytes.subarray(at, at + PDF_PART_BYTES)) });
        scope.postMessage({ kind: 'pdf', base64: bytesToBase64(bytes.subarray(at)) });
      }
    } catch (err) {
      failed = true;
      scope.postMessage({ kind: 'failed', message: String((err as Error)?.message ?? err) });
    }
  });
});
