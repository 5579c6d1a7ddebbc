// Runs inside the bench's page. The path the app takes from the share button to the file handed
// over (render the document region, turn the PNG into the one-page grayscale PDF, make the
// File; a copy of src/platform/pdf-writer.ts), with the capture engine chosen by name and its
// library defaults, and a pixel comparison against the browser's own screenshot. The engines
// and jsPDF are the UMD builds from node_modules, added as scripts.
(() => {
  const SCALE = 2;
  const region = () => document.querySelector('page-detalhe-movimento-mes-saida [data-test=documento]');

  async function render(engine, el, width, height) {
    if (engine === 'modern-screenshot') {
      return window.modernScreenshot.domToPng(el, { width, height, scale: SCALE, backgroundColor: '#ffffff', font: false, timeout: 10000 });
    }
    if (engine === 'html-to-image') {
      return window.htmlToImage.toPng(el, { width, height, pixelRatio: SCALE, backgroundColor: '#ffffff', skipFonts: true });
    }
    if (engine === 'html2canvas') {
      const canvas = await window.html2canvas(el, { width, height, scale: SCALE, backgroundColor: '#ffffff', logging: false });
      return canvas.toDataURL('image/png');
    }
    throw new Error(`unknown engine ${engine}`);
  }

  // As src/platform/pdf-writer.ts: the picture goes into the PDF as an 8-bit grayscale PNG.
  const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc32 = (bytes) => {
    let c = 0xffffffff;
    for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const out = new Uint8Array(12 + data.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, data.length);
    for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
    out.set(data, 8);
    view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
    return out;
  };
  async function grayscalePng(png) {
    const img = new Image();
    img.src = png;
    await img.decode();
    const { naturalWidth: width, naturalHeight: height } = img;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    const rgba = ctx.getImageData(0, 0, width, height).data;
    const rows = new Uint8Array((width + 1) * height);
    let above = new Uint8Array(width);
    let row = new Uint8Array(width);
    let p = 0;
    for (let y = 0; y < height; y++) {
      rows[p++] = 2;
      for (let x = 0, i = y * width * 4; x < width; x++, i += 4) {
        const g = (rgba[i] * 77 + rgba[i + 1] * 150 + rgba[i + 2] * 29 + 128) >> 8;
        row[x] = g;
        rows[p++] = (g - above[x]) & 0xff;
      }
      [above, row] = [row, above];
    }
    const zlib = new Uint8Array(await new Response(new Response(rows).body.pipeThrough(new CompressionStream('deflate'))).arrayBuffer());
    const header = new Uint8Array(13);
    const view = new DataView(header.buffer);
    view.setUint32(0, width);
    view.setUint32(4, height);
    header.set([8, 0, 0, 0, 0], 8);
    const parts = [new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', zlib), chunk('IEND', new Uint8Array(0))];
    return new Uint8Array(await new Blob(parts).arrayBuffer());
  }

  async function pdfFile(png, width, height) {
    const gray = await grayscalePng(png);
    const pageHeight = Math.max(height, width);
    const doc = new window.jspdf.jsPDF({ orientation: 'portrait', unit: 'pt', format: [width, pageHeight], compress: true });
    doc.addImage(gray, 'PNG', 0, (pageHeight - height) / 2, width, height, undefined, 'FAST');
    const uri = doc.output('datauristring');
    const binary = atob(uri.slice(uri.indexOf('base64,') + 7));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new File([bytes], 'bench.pdf', { type: 'application/pdf' });
  }

  async function sharePath(engine) {
    const el = region();
    const width = Math.ceil(el.offsetWidth);
    const height = Math.ceil(Math.max(el.offsetHeight, el.scrollHeight));
    const t0 = performance.now();
    const png = await render(engine, el, width, height);
    const t1 = performance.now();
    const file = await pdfFile(png, width, height);
    const t2 = performance.now();
    return { renderMs: t1 - t0, totalMs: t2 - t0, pdfBytes: file.size, png };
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
    const w = ref.naturalWidth;
    const h = ref.naturalHeight;
    const pixels = (img) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d');
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, w, h);
      ctx.drawImage(img, 0, 0, w, h);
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
      referenceSize: [w, h],
    };
  }

  window.__payslipBench = { sharePath, compare };
})();
