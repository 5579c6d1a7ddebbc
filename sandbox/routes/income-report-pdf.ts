// The annual statement of income paid and tax withheld, as Brazilian employers hand it to their
// employees, summed from the sandbox's own payslips of the year and laid out as a text PDF
// (selectable and searchable): the statement on page 1, the payslip-by-payslip annex after it.
import { PDFDocument, PDFFont, PDFPage, StandardFonts, rgb } from 'pdf-lib';
import type { DemoEmployee } from '../data/employees';
import { payslipsForYear, VERBAS, TIPO_PROVENTO, ROTEIRO_DESCRICAO, type Payslip } from '../data/payroll';

/** One payslip's share of the statement, in cents. */
export interface AnnexRow {
  /**
   * Calendar month counted from 1, which is why look-ups in MESES subtract 1.
   */
  mes: number;
  roteiro: Payslip['roteiro'];
  /**
   * Zero in the row of a 13th salary payslip; those earnings go to `decimoTerceiro`, so no amount
   * is counted in both columns.
   */
  tributaveis: number;
  previdencia: number;
  irrf: number;
  /**
   * Zero outside the '131' and '132' payrolls. It can be negative when an advance taken back
   * exceeds the earnings of that same payslip.
   */
  decimoTerceiro: number;
  inss13: number;
  irrf13: number;
}

/** The statement's amounts, in cents, each a sum over the year's payslips. */
export interface IncomeTotals {
  /** Earnings of the monthly and vacation payrolls (vacation and its third included). */
  tributaveis: number;
  /** INSS withheld by the monthly and vacation payrolls. */
  previdencia: number;
  /** Income tax withheld by the monthly and vacation payrolls. */
  irrf: number;
  /** 13th salary paid: both instalments, the advance counted once. */
  decimoTerceiro: number;
  /**
   * INSS on the 13th salary, kept apart from `previdencia` because section 5 deducts it from the
   * 13th.
   */
  inss13: number;
  irrf13: number;
  planoSaudeTitular: number;
  planoSaudeDependentes: number;
  /** Earnings of the vacation payroll, part of `tributaveis`. */
  ferias: number;
  /** Last month with a payslip; the year's report is partial until December is closed. */
  ultimoMes: number;
  /**
   * One row per payslip, in the order payslipsForYear returns them; the annex prints them in this
   * order.
   */
  rows: AnnexRow[];
}

/**
 * Rounds because the product of a decimal amount and 100 can miss the whole number: 19.99 * 100
 * gives 1998.9999999999998, which becomes 1999. From here on sums are exact integers.
 */
const cents = (reais: number) => Math.round(reais * 100);

/**
 * Rounds each line before adding, so the result is a sum of cents and not a rounded sum of
 * fractions. Gives 0 when the payslip has none of the codes.
 */
function sumCodes(p: Payslip, codes: string[]): number {
  return p.linhas.filter((l) => codes.includes(l.verba_id)).reduce((acc, l) => acc + cents(l.valor), 0);
}

/**
 * Selects by line type and not by code, so a new kind of earning counts here without a change,
 * whereas a new deduction code must be added to the lists in incomeTotals.
 */
function earnings(p: Payslip): number {
  return p.linhas.filter((l) => l.tipo_codigo === TIPO_PROVENTO).reduce((acc, l) => acc + cents(l.valor), 0);
}

/**
 * Splits each payslip into an annex row first and then adds the rows up, so the statement and the
 * annex rest on the same figures. Returns undefined for a year without payslips, which callers
 * must handle before they build a report. `now` is handed on to payslipsForYear; pass it to get a
 * repeatable result.
 */
