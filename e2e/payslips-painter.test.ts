// The picture of a document region, drawn by the app's renderer in a real browser, against the
// browser's own screenshot of that region; and the regions it must hand to the general renderer.
// Needs no sandbox: each test sets its own page content.
import { describe, it, before } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { useBrowser, ARTIFACTS } from './support';

const browser = useBrowser();
const require = createRequire(import.meta.url);
const BUNDLE = `${ARTIFACTS}/image-renderer.js`;
const WORKER_BUNDLE = `${ARTIFACTS}/pdf-image-worker.js`;
const SCALE = 1.5;

before(() => {
  mkdirSync(ARTIFACTS, { recursive: true });
  // The renderer as the app ships it, for a plain page (esbuild comes with the Angular build tools).
  require('esbuild').buildSync({
    stdin: {
      contents:
        "export { DomImageRenderer } from './src/platform/image-renderer'; export { paintRegion, RegionStyles, UnpaintableRegion } from './src/platform/region-painter';" +
        " export { writeImagePdf } from './src/platform/pdf-image';",
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'vxRender',
    outfile: BUNDLE,
    tsconfig: 'tsconfig.app.json',
    logLevel: 'warning',
  });
  // The PDF worker as a script of its own, which the page starts from a blob: a plain page has no
  // app build, and its opaque origin starts no module worker from a blob.
  require('esbuild').buildSync({ entryPoints: ['src/platform/pdf-image-worker.ts'], bundle: true, format: 'iife', outfile: WORKER_BUNDLE, tsconfig: 'tsconfig.app.json', logLevel: 'warning' });
});

// A small document with what the payslip's layout uses and a little more: wrapped lines with
// collapsible spaces and a break after a hyphen, right and centred text, rounded and square
// borders, a background, half-transparent text, capitals from CSS, clipped overflow, a picture,
// and what must not be drawn (display: none, visibility: hidden).
const DOCUMENT = `
<style>
  body { margin: 0; font-family: 'Liberation Sans', Arial, sans-serif; }
  #doc { width: 300px; padding: 12px; background: #fff; color: #1b2a38; font-size: 13px; line-height: 1.45; }
  .title { text-align: center; font-weight: 700; font-size: 16px; border-top: 1px solid #1b2a38; border-bottom: 1px solid #1b2a38; padding: 6px 0; }
  .row { display: grid; grid-template-columns: repeat(3, minmax(0, 1fr)); column-gap: 6px; padding: 2px 0; }
  .row > span:nth-child(2) { text-align: center; }
  .row > span:last-child { text-align: right; white-space: nowrap; }
  .card { margin-top: 8px; border: 2px solid #0b3d91; border-radius: 8px; background: #eef3fa; padding: 6px 10px; }
  .faint { opacity: 0.5; }
  .caps { text-transform: uppercase; letter-spacing: 1px; }
  .clip { width: 120px; overflow: hidden; white-space: nowrap; border: 1px solid #999; }
  img { width: 24px; height: 12px; vertical-align: middle; }
</style>
<div id="doc">
  <div class="title">Demonstrativo de Pagamento</div>
  <div class="row"><span>102-Horas   Extras 50% sobre o salário</span><span>1.5</span><span>57,12</span></div>
  <div class="row"><span>203-Vale-Transporte 6%</span><span>-3</span><span>- 119,92</span></div>
  <div class="row"><span>216-Adiantamento Quinzenal</span><span>-1</span><span>- 38,15</span></div>
  <div class="card"><span class="caps">líquido</span> <b>7.142,45</b> <img alt="" src="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='2' height='1'%3E%3Crect width='1' height='1' fill='%23c00'/%3E%3C/svg%3E"></div>
  <div class="faint">Documento gerado pelo aplicativo</div>
  <div class="clip">Texto longo demais para a caixa estreita</div>
  <div style="display: none">NÃO APARECE</div>
  <div style="visibility: hidden">TAMBÉM NÃO</div>
</div>`;

/** `lines` more rows before the document's footer. */
const LINE = '<div class="row"><span>102-Horas Extras 50%</span><span>1.5</span><span>57,12</span></div>';
const longDocument = (lines: number, css = '') => DOCUMENT.replace('<div class="faint">', `${LINE.repeat(lines)}<div class="faint">`).replace('</style>', `${css}</style>`);

async function documentPage(html: string): Promise<Page> {
  const context = await browser().newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: SCALE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.setContent(html);
  await page.addScriptTag({ path: BUNDLE });
  await page.addScriptTag({ content: COMPARE });
  await page.evaluate(() => document.fonts.ready);
  return page;
}

// Plain script, added to the page: functions passed to page.evaluate must not name inner helpers.
const COMPARE = `
window.__compare = async (r, c) => {
  const load = async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return img;
  };
  const [a, b] = await Promise.all([load(r), load(c)]);
  // The screenshot rounds the region's size up, the picture down: the rows both have.
  const w = Math.min(a.naturalWidth, b.naturalWidth);
  const h = Math.min(a.naturalHeight, b.naturalHeight);
  const pixels = (img) => {
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [w, h];
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    return ctx.getImageData(0, 0, w, h).data;
  };
  const pa = pixels(a);
  const pb = pixels(b);
  let differing = 0;
  let ink = 0;
  const near = (i, j) => Math.max(Math.abs(pa[i] - pb[j]), Math.abs(pa[i + 1] - pb[j + 1]), Math.abs(pa[i + 2] - pb[j + 2])) <= 64;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      if (pa[i] < 160) ink++;
      // Edges a pixel apart are rounding, not a fault: a match within one pixel counts.
      let found = false;
      for (let dy = -1; dy <= 1 && !found; dy++) {
        for (let dx = -1; dx <= 1 && !found; dx++) {
          const yy = y + dy;
          const xx = x + dx;
          if (yy >= 0 && yy < h && xx >= 0 && xx < w) found = near(i, (yy * w + xx) * 4);
        }
      }
      if (!found) differing++;
    }
  }
  return { differing: differing / (w * h), ink: ink / (w * h), size: [b.naturalWidth, b.naturalHeight] };
};`;

/**
 * Share of pixels of `reference` with no pixel of `candidate` within one pixel of it that is
 * visibly alike (every channel within 64), and the reference's share of ink.
 */
function compare(page: Page, reference: string, candidate: string): Promise<{ differing: number; ink: number; size: number[] }> {
  return page.evaluate(([r, c]) => (window as unknown as Bench).__compare(r, c), [reference, candidate]);
}

/** What the page holds once the renderer's bundle and COMPARE are added. */
interface Bench {
  __compare(r: string, c: string): Promise<{ differing: number; ink: number; size: number[] }>;
  vxRender: {
    DomImageRenderer: new () => { renderPng(region: HTMLElement): Promise<{ dataUri: string; width: number; height: number }>; renderBands(region: HTMLElement): unknown };
    paintRegion(region: HTMLElement, width: number, height: number, scale: number, background?: string, styles?: unknown): HTMLCanvasElement;
    RegionStyles: new (shared?: boolean) => unknown;
    writeImagePdf(picture: unknown, makeWorker?: () => Worker | undefined): Promise<string>;
  };
}

describe('document picture', () => {
  it('matches the browser’s own screenshot of the region, line for line', async () => {
    const page = await documentPage(DOCUMENT);
    const doc = page.locator('#doc');
    const reference = `data:image/png;base64,${(await doc.screenshot()).toString('base64')}`;
    const picture = await page.evaluate(async () => {
      const region = document.getElementById('doc')!;
      const png = await new (window as unknown as Bench).vxRender.DomImageRenderer().renderPng(region);
      return { dataUri: png.dataUri, width: png.width, height: png.height };
    });
    writeFileSync(`${ARTIFACTS}/painter-reference.png`, Buffer.from(reference.split(',')[1], 'base64'));
    writeFileSync(`${ARTIFACTS}/painter-picture.png`, Buffer.from(picture.dataUri.split(',')[1], 'base64'));
    const box = await doc.evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight]);
    assert.deepEqual([picture.width, picture.height], box);
    const { differing, ink, size } = await compare(page, reference, picture.dataUri);
    assert.deepEqual(size, [Math.floor(box[0] * SCALE), Math.floor(box[1] * SCALE)]);
    // A line split in the wrong place, text moved, left out or added, differs by a good part of the ink.
    assert.ok(ink > 0.05, `ink ${ink}`);
    assert.ok(differing < ink / 12, `${(differing * 100).toFixed(2)}% of pixels differ, ink ${(ink * 100).toFixed(2)}%`);
    await page.context().close();
  });

  it('hands what it does not draw to the general renderer, which still makes the picture', async () => {
    const cases: [string, string][] = [
      ['a transform', '<div style="transform: rotate(2deg)">x</div>'],
      ['a shadow', '<div style="box-shadow: 0 1px 2px #000">x</div>'],
      ['a background image', '<div style="background-image: linear-gradient(#fff, #000)">x</div>'],
      ['an underline', '<u>x</u>'],
      ['a dashed border', '<div style="border: 1px dashed #000">x</div>'],
      ['a form control', '<input value="x">'],
      ['an inline SVG', '<svg width="10" height="10"><rect width="10" height="10"/></svg>'],
      ['a list marker', '<ul><li>x</li></ul>'],
      ['justified text', '<p style="text-align: justify">x y</p>'],
      ['generated content', '<style>.tag::after { content: " *"; }</style><span class="tag">x</span>'],
      ['a background broken over lines', '<p style="width: 40px"><span style="background: #ff0">um dois três quatro</span></p>'],
      ['opacity over a box', '<div style="opacity: 0.5; border: 1px solid #000">x</div>'],
      ['right-to-left text', '<p dir="rtl">x</p>'],
      ['a shadow root', '<div id="host"></div><script>document.getElementById("host").attachShadow({ mode: "open" }).innerHTML = "x";</script>'],
    ];
    const page = await documentPage('<div id="doc" style="width: 200px; padding: 8px; background: #fff">texto</div>');
    for (const [what, html] of cases) {
      const outcome = await page.evaluate(async (inner) => {
        const region = document.getElementById('doc')!;
        region.innerHTML = '<p>texto</p>';
        const range = document.createRange();
        range.selectNodeContents(region);
        region.append(range.createContextualFragment(inner));
        const { paintRegion, DomImageRenderer } = (window as unknown as Bench).vxRender;
        let refusal = '';
        try {
          paintRegion(region, region.offsetWidth, region.offsetHeight, 1.5);
        } catch (err) {
          refusal = (err as Error).name;
        }
        const png = await new DomImageRenderer().renderPng(region);
        return { refusal, pngLength: png.dataUri.length };
      }, html);
      assert.equal(outcome.refusal, 'UnpaintableRegion', what);
      assert.ok(outcome.pngLength > 200, `${what}: no picture`);
    }
    await page.context().close();
  });
});

