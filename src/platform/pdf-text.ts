// PDFs of real text: pages of positioned lines of text and thin rules, in the standard fonts
// Helvetica and Helvetica-Bold with the Windows Latin encoding, which every PDF reader has built
// in. Nothing is embedded, so a page of a payslip is a few kilobytes, its text can be selected,
// searched and read aloud, and the accents of Portuguese come out right. Free of Angular, so the
// bench runs exactly the app's steps.

export type PdfFont = 'regular' | 'bold';

/** One line of text; `y` is its baseline, in points from the page's top. */
export interface PdfText {
  x: number;
  y: number;
  text: string;
  size: number;
  font?: PdfFont;
  /** Where `x` is: the text's start (default), its centre or its end. */
  align?: 'left' | 'center' | 'right';
}

/** A straight line of `width` points (default 0.5), from the page's top-left corner. */
export interface PdfRule {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  width?: number;
}

export interface PdfTextPage {
  texts: readonly PdfText[];
  rules?: readonly PdfRule[];
}

export interface PdfTextInfo {
  title: string;
  /** BCP 47 language of the text, for screen readers ("pt-BR"). */
  lang: string;
}

/** A4 portrait, in points. */
export const A4 = { width: 595.28, height: 841.89 } as const;

// Advance widths (thousandths of the font size) of the codes 32-255 of the Windows Latin
// encoding, from the fonts' published metrics; 0 for the codes the encoding leaves empty.
const WIDTHS: Record<PdfFont, readonly number[]> = {
  regular: [
    278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556,
    1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556,
    333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584, 0,
    556, 0, 222, 556, 333, 1000, 556, 556, 333, 1000, 667, 333, 1000, 0, 611, 0, 0, 222, 222, 333, 333, 350, 556, 1000, 333, 1000, 500, 333, 944, 0, 500, 500,
    278, 333, 556, 556, 556, 556, 260, 556, 333, 737, 370, 556, 584, 333, 737, 333, 400, 584, 333, 333, 333, 556, 537, 278, 333, 333, 365, 556, 834, 834, 834, 611,
    667, 667, 667, 667, 667, 667, 1000, 722, 667, 667, 667, 667, 278, 278, 278, 278, 722, 722, 778, 778, 778, 778, 778, 584, 778, 722, 722, 722, 722, 667, 667, 611,
    556, 556, 556, 556, 556, 556, 889, 500, 556, 556, 556, 556, 278, 278, 278, 278, 556, 556, 556, 556, 556, 556, 556, 584, 611, 556, 556, 556, 556, 500, 556, 500,
  ],
  bold: [
    278, 333, 474, 556, 556, 889, 722, 238, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 333, 333, 584, 584, 584, 611,
    975, 722, 722, 722, 722, 667, 611, 778, 722, 278, 556, 722, 611, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 333, 278, 333, 584, 556,
    333, 556, 611, 556, 611, 556, 333, 611, 611, 278, 278, 556, 278, 889, 611, 611, 611, 611, 389, 556, 333, 611, 556, 778, 556, 556, 500, 389, 280, 389, 584, 0,
    556, 0, 278, 556, 500, 1000, 556, 556, 333, 1000, 667, 333, 1000, 0, 611, 0, 0, 278, 278, 500, 500, 350, 556, 1000, 333, 1000, 556, 333, 944, 0, 500, 556,
    278, 333, 556, 556, 556, 556, 280, 556, 333, 737, 370, 556, 584, 333, 737, 333, 400, 584, 333, 333, 333, 611, 556, 278, 333, 333, 365, 556, 834, 834, 834, 611,
    722, 722, 722, 722, 722, 722, 1000, 722, 667, 667, 667, 667, 278, 278, 278, 278, 722, 722, 778, 778, 778, 778, 778, 584, 778, 722, 722, 722, 722, 667, 667, 611,
    556, 556, 556, 556, 556, 556, 889, 556, 556, 556, 556, 556, 278, 278, 278, 278, 611, 611, 611, 611, 611, 611, 611, 584, 611, 611, 611, 611, 611, 556, 611, 556,
  ],
};

/** The characters the encoding places at 128-159 (Latin-1's control codes there). */
const WIN_ANSI_EXTRA: Record<number, number> = {
  0x20ac: 128, 0x201a: 130, 0x0192: 131, 0x201e: 132, 0x2026: 133, 0x2020: 134, 0x2021: 135, 0x02c6: 136, 0x2030: 137, 0x0160: 138, 0x2039: 139,
  0x0152: 140, 0x017d: 142, 0x2018: 145, 0x2019: 146, 0x201c: 147, 0x201d: 148, 0x2022: 149, 0x2013: 150, 0x2014: 151, 0x02dc: 152, 0x2122: 153,
  0x0161: 154, 0x203a: 155, 0x0153: 156, 0x017e: 158, 0x0178: 159,
};

const QUESTION = 0x3f;

/**
 * The text's codes in the encoding. Blanks of any kind (the no-break space of the amounts
 * included) become the ordinary space, so copied text reads as typed; a character the encoding
 * lacks becomes "?", after its accents were tried as separate marks ("ǹ" is n + grave, not in
 * the encoding, so "n").
 */
