import { jsPDF } from 'jspdf';
import { JsPdfWriter, grayscalePng, pageLayout } from './pdf-writer';
import { renderScale } from './image-renderer';

// 1×1 PNG, drawn at whatever size the region had on screen.
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

async function inflate(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  return new Uint8Array(await new Response(new Response(bytes).body!.pipeThrough(new DecompressionStream('deflate'))).arrayBuffer());
}

describe('payslip PDF page', () => {
  it.each([
    [390, 1200, { pageWidth: 390, pageHeight: 1200, x: 0, y: 0 }],
    // A short document still gets a portrait page, with the picture centred on it.
    [390, 200, { pageWidth: 390, pageHeight: 390, x: 0, y: 95 }],
  ])('%d×%d', (w, h, layout) => {
    expect(pageLayout(w, h)).toEqual(layout);
  });

  it('is one page as wide as the region, in points', async () => {
    const base64 = await new JsPdfWriter().fromImage({ dataUri: PNG, width: 390, height: 1200 });
    const pdf = atob(base64);
    expect(pdf.startsWith('%PDF-')).toBe(true);
    expect(pdf.match(/\/Type \/Page\b/g)).toHaveLength(1);
    expect(pdf).toMatch(/\/MediaBox \[0 0 390\.?0* 1200\.?0*\]/);
    expect(pdf).toContain('/Subtype /Image');
  });

  it('lowers the render scale only for documents too large for a canvas', () => {
    expect(renderScale(390, 1600)).toBe(2);
    expect(renderScale(390, 40000)).toBeLessThan(2);
    expect(390 * 40000 * renderScale(390, 40000) ** 2).toBeLessThanOrEqual(16_777_216);
  });
});

describe('grayscale picture', () => {
  // 3×2 pixels: white, black, the app's dark text colour / mid grey, red, white.
  const rgba = new Uint8ClampedArray([255, 255, 255, 255, 0, 0, 0, 255, 27, 42, 56, 255, 128, 128, 128, 255, 255, 0, 0, 255, 255, 255, 255, 255]);

  it('keeps every pixel as its luma, row by row', async () => {
    const png = await grayscalePng(rgba, 3, 2);
    const view = new DataView(png.buffer, png.byteOffset);
    expect(Array.from(png.subarray(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect([view.getUint32(16), view.getUint32(20), png[24], png[25]]).toEqual([3, 2, 8, 0]);
    const idatLength = view.getUint32(33);
    const rows = await inflate(png.slice(41, 41 + idatLength));
    const pixels: number[] = [];
    let above = [0, 0, 0];
    for (let y = 0; y < 2; y++) {
      const row = rows.subarray(y * 4, y * 4 + 4);
      expect(row[0]).toBe(2);
      above = above.map((a, x) => (a + row[1 + x]) & 0xff);
      pixels.push(...above);
    }
    expect(pixels).toEqual([255, 0, 39, 128, 77, 255]);
  });

  it('is read by jsPDF (which checks its checksums) as a gray image', async () => {
    const png = await grayscalePng(rgba, 3, 2);
    const doc = new jsPDF({ unit: 'pt', format: [3, 3], compress: true });
    doc.addImage(png, 'PNG', 0, 0, 3, 2);
    expect(doc.output()).toContain('/ColorSpace /DeviceGray');
  });
});