export function incomeTotals(e: DemoEmployee, year: number, now: Date = new Date()): IncomeTotals | undefined {
  const payslips = payslipsForYear(e, year, now);
  // Also guards the Math.max below, which would give -Infinity for an empty list.
  if (payslips.length === 0) return undefined;
  const rows: AnnexRow[] = payslips.map((p) => {
    // Decides which columns the payslip feeds. With an advance of 2,500.00 in '131' and 5,000.00
    // of earnings less that 2,500.00 in '132', the rows hold 250000 and 250000 cents, and the year
    // adds up to 500000.
    const thirteenth = p.roteiro === '131' || p.roteiro === '132';
    return {
      mes: p.mes,
      roteiro: p.roteiro,
      tributaveis: thirteenth ? 0 : earnings(p),
      previdencia: thirteenth ? 0 : sumCodes(p, [VERBAS.inss.code, VERBAS.inssFerias.code]),
      irrf: thirteenth ? 0 : sumCodes(p, [VERBAS.irrf.code, VERBAS.irrfFerias.code]),
      // The second instalment pays the whole 13th and takes the November advance back.
      decimoTerceiro: thirteenth ? earnings(p) - sumCodes(p, [VERBAS.descontoAdiantamento13.code]) : 0,
      inss13: sumCodes(p, [VERBAS.inss13.code]),
      irrf13: sumCodes(p, [VERBAS.irrf13.code]),
    };
  });
  // Adds up one annex column. The excluded keys are the two that hold no amount.
  const total = (key: keyof Omit<AnnexRow, 'mes' | 'roteiro'>) => rows.reduce((acc, r) => acc + r[key], 0);
  // For amounts that have no annex column: goes back to the payslips, whatever their payroll.
  const all = (codes: string[]) => payslips.reduce((acc, p) => acc + sumCodes(p, codes), 0);
  return {
    tributaveis: total('tributaveis'),
    previdencia: total('previdencia'),
    irrf: total('irrf'),
    decimoTerceiro: total('decimoTerceiro'),
    inss13: total('inss13'),
    irrf13: total('irrf13'),
    planoSaudeTitular: all([VERBAS.planoSaude.code]),
    planoSaudeDependentes: all([VERBAS.planoSaudeDependentes.code]),
    ferias: payslips.filter((p) => p.roteiro === 'FER').reduce((acc, p) => acc + earnings(p), 0),
    ultimoMes: Math.max(...payslips.map((p) => p.mes)),
    rows,
  };
}

// ---- layout ---------------------------------------------------------------------------------

const BRL = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/** An amount as the statement prints it: 1.234,56. */
export const brl = (amountCents: number) => BRL.format(amountCents / 100);

/**
 * Indexed from 0, so month 11 is read as MESES[10], 'novembro'.
 */
const MESES = ['janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'];

/**
 * Turns 12345678901 into 123.456.789-01. Anything but exactly 11 digits does not match and comes
 * back unchanged.
 */
export function maskCpf(cpf: string): string {
  return cpf.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
}

/**
 * Turns 12345678000190 into 12.345.678/0001-90; input that is not exactly 14 digits comes back
 * unchanged.
 */
export function maskCnpj(cnpj: string): string {
  return cnpj.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');
}

/**
 * Width and height in PDF points. The printable width is 595.28 - 2 * 36 = 523.28, and column
 * shares and right alignment are worked out from it.
 */
const A4: [number, number] = [595.28, 841.89];
const MARGIN = 36;
const WIDTH = A4[0] - 2 * MARGIN;
const INK = rgb(0.1, 0.12, 0.16);
const MUTED = rgb(0.35, 0.38, 0.43);
const RULE = rgb(0.6, 0.62, 0.66);
const BAND = rgb(0.9, 0.92, 0.95);

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
}

/** Writes top to bottom on one page; `y` is the baseline of the next line. */
class Cursor {
  /**
   * PDF coordinates start at the bottom left, so moving down the page means subtracting. Starts at
   * 841.89 - 36 = 805.89. The cursor opens no new page, so callers have to keep their content
   * within one.
   */
  y = A4[1] - MARGIN;
  constructor(
    readonly page: PDFPage,
    readonly fonts: Fonts,
  ) {}

  /**
   * Leaves `y` alone, so a label and its amount can share a baseline; the caller moves down
   * afterwards. Alignment works inside a box that starts at `x` and is `width` wide: text 100
   * points wide, right-aligned in the default box, starts 423.28 points after `x`.
   */
  text(s: string, x: number, opts: { size?: number; bold?: boolean; color?: typeof INK; align?: 'left' | 'right' | 'center'; width?: number } = {}): void {
    const size = opts.size ?? 9;
    const font = opts.bold ? this.fonts.bold : this.fonts.regular;
    const w = font.widthOfTextAtSize(s, size);
    const box = opts.width ?? WIDTH;
    const dx = opts.align === 'right' ? box - w : opts.align === 'center' ? (box - w) / 2 : 0;
    this.page.drawText(s, { x: x + dx, y: this.y, size, font, color: opts.color ?? INK });
  }