describe('document PDF', () => {
  /** The images of a PDF as poppler lists them: one [width, height] each. */
  function pdfImages(file: string): number[][] {
    const res = spawnSync('pdfimages', ['-list', file], { encoding: 'utf8' });
    assert.equal(res.status, 0, `pdfimages failed: ${res.stderr}`);
    // Two header lines, then "page num type width height ...".
    return res.stdout.trim().split('\n').slice(2).map((line) => line.trim().split(/\s+/).slice(3, 5).map(Number));
  }

  for (const [what, lines, images] of [
    // 40 lines, as an ordinary month: one picture.
    ['an ordinary month', 40, 1],
    // 700 lines (two text lines each): longer than one canvas holds at the full scale, so canvas-sized pictures.
    ['a very long month', 700, 2],
  ] as const) {
    it(`of ${what} (${lines} lines) holds ${images} picture(s) on one page`, async () => {
      const page = await documentPage(longDocument(lines));
      const { base64, height } = await page.evaluate(async () => {
        const region = document.getElementById('doc')!;
        const { DomImageRenderer, writeImagePdf } = (window as unknown as Bench).vxRender;
        return { base64: await writeImagePdf(new DomImageRenderer().renderBands(region)), height: region.offsetHeight };
      });
      const file = `${ARTIFACTS}/painter-${lines}-lines.pdf`;
      writeFileSync(file, Buffer.from(base64, 'base64'));
      const found = pdfImages(file);
      assert.equal(found.length, images, `${height} px tall: ${JSON.stringify(found)}`);
      // Together the pictures are the whole document at the render scale.
      assert.equal(found.reduce((n, [, h]) => n + h, 0), Math.floor(height * SCALE));
      // Each within what a canvas holds (the side and the area iOS allows), so viewers draw it.
      assert.ok(found.every(([w, h]) => h <= 32_767 && w * h <= 16_777_216), JSON.stringify(found));
      await page.context().close();
    });
  }
});