export function winAnsiCodes(text: string): number[] {
  const codes: number[] = [];
  for (const ch of text.normalize('NFC')) {
    const cp = ch.codePointAt(0)!;
    if (/\s/.test(ch)) codes.push(0x20);
    else if ((cp >= 0x20 && cp <= 0x7e) || (cp >= 0xa1 && cp <= 0xff)) codes.push(cp);
    else if (WIN_ANSI_EXTRA[cp]) codes.push(WIN_ANSI_EXTRA[cp]);
    else {
      const base = ch.normalize('NFD').replace(/\p{M}/gu, '');
      const b = base.codePointAt(0);
      codes.push(base.length === 1 && b !== undefined && b >= 0x20 && b <= 0x7e ? b : QUESTION);
    }
  }
  return codes;
}

function widthOfCodes(codes: readonly number[], size: number, font: PdfFont): number {
  const table = WIDTHS[font];
  let w = 0;
  for (const c of codes) w += table[c - 32] ?? 0;
  return (w * size) / 1000;
}

/** The width of `text` in points, as a reader draws it. */
export function textWidth(text: string, size: number, font: PdfFont = 'regular'): number {
  return widthOfCodes(winAnsiCodes(text), size, font);
}

/**
 * `text` broken at blanks into lines no wider than `width`; a word wider than a line is broken
 * inside. At most `maxLines` lines, the last one ending in "…" when text was left out.
 */
export function wrapText(text: string, width: number, size: number, font: PdfFont = 'regular', maxLines = Infinity): string[] {
  const fits = (s: string) => textWidth(s, size, font) <= width;
  const lines: string[] = [];
  let line = '';
  for (const word of text.trim().split(/\s+/).filter(Boolean)) {
    const tried = line ? `${line} ${word}` : word;
    if (fits(tried)) {
      line = tried;
      continue;
    }
    if (line) lines.push(line);
    line = '';
    let rest = word;
    while (!fits(rest)) {
      let cut = rest.length - 1;
      while (cut > 1 && !fits(rest.slice(0, cut))) cut--;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    line = rest;
  }
  if (line) lines.push(line);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = kept[maxLines - 1];
  while (last && !fits(`${last}…`)) last = last.slice(0, -1);
  kept[maxLines - 1] = `${last.trimEnd()}…`;
  return kept;
}

/** A PDF literal string of the codes: printable ASCII as it is, the rest as octal escapes. */
function literal(codes: readonly number[]): string {
  let out = '(';
  for (const c of codes) {
    if (c === 0x28 || c === 0x29 || c === 0x5c) out += `\\${String.fromCharCode(c)}`;
    else if (c >= 0x20 && c <= 0x7e) out += String.fromCharCode(c);
    else out += `\\${c.toString(8).padStart(3, '0')}`;
  }
  return out + ')';
}

/** A text string of the document's information, in UTF-16 with its byte-order mark. */
function textString(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  return `<${hex}>`;
}

const num = (n: number) => (Math.round(n * 100) / 100).toString();

/** One page's content stream: the rules, then the text in the order given (the reading order). */
function contentOf(page: PdfTextPage, height: number): string {
  const parts: string[] = [];
  const rules = page.rules ?? [];
  if (rules.length) {
    parts.push('0 G');
    for (const r of rules) parts.push(`${num(r.width ?? 0.5)} w ${num(r.x1)} ${num(height - r.y1)} m ${num(r.x2)} ${num(height - r.y2)} l S`);
  }
  parts.push('BT 0 g');
  let current = '';
  for (const t of page.texts) {
    const codes = winAnsiCodes(t.text);
    if (codes.length === 0) continue;
    const font = t.font ?? 'regular';
    const selected = `/${font === 'bold' ? 'F2' : 'F1'} ${num(t.size)} Tf`;
    if (selected !== current) parts.push((current = selected));
    const w = t.align && t.align !== 'left' ? widthOfCodes(codes, t.size, font) : 0;
    const x = t.align === 'right' ? t.x - w : t.align === 'center' ? t.x - w / 2 : t.x;
    parts.push(`1 0 0 1 ${num(x)} ${num(height - t.y)} Tm ${literal(codes)} Tj`);
  }
  parts.push('ET');
  return parts.join('\n');
}

/**
 * The PDF of the pages, A4 portrait, as bytes. Its streams are left uncompressed: a page of
 * text is a few kilobytes as it is, and it is written in one pass without waiting on anything.
 */
export function textPdf(pages: readonly PdfTextPage[], info: PdfTextInfo): Uint8Array<ArrayBuffer> {
  const { width, height } = A4;
  // Objects: 1 catalog, 2 page tree, 3 info, 4 and 5 the fonts, then a page and its content each.
  const objects: string[] = [];
  const pageRefs = pages.map((_, i) => `${6 + 2 * i} 0 R`);
  objects.push(`<< /Type /Catalog /Pages 2 0 R /Lang ${textString(info.lang)} /ViewerPreferences << /DisplayDocTitle true >> >>`);
  objects.push(`<< /Type /Pages /Kids [${pageRefs.join(' ')}] /Count ${pages.length} >>`);
  objects.push(`<< /Title ${textString(info.title)} /Producer ${textString('pdf-text')} >>`);
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  pages.forEach((page, i) => {
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${num(width)} ${num(height)}] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents ${7 + 2 * i} 0 R >>`,
    );
    const content = contentOf(page, height);
    // The content is ASCII (escapes for the rest), so its length in characters is in bytes.
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  });

  let pdf = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) pdf += `${String(o).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 3 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Every character is below 256 (the comment's four are the binary marker readers look for).
  const bytes = new Uint8Array(pdf.length);
  for (let i = 0; i < pdf.length; i++) bytes[i] = pdf.charCodeAt(i);
  return bytes;
}