  /** Lines of `s` that fit `width` at `size`, broken at spaces. */
  wrap(s: string, width: number, size: number, bold = false): string[] {
    const font = bold ? this.fonts.bold : this.fonts.regular;
    const lines: string[] = [];
    let line = '';
    for (const word of s.split(/\s+/)) {
      const next = line ? `${line} ${word}` : word;
      // The check on `line` keeps an empty first line from being pushed when a single word is
      // wider than the limit. Such a word gets a line of its own and is not split.
      if (line && font.widthOfTextAtSize(next, size) > width) {
        lines.push(line);
        line = word;
      } else {
        line = next;
      }
    }
    // Pushes the last, unfinished line. An empty string gives no lines at all.
    if (line) lines.push(line);
    return lines;
  }

  /**
   * The default is read at each call, so a bare rule() draws at the current baseline. The cursor
   * does not move.
   */
  rule(y = this.y): void {
    this.page.drawLine({ start: { x: MARGIN, y }, end: { x: MARGIN + WIDTH, y }, thickness: 0.6, color: RULE });
  }

  /** A section title on a light band. */
  section(title: string, note?: string): void {
    this.y -= 8;
    // Drawn before the title, since later drawing covers earlier drawing. The band reaches from 5
    // points below the baseline to 11 above it.
    this.page.drawRectangle({ x: MARGIN, y: this.y - 5, width: WIDTH, height: 16, color: BAND });
    this.y += 0;
    this.text(title, MARGIN + 6, { bold: true, size: 9 });
    if (note) this.text(note, MARGIN, { size: 7.5, color: MUTED, align: 'right', width: WIDTH - 6 });
    this.y -= 18;
  }

  /** Label fields side by side: [label, value, share of the width]. */
  fields(cells: [string, string, number][]): void {
    // Two passes over the cells, labels first and values 11 points lower, so that each kind shares
    // a baseline. The shares should add up to 1 to fill the width; values are not wrapped.
    let x = MARGIN;
    for (const [label, value, share] of cells) {
      this.text(label, x + 6, { size: 7, color: MUTED });
      x += WIDTH * share;
    }
    this.y -= 11;
    x = MARGIN;
    for (const [, value, share] of cells) {
      this.text(value, x + 6, { size: 10, bold: true });
      x += WIDTH * share;
    }
    this.y -= 8;
    this.rule(this.y + 2);
    this.y -= 8;
  }

  /** A numbered line with its amount at the right; long labels wrap. */
  amountLine(label: string, amount: string): void {
    // Keeps 110 points free at the right, so a long label cannot run into the amount.
    const lines = this.wrap(label, WIDTH - 110, 8.5);
    lines.forEach((l, i) => {
      this.text(l, MARGIN + 6, { size: 8.5 });
      // The amount goes beside the last line of a wrapped label. The tests depend on this when
      // they read an amount from the end of a printed line.
      if (i === lines.length - 1) this.text(amount, MARGIN, { size: 9, bold: true, align: 'right', width: WIDTH - 6 });
      this.y -= 11;
    });
    // The loop has already moved 11 points past the last label line, so the rule lands 4 points
    // below that line's baseline. With the 3 points below, a one-line entry takes 14.
    this.rule(this.y + 7);
    this.y -= 3;
  }

  paragraph(s: string, size = 8.5): void {
    for (const l of this.wrap(s, WIDTH - 12, size)) {
      this.text(l, MARGIN + 6, { size });
      this.y -= size + 3;
    }
    this.y -= 2;
  }
}

export interface ReportInput {
  employee: DemoEmployee;
  year: number;
  totals: IncomeTotals;
  /** Date of issue. */
  issued: Date;
}

const ROTEIRO_CURTO: Record<Payslip['roteiro'], string> = { FOL: 'Folha mensal', FER: 'Férias', '131': '13º - 1ª parcela', '132': '13º - 2ª parcela' };

/**
 * Draws the whole statement on one page, top to bottom. The order of the calls is the order on
 * paper, because each block starts where the one before left the cursor.
 */