describe('a long document', () => {
  // Lines that look alike have their styles read once; lines whose place changes their look
  // (striped, the first or the last one set apart) must still be drawn each as it is.
  for (const [what, css] of [
    ['lines alike', ''],
    ['striped lines', '.row:nth-child(3n) { background: #eef3fa; } .row:nth-child(4n) > span:first-child { font-weight: 700; }'],
    ['a rule between lines and the last one set apart', '.row + .row { border-top: 1px solid #999; } .row:last-of-type { color: #c00; }'],
  ]) {
    it(`is painted strip by strip exactly as whole, each element read on its own: ${what}`, async () => {
      const page = await documentPage(longDocument(120, css));
      const { differing, rows } = await page.evaluate(async () => {
        const region = document.getElementById('doc')!;
        const { DomImageRenderer, paintRegion, RegionStyles } = (window as unknown as Bench).vxRender;
        const whole = paintRegion(region, region.offsetWidth, region.offsetHeight, 1.5, '#ffffff', new RegionStyles(false));
        const expected = whole.getContext('2d')!.getImageData(0, 0, whole.width, whole.height).data;
        const picture = new DomImageRenderer().renderBands(region) as { bands(): AsyncGenerator<{ canvas: HTMLCanvasElement; top: number }> };
        let differing = 0;
        let rows = 0;
        for await (const band of picture.bands()) {
          const got = band.canvas.getContext('2d')!.getImageData(0, 0, band.canvas.width, band.canvas.height).data;
          const offset = band.top * band.canvas.width * 4;
          for (let i = 0; i < got.length; i++) if (got[i] !== expected[offset + i]) differing++;
          rows += band.canvas.height;
        }
        return { differing, rows: rows === whole.height };
      });
      assert.ok(rows, 'the strips cover the picture');
      assert.equal(differing, 0);
      await page.context().close();
    });
  }

  it('makes the same PDF bytes in the worker, without one, and when the worker fails', async () => {
    const page = await documentPage(longDocument(300));
    const worker = readFileSync(WORKER_BUNDLE, 'utf8');
    // Each case: the worker's script (none for no worker), and whether the page takes over from it.
    const cases: [string, string | null, boolean][] = [
      ['worker', worker, false],
      ['no worker', null, false],
      ['a worker that does not start', 'throw new Error("no");', true],
      ['a worker that stops midway', 'let n = 0; onmessage = () => { if (++n > 2) throw new Error("midway"); postMessage({ kind: "taken" }); };', true],
      ['a worker that says it failed', 'onmessage = () => postMessage({ kind: "failed", message: "deflate" });', true],
    ];
    const pdfs = await page.evaluate(async (all) => {
      const region = document.getElementById('doc')!;
      const { DomImageRenderer, writeImagePdf } = (window as unknown as Bench).vxRender;
      const out: Record<string, { pdf: string; tookOver: boolean }> = {};
      // The page says where it takes over from the worker in its diagnostics.
      const said: string[] = [];
      const debug = console.debug;
      console.debug = (...args: unknown[]) => void said.push(args.join(' '));
      for (const [what, source] of all) {
        said.length = 0;
        const url = source === null ? null : URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
        const pdf = await writeImagePdf(new DomImageRenderer().renderBands(region), () => (url === null ? undefined : new Worker(url)));
        out[what] = { pdf, tookOver: said.some((m) => m.includes('PDF worker failed')) };
      }
      console.debug = debug;
      return out;
    }, cases);
    const reference = pdfs['no worker'].pdf;
    assert.ok(reference.length > 1000);
    for (const [what, , tookOver] of cases) {
      assert.equal(pdfs[what].tookOver, tookOver, what);
      assert.ok(pdfs[what].pdf === reference, `${what}: ${pdfs[what].pdf.length} base64 characters, ${reference.length} without a worker`);
    }
    await page.context().close();
  });
});
