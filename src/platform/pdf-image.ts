// The PDF of one picture, free of Angular so the share bench runs exactly the app's steps. The
// pixels become PDF data in ./pdf-strips; for a picture painted in strips that runs in a worker
// (./pdf-image-worker) while the page paints the next strip, or here where no worker can be made.
import { diag } from '../core/diagnostics';
import { nextTask } from './next-task';
import type { BandedPicture, RenderedPng } from './image-renderer';
import { bytesToBase64 } from '../core/base64';
import { GREY_BITS, StripPdf, deflate, greyRows, imagePdf, type GreyImage, type StripRequest, type StripResponse } from './pdf-strips';

export { GREY_BITS, MAX_PAGE_POINTS, deflate, grayscalePng, greyRows, imagePdf, pageLayout, type GreyImage } from './pdf-strips';

/** A worker for one picture's PDF, or none where this engine cannot make one. */
export type PdfWorkerFactory = () => Worker | undefined;

/** The app's own PDF worker (a bundled script of the app). */
export const pdfWorker: PdfWorkerFactory = () => {
  // The strips go over as bitmaps, which the worker reads on a canvas of its own.
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') return undefined;
  try {
    return new Worker(new URL('./pdf-image-worker', import.meta.url), { type: 'module', name: 'pdf' });
  } catch {
    return undefined;
  }
};

/**
 * Strips painted ahead of what the worker has written, at most: enough to keep both threads
 * busy, while each one waiting holds a strip's pixels (1.2 MB on a phone).
 */
const STRIPS_AHEAD = 2;

/** The worker stopped or never started: the page makes the PDF itself. */
class WorkerFailed extends Error {
  override readonly name = 'WorkerFailed';
}

/** The pixels of a strip's canvas, read back once it is painted. */
function pixelsOf(canvas: HTMLCanvasElement): Uint8ClampedArray<ArrayBuffer> {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context for the picture');
  return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
}

/** The PDF of a banded picture written by `worker`, each strip handed over as soon as it is painted. */
async function bandsInWorker(image: BandedPicture, worker: Worker): Promise<string> {
  let taken = 0;
  const parts: string[] = [];
  let base64: string | undefined;
  let failure: WorkerFailed | undefined;
  let changed = () => {};
  worker.onmessage = ({ data }: MessageEvent<StripResponse>) => {
    if (data.kind === 'taken') taken++;
    else if (data.kind === 'pdf-part') parts.push(data.base64);
    else if (data.kind === 'pdf') base64 = parts.join('') + data.base64;
    else failure ??= new WorkerFailed(data.message);
    changed();
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failure ??= new WorkerFailed(event.message || 'the PDF worker did not start');
    changed();
  };
  worker.onmessageerror = () => {
    failure ??= new WorkerFailed('the PDF worker could not read a strip');
    changed();
  };
  const until = <T>(value: () => T | undefined) =>
    new Promise<T>((resolve, reject) => {
      changed = () => {
        if (failure) return reject(failure);
        const v = value();
        if (v !== undefined) resolve(v);
      };
      changed();
    });
  const post = (req: StripRequest, transfer: Transferable[] = []) => worker.postMessage(req, transfer);

  let sent = 0;
  for await (const band of image.bands()) {
    // A copy of the canvas as it stands, before the next strip is painted on it.
    const bitmap = await createImageBitmap(band.canvas);
    post({ kind: 'strip', bitmap, image: band.image }, [bitmap]);
    sent++;
    // The next strip is painted while the worker writes this one, but never far ahead of it.
    await until(() => (sent - taken <= STRIPS_AHEAD ? true : undefined));
  }
  post({ kind: 'end', width: image.width, height: image.height });
  return until(() => base64);
}

/** The same PDF as the worker's, made on this thread a strip at a time with the browser free in between. */
async function bandsHere(image: BandedPicture): Promise<string> {
  const pdf = new StripPdf();
  for await (const band of image.bands()) {
    await pdf.add(pixelsOf(band.canvas), band.canvas.width, band.canvas.height, band.image);
    await nextTask();
  }
  const bytes = imagePdf(await pdf.close(), image.width, image.height);
  // A long document's PDF is megabytes: its encoding is a step of its own.
  await nextTask();
  return bytesToBase64(bytes);
}

async function bandedPdf(image: BandedPicture, makeWorker: PdfWorkerFactory): Promise<string> {
  const worker = makeWorker();
  if (worker) {
    try {
      const base64 = await bandsInWorker(image, worker);
      // Taking in the worker's megabytes of text is a step of its own; what is done with them, another.
      await nextTask();
      return base64;
    } catch (err) {
      if (!(err instanceof WorkerFailed)) throw err;
      // Painted again from the top: the strips already sent are gone with the worker.
      diag('pdf-writer', 'PDF worker failed, writing the PDF here', err);
    } finally {
      worker.terminate();
    }
  }
  return bandsHere(image);
}

/** A canvas's pixels as a grey image for the PDF. */
async function greyOfCanvas(canvas: HTMLCanvasElement, bits: 4 | 8): Promise<GreyImage> {
  const data = pixelsOf(canvas);
  return { pixelWidth: canvas.width, pixelHeight: canvas.height, bits, flate: await deflate(greyRows(data, canvas.width, canvas.height, bits)) };
}

/** The picture's canvas: the renderer's own when it kept one, else decoded from the PNG. */
async function canvasOf(image: RenderedPng): Promise<HTMLCanvasElement> {
  if (image.canvas) return image.canvas;
  const img = new Image();
  img.src = image.dataUri;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  canvas.getContext('2d')!.drawImage(img, 0, 0);
  return canvas;
}

export async function greyImageOf(image: RenderedPng, bits: 4 | 8 = GREY_BITS): Promise<GreyImage> {
  return greyOfCanvas(await canvasOf(image), bits);
}

/**
 * A portrait page as wide as the picture holding only the picture, centred; base64 text. A
 * banded picture is turned into PDF data a strip at a time, by the worker `makeWorker` gives
 * while the next strip is painted, or here with the browser free in between; the bytes are the
 * same either way. Its strips make one image, or one per canvas-sized part of a document longer
 * than a canvas holds.
 */
export async function writeImagePdf(image: RenderedPng | BandedPicture, makeWorker: PdfWorkerFactory = pdfWorker): Promise<string> {
  const started = performance.now();
  let base64: string;
  try {
    if ('bands' in image) base64 = await bandedPdf(image, makeWorker);
    else {
      const pdf = imagePdf(await greyImageOf(image), image.width, image.height);
      await nextTask();
      base64 = bytesToBase64(pdf);
    }
  } catch (err) {
    diag('pdf-writer', 'could not read the picture', err);
    throw err;
  }
  if (!base64) throw new Error('PDF writer returned nothing');
  performance.measure('vx:pdf', { start: started });
  return base64;
}