function statementPage(doc: PDFDocument, fonts: Fonts, input: ReportInput): void {
  const { employee: e, year, totals: t } = input;
  const c = new Cursor(doc.addPage(A4), fonts);
  c.text('Ministério da Fazenda', MARGIN, { size: 8, color: MUTED });
  // Shares the baseline of the text before it. The filing year follows the calendar year: income
  // of 2025 is headed 'Exercício 2026'.
  c.text(`Exercício ${year + 1}`, MARGIN, { size: 8, color: MUTED, align: 'right' });
  c.y -= 11;
  c.text('Secretaria Especial da Receita Federal do Brasil', MARGIN, { size: 8, color: MUTED });
  c.text(`Ano-calendário ${year}`, MARGIN, { size: 9, bold: true, align: 'right' });
  c.y -= 11;
  c.text('Imposto sobre a Renda da Pessoa Física', MARGIN, { size: 8, color: MUTED });
  c.y -= 20;
  c.text('Comprovante de Rendimentos Pagos e de', MARGIN, { size: 13, bold: true, align: 'center' });
  c.y -= 16;
  c.text('Imposto sobre a Renda Retido na Fonte', MARGIN, { size: 13, bold: true, align: 'center' });
  c.y -= 10;

  c.section('1. Fonte pagadora pessoa jurídica');
  c.fields([
    ['CNPJ', maskCnpj(e.company.cnpj), 0.3],
    ['Nome empresarial', e.company.razao_social, 0.7],
  ]);

  c.section('2. Pessoa física beneficiária dos rendimentos');
  c.fields([
    ['CPF', maskCpf(e.cpf), 0.3],
    ['Nome completo', e.nome, 0.7],
  ]);
  c.fields([['Natureza do rendimento', 'Rendimentos do trabalho assalariado', 1]]);

  c.section('3. Rendimentos tributáveis, deduções e imposto sobre a renda retido na fonte', 'Valores em reais');
  c.amountLine('01. Total dos rendimentos (inclusive férias)', brl(t.tributaveis));
  c.amountLine('02. Contribuição previdenciária oficial', brl(t.previdencia));
  c.amountLine('03. Contribuições a entidades de previdência complementar e a fundos de aposentadoria programada individual (Fapi)', brl(0));
  c.amountLine('04. Pensão alimentícia', brl(0));
  c.amountLine('05. Imposto sobre a renda retido na fonte', brl(t.irrf));

  c.section('4. Rendimentos isentos e não tributáveis', 'Valores em reais');
  // The amounts of this section are fixed at 0,00; no field of IncomeTotals feeds them.
  c.amountLine('01. Parcela isenta dos proventos de aposentadoria, reserva remunerada, reforma e pensão (65 anos ou mais)', brl(0));
  c.amountLine('02. Diárias e ajudas de custo', brl(0));
  c.amountLine('03. Pensão e proventos de aposentadoria ou reforma por moléstia grave ou acidente em serviço', brl(0));
  c.amountLine('04. Lucros e dividendos pagos por pessoa jurídica', brl(0));
  c.amountLine('05. Indenizações por rescisão de contrato de trabalho, inclusive a título de PDV, e por acidente de trabalho', brl(0));
  c.amountLine('06. Outros', brl(0));

  c.section('5. Rendimentos sujeitos à tributação exclusiva (rendimento líquido)', 'Valores em reais');
  // Net of INSS but not of income tax, which has its own line below. A gross 13th of 5,000.00 with
  // 550.00 of INSS prints 4.450,00; section 6 shows the gross.
  c.amountLine('01. Décimo terceiro salário', brl(t.decimoTerceiro - t.inss13));
  c.amountLine('02. Imposto sobre a renda retido na fonte sobre 13º salário', brl(t.irrf13));
  c.amountLine('03. Outros', brl(0));

  c.section('6. Informações complementares');
  c.paragraph(
    `Décimo terceiro salário: valor bruto ${brl(t.decimoTerceiro)}, contribuição previdenciária oficial sobre o 13º ${brl(t.inss13)}.`,
  );
  c.paragraph(`Férias pagas no ano, incluídas na linha 01 do quadro 3: ${brl(t.ferias)}.`);
  if (t.planoSaudeTitular + t.planoSaudeDependentes > 0) {
    c.paragraph(
      `Plano de saúde coletivo empresarial descontado em folha: titular ${brl(t.planoSaudeTitular)}, dependentes ${brl(t.planoSaudeDependentes)}.`,
    );
  }
  if (t.ultimoMes < 12) c.paragraph(`Valores apurados até ${MESES[t.ultimoMes - 1]} de ${year}: o ano-calendário ainda não foi encerrado.`);
  c.paragraph('O detalhamento por folha de pagamento está no anexo.');

  c.section('7. Responsável pelas informações');
  const issued = input.issued;
  // UTC getters make the printed date independent of the host's time zone. Months count from 0
  // here, hence the + 1.
  const date = `${String(issued.getUTCDate()).padStart(2, '0')}/${String(issued.getUTCMonth() + 1).padStart(2, '0')}/${issued.getUTCFullYear()}`;
  c.fields([
    ['Nome', `Departamento Pessoal - ${e.company.razao_social}`, 0.7],
    ['Data', date, 0.3],
  ]);
  c.text('Documento emitido eletronicamente; dispensada a assinatura.', MARGIN + 6, { size: 7.5, color: MUTED });
}

