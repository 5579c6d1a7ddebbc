import { JsPdfWriter, pageLayout } from './pdf-writer';
import { renderScale } from './image-renderer';

// 1×1 PNG, drawn at whatever size the region had on screen.
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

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
