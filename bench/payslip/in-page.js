// Runs inside the bench's page. The path the app takes from the share button to the file handed
// over (render the document region to a canvas, turn its pixels into the one-page grey PDF with
// the app's own PDF code, make the File), with the capture engine chosen by name and its
// library defaults, and a pixel comparison against the browser's own screenshot. The engines
// are the UMD builds from node_modules, added as scripts.
//
// html2canvas gets a fair route: it clones the whole document by default, so its ignoreElements
// option skips every element off the path from the root to the region and outside the region.
(() => {
  // The app's render scale (RENDER_SCALE in src/platform/image-renderer.ts).
  const SCALE = 1.5;
  const region = () => document.querySelector('page-detalhe-movimento-mes-saida [data-test=documento]');

  /** The canvas each engine draws the region into. */
  async function render(engine, el, width, height) {
    if (engine === 'modern-screenshot') {
      return window.modernScreenshot.domToCanvas(el, { width, height, scale: SCALE, backgroundColor: '#ffffff', font: false, timeout: 10000 });
    }
    if (engine === 'html-to-image') {
      return window.htmlToImage.toCanvas(el, { width, height, pixelRatio: SCALE, backgroundColor: '#ffffff', skipFonts: true });
    }
    if (engine === 'html2canvas') {
      // The composed tree (slots and shadow roots included): the region's ancestors, and every
      // node whose ancestors reach the region.
      const up = (n) => n.assignedSlot || n.parentNode || n.host || null;
      const ancestors = new Set();
      for (let n = el; n; n = up(n)) ancestors.add(n);
      const inRegion = (node) => {
        for (let n = node; n; n = up(n)) if (n === el) return true;
        return false;
      };
      const onPath = (node) => ancestors.has(node) || inRegion(node) || node.closest('head') !== null;
      return window.html2canvas(el, { width, height, scale: SCALE, backgroundColor: '#ffffff', logging: false, ignoreElements: (node) => !onPath(node) });
    }
    throw new Error(`unknown engine ${engine}`);
  }

  // The app's own PDF step (src/platform/pdf-image.ts, bundled by the bench as vxPdfImage).
  async function pdfFile(canvas, width, height) {
    const base64 = await window.vxPdfImage.writeImagePdf({ canvas, width, height, get dataUri() { return canvas.toDataURL('image/png'); } });
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new File([bytes], 'bench.pdf', { type: 'application/pdf' });
  }

  async function sharePath(engine, withPng = false) {
    const el = region();
    const width = Math.ceil(el.offsetWidth);
    const height = Math.ceil(Math.max(el.offsetHeight, el.scrollHeight));
    const t0 = performance.now();
    const canvas = await render(engine, el, width, height);
    const t1 = performance.now();
    const file = await pdfFile(canvas, width, height);
    const t2 = performance.now();
    return { renderMs: t1 - t0, totalMs: t2 - t0, pdfBytes: file.size, png: withPng ? canvas.toDataURL('image/png') : undefined };
  }

  function load(src) {
    return new Promise((ok, fail) => {
      const img = new Image();
      img.onload = () => ok(img);
      img.onerror = () => fail(new Error('image did not load'));
      img.src = src;
    });
  }

  /** Share of pixels that differ visibly (any channel by more than 64 of 255) and the mean difference. */
  async function compare(referenceSrc, candidateSrc) {
    const [ref, cand] = await Promise.all([load(referenceSrc), load(candidateSrc)]);
    // Compared where both have pixels, each at its own size: the browser's screenshot rounds a
    // fractional region up a pixel, and stretching the other picture by that pixel would blur
    // every line of it.
    const w = Math.min(ref.naturalWidth, cand.naturalWidth);
    const h = Math.min(ref.naturalHeight, cand.naturalHeight);
    const pixels = (img) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d');
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, w, h);
      ctx.drawImage(img, 0, 0);
      return ctx.getImageData(0, 0, w, h).data;
    };
    const a = pixels(ref);
    const b = pixels(cand);
    let differing = 0;
    let total = 0;
    for (let i = 0; i < a.length; i += 4) {
      const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
      total += d;
      if (d > 64) differing++;
    }
    const n = a.length / 4;
    return {
      differingPct: (100 * differing) / n,
      meanDiff: total / n,
      candidateSize: [cand.naturalWidth, cand.naturalHeight],
      referenceSize: [ref.naturalWidth, ref.naturalHeight],
    };
  }

  window.__payslipBench = { sharePath, compare };
})();