/**
 * Heading and share of the width; the shares add up to 1. The order must match the cells passed to
 * `row`, which finds its column by position.
 */
const ANNEX_COLUMNS: [string, number][] = [
  ['Mês', 0.1],
  ['Folha', 0.18],
  ['Rend. tributáveis', 0.16],
  ['Prev. oficial', 0.13],
  ['IRRF', 0.11],
  ['13º salário', 0.13],
  ['Prev. 13º', 0.09],
  ['IRRF 13º', 0.1],
];

function annexPages(doc: PDFDocument, fonts: Fonts, input: ReportInput): void {
  const { totals: t, year } = input;
  // Rows are 12 points high, so 48 take 576 points and leave room for the heading row and the
  // total row on the same page.
  const rowsPerPage = 48;
  const chunks: AnnexRow[][] = [];
  // 50 rows would make a page of 48 and a page of 2.
  for (let i = 0; i < t.rows.length; i += rowsPerPage) chunks.push(t.rows.slice(i, i + rowsPerPage));
  chunks.forEach((chunk, index) => {
    const c = new Cursor(doc.addPage(A4), fonts);
    c.text(`Anexo - Demonstrativo por folha de pagamento, ano-calendário ${year}`, MARGIN, { size: 11, bold: true });
    c.y -= 14;
    c.text(`${input.employee.nome} - CPF ${maskCpf(input.employee.cpf)}`, MARGIN, { size: 8.5, color: MUTED });
    c.y -= 8;
    c.section('Valores em reais');
    const row = (cells: string[], bold = false) => {
      let x = MARGIN;
      cells.forEach((cell, i) => {
        const w = WIDTH * ANNEX_COLUMNS[i][1];
        // Pads each cell by 4 points on both sides. The first two columns hold text and align
        // left, amounts align right.
        c.text(cell, x + 4, { size: 8, bold, align: i < 2 ? 'left' : 'right', width: w - 8 });
        x += w;
      });
      c.y -= 12;
      c.rule(c.y + 8);
    };
    row(ANNEX_COLUMNS.map(([h]) => h), true);
    for (const r of chunk) {
      row([
        String(r.mes).padStart(2, '0'),
        ROTEIRO_CURTO[r.roteiro] ?? ROTEIRO_DESCRICAO[r.roteiro],
        brl(r.tributaveis),
        brl(r.previdencia),
        brl(r.irrf),
        brl(r.decimoTerceiro),
        brl(r.inss13),
        brl(r.irrf13),
      ]);
    }
    // Only the last page carries the total, and it is the year's total, not that page's.
    if (index === chunks.length - 1) {
      row(['Total', '', brl(t.tributaveis), brl(t.previdencia), brl(t.irrf), brl(t.decimoTerceiro), brl(t.inss13), brl(t.irrf13)], true);
    }
  });
}

/** The report PDF. */
export async function incomeReportPdf(input: ReportInput): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Comprovante de Rendimentos ${input.year} - ${input.employee.nome}`);
  doc.setSubject('Comprovante de Rendimentos Pagos e de Imposto sobre a Renda Retido na Fonte');
  doc.setAuthor(input.employee.company.razao_social);
  // Both dates follow the printed date of issue, not the moment the file is generated.
  doc.setCreationDate(input.issued);
  doc.setModificationDate(input.issued);
  // Standard fonts put no font file in the PDF. They encode Western European text, which covers
  // Portuguese accents; pdf-lib throws on a character outside that set.
  const fonts = { regular: await doc.embedFont(StandardFonts.Helvetica), bold: await doc.embedFont(StandardFonts.HelveticaBold) };
  statementPage(doc, fonts, input);
  annexPages(doc, fonts, input);
  const pages = doc.getPages();
  // Runs after both page builders, because each footer needs the final page count. It sits at 18
  // points, inside the bottom margin and clear of the content.
  pages.forEach((page, i) => {
    page.drawText(`Página ${i + 1} de ${pages.length}`, { x: MARGIN, y: MARGIN / 2, size: 7, font: fonts.regular, color: MUTED });
  });
  return doc.save();
}
