// The proof of income as a document: one page per payslip (a continuation page only when a
// payslip's lines do not fit one), drawn as text, and the same content as HTML for printing.
import { A4, type PdfRule, type PdfText, type PdfTextPage, textPdf, wrapText } from '../../platform/pdf-text';
import { bytesToBase64 } from '../../core/base64';
import { anyDateToBr, brDate, brTime, getFormattedPrice, mascaraCNPJ, mascaraCPF, onlyDigits, tituloMes } from '../format';
import { referenciaLinha, somaValores, temValor } from '../payslip';
import type { LinhaMovimento } from '../answers/movimento';
import { type DadosComprovante, type MesComprovante, ocultarCpf, ocultarDigitos } from './dados';

/**
 * Used for the page heading and the document title of both the PDF and the HTML.
 */
export const TITULO = 'Comprovante de Renda';

/** One line of the payslip as the proof lists it: earnings and deductions in columns of their own. */
export interface LinhaDocumento {
  codigo: string;
  descricao: string;
  referencia: string;
  /**
   * Empty in a deduction row, as desconto is in an earning row, so an amount stands in one column
   * only.
   */
  provento: string;
  desconto: string;
}

/** Everything one page says, in reading order. */
export interface DocumentoMes {
  subtitulo: string;
  empresa: string;
  cnpj: string;
  /**
   * Label and value pairs, shown in this order.
   */
  campos: readonly (readonly [string, string])[];
  linhas: readonly LinhaDocumento[];
  totalProventos: string;
  totalDescontos: string;
  /**
   * Total earnings less total deductions of the listed lines, not the amount the payslip summary
   * carries.
   */
  liquido: string;
  /** FGTS deposit and the bases the payslip has. */
  valores: readonly (readonly [string, string])[];
}

const amount = (v: number | '' | undefined) => getFormattedPrice(v).trim();

/**
 * The flag picks the column. A deduction of 490.23 gets provento "" and desconto "490,23"; no sign
 * is added, the column alone tells them apart.
 */
function linha(l: LinhaMovimento, desconto: boolean): LinhaDocumento {
  const valor = amount(l.valor);
  return {
    codigo: l.verba_id ?? '',
    // The description alone: the code has its own column.
    descricao: l.desc_verba ?? '',
    referencia: referenciaLinha(l),
    provento: desconto ? '' : valor,
    desconto: desconto ? valor : '',
  };
}

/**
 * When hiding is off, the CPF is punctuated only if it has exactly 11 digits: "52998224725"
 * becomes "529.982.247-25". Any other length is shown as it came.
 */
function cpfDe(d: DadosComprovante): string {
  const cpf = d.perfil.cpf;
  if (d.ocultar) return ocultarCpf(cpf);
  return onlyDigits(cpf).length === 11 ? mascaraCPF(cpf) : cpf;
}

function contaDe(d: DadosComprovante): string | undefined {
  const c = d.conta;
  if (!c) return undefined;
  // The branch loses all its digits, while the account keeps its last two so the employee can
  // still recognise it: "28417-3" becomes "****7-3". The bank code stays readable either way.
  const agencia = d.ocultar ? ocultarDigitos(c.agencia) : c.agencia;
  const conta = d.ocultar ? ocultarDigitos(c.conta, 2) : c.conta;
  // Missing parts are dropped before joining, so no separator is left dangling.
  return [c.banco && `Banco ${c.banco}`, agencia && `Agência ${agencia}`, conta && `Conta ${conta}`].filter(Boolean).join(' · ');
}

/**
 * Turns one payslip into finished strings. The PDF and the HTML both start from this result, so
 * masking, totals and number format are settled here once and the two cannot disagree.
 */
export function documentoMes(d: DadosComprovante, mes: MesComprovante): DocumentoMes {
  const { perfil } = d;
  const campos: [string, string][] = [
    ['Nome', perfil.nome],
    ['CPF', cpfDe(d)],
    ['Matrícula', perfil.matricula],
    ['Data de admissão', anyDateToBr(perfil.data_admissao)],
    ['Cargo', perfil.cargo],
  ];
  const conta = contaDe(d);
  if (conta) campos.push(['Conta salário', conta]);
  // The totals stay numbers until the net has been subtracted; formatting comes last.
  const venc = somaValores(mes.proventos);
  const desc = somaValores(mes.descontos);
  const valores: [string, string][] = [];
  if (temValor(mes.fgtsMes)) valores.push(['FGTS do mês (depositado pelo empregador)', amount(mes.fgtsMes)]);
  for (const [rotulo, v] of [
    ['Base FGTS', mes.baseFgts],
    ['Base INSS', mes.baseInss],
    ['Base IR', mes.baseIrSalario],
    ['Base INSS autônomo', mes.baseInssAutonomo],
  ] as const) {
    if (temValor(v)) valores.push([rotulo, amount(v)]);
  }
  // Trimmed so that a blank description is filtered out of the subtitle with its separator.
  const tipo = (mes.resumo.desc_verba ?? '').trim();
  return {
    subtitulo: ['Demonstrativo de Pagamento', tituloMes(mes.resumo.mes, mes.ano), tipo].filter(Boolean).join(' · '),
    empresa: perfil.razao_social,
    cnpj: mascaraCNPJ(perfil.cnpj),
    campos,
    linhas: [...mes.proventos.map((l) => linha(l, false)), ...mes.descontos.map((l) => linha(l, true))],
    totalProventos: amount(venc),
    totalDescontos: amount(desc),
    liquido: amount(venc - desc),
    valores,
  };
}

// Page geometry, in points from the top-left corner.
const M = 42;
const RIGHT = A4.width - M;
/**
 * Table rows stop 56 points above the page edge, which leaves the footer, drawn at 32 points,
 * clear of them.
 */
const BOTTOM = A4.height - 56;
/**
 * The code and description positions are left edges. The other three are right edges, because
 * those columns are drawn right-aligned.
 */
const COL = { codigo: M, descricao: M + 40, referencia: M + 338, provento: M + 425, desconto: RIGHT };
/**
 * The reference grows leftwards from its edge, so 44 points are kept for it. That leaves 380 - 44
 * - 82 = 254 points for the description.
 */
const DESCRICAO_W = COL.referencia - 44 - COL.descricao;
const SIZE = { text: 9, small: 7.5, title: 15, sub: 10, net: 11 };
/**
 * Distance between the baselines of two rows. Wrapped lines within a row sit closer, at 11 points.
 */
const STEP = 12.5;

/** Lays out the pages of one payslip. */
function paginasMes(doc: DocumentoMes, emitido: string): PdfTextPage[] {
  // The helpers below share texts, rules and y. The two arrays always belong to the page being
  // filled, and y is the baseline of the next thing to draw, growing downwards.
  const pages: { texts: PdfText[]; rules: PdfRule[] }[] = [];
  let texts: PdfText[] = [];
  let rules: PdfRule[] = [];
  let y = 0;
  const rule = (at: number, width = 0.5) => rules.push({ x1: M, y1: at, x2: RIGHT, y2: at, width });
  // Draws at the current y without moving it; the caller advances.
  const row = (label: string, value: string, bold = false, size = SIZE.text) => {
    texts.push({ x: M, y, text: label, size, font: bold ? 'bold' : 'regular' });
    texts.push({ x: RIGHT, y, text: value, size, font: bold ? 'bold' : 'regular', align: 'right' });
  };
  // Moves y down 22.5 points in all and leaves it on the baseline of the first row.
  const cabecalhoTabela = () => {
    y += 6;
    const h = { size: SIZE.small, font: 'bold' as const };
    texts.push({ x: COL.codigo, y, text: 'Código', ...h });
    texts.push({ x: COL.descricao, y, text: 'Descrição', ...h });
    texts.push({ x: COL.referencia, y, text: 'Ref.', ...h, align: 'right' });
    texts.push({ x: COL.provento, y, text: 'Proventos', ...h, align: 'right' });
    texts.push({ x: COL.desconto, y, text: 'Descontos', ...h, align: 'right' });
    rule(y + 4);
    y += 4 + STEP;
  };
  const novaPagina = (continuacao: boolean) => {
    texts = [];
    rules = [];
    // The page holds these same arrays, so what is pushed later lands on it. They must be
    // replaced, not emptied, when a page starts, or the earlier page would lose its content.
    pages.push({ texts, rules });
    y = 40;
    texts.push({ x: RIGHT, y, text: emitido, size: SIZE.small, align: 'right' });
    y += 24;
    texts.push({ x: A4.width / 2, y, text: continuacao ? `${TITULO} (continuação)` : TITULO, size: SIZE.title, font: 'bold', align: 'center' });
    y += 17;
    texts.push({ x: A4.width / 2, y, text: doc.subtitulo, size: SIZE.sub, align: 'center' });
    // Leaves y at 40 + 24 + 17 + 14 = 95 on first and continuation pages alike.
    y += 14;
  };

  // Has to come before any drawing: the arrays set up above belong to no page yet.
  novaPagina(false);
  rule(y);
  y += 14;
  texts.push({ x: A4.width / 2, y, text: doc.empresa, size: SIZE.sub, font: 'bold', align: 'center' });
  y += 13;
  if (doc.cnpj) texts.push({ x: A4.width / 2, y, text: `CNPJ ${doc.cnpj}`, size: SIZE.text, align: 'center' });
  y += 8;
  rule(y);
  y += 16;
  for (const [rotulo, valor] of doc.campos) {
    texts.push({ x: M, y, text: rotulo, size: SIZE.text });
    texts.push({ x: M + 110, y, text: valor, size: SIZE.text, font: 'bold' });
    y += STEP;
  }
  y += 4;
  cabecalhoTabela();
  // Rows of earnings and deductions go in as one list. Each is placed whole on a page, so a
  // wrapped description is never split between two.
  for (const l of doc.linhas) {
    const descricao = wrapText(l.descricao, DESCRICAO_W, SIZE.text, 'regular', 3);
    // Tests the baseline of the row's last line, not its first: a description of three lines needs
    // 22 points more than y.
    if (y + (descricao.length - 1) * 11 > BOTTOM) {
      novaPagina(true);
      // The column headings are repeated on the new page, and the row starts at 117.5.
      cabecalhoTabela();
    }
    texts.push({ x: COL.codigo, y, text: l.codigo, size: SIZE.text });
    texts.push({ x: COL.descricao, y, text: descricao[0] ?? '', size: SIZE.text });
    texts.push({ x: COL.referencia, y, text: l.referencia, size: SIZE.text, align: 'right' });
    if (l.provento) texts.push({ x: COL.provento, y, text: l.provento, size: SIZE.text, align: 'right' });
    if (l.desconto) texts.push({ x: COL.desconto, y, text: l.desconto, size: SIZE.text, align: 'right' });
    for (const more of descricao.slice(1)) {
      // Moves y itself, so the next row is spaced from the last wrapped line.
      y += 11;
      texts.push({ x: COL.descricao, y, text: more, size: SIZE.text });
    }
    y += STEP;
  }
  // Totals, net and values stay together: they need about 60 points and a line per value.
  if (y + 60 + doc.valores.length * STEP > BOTTOM) {
    // No column headings here, since no rows follow. The extra 6 points put the rule above the
    // totals at 93, clear of the subtitle at 81.
    novaPagina(true);
    y += 6;
  }
  // After a row, y is already one step below it, so this rule falls 4.5 points under the last
  // baseline.
  rule(y - 8);
  texts.push({ x: COL.descricao, y, text: 'Totais', size: SIZE.text, font: 'bold' });
  texts.push({ x: COL.provento, y, text: doc.totalProventos, size: SIZE.text, font: 'bold', align: 'right' });
  texts.push({ x: COL.desconto, y, text: doc.totalDescontos, size: SIZE.text, font: 'bold', align: 'right' });
  y += 8;
  rule(y, 1);
  y += 16;
  row('Líquido a receber', doc.liquido, true, SIZE.net);
  y += 8;
  rule(y, 1);
  y += 18;
  for (const [rotulo, valor] of doc.valores) {
    row(rotulo, valor);
    y += STEP;
  }
  return pages;
}

const FOOTER = 'Valores em reais (R$), conforme os demonstrativos de pagamento da empresa.';

/** The pages of every payslip chosen, each numbered "Página n de N" at its foot. */
export function paginasComprovante(d: DadosComprovante): PdfTextPage[] {
  // Formatted once, so all pages carry the same stamp.
  const emitido = `Emitido em ${brDate(d.emitidoEm)} às ${brTime(d.emitidoEm)}`;
  // Each payslip starts a new page, even when the one before left room.
  const pages = d.meses.flatMap((mes) => paginasMes(documentoMes(d, mes), emitido));
  // The footer is added only now because the total is not known until all payslips are laid out.
  // If the first of three runs to two pages, the second starts at "Página 3 de 4".
  return pages.map((p, i) => ({
    rules: p.rules,
    texts: [
      ...p.texts,
      { x: M, y: A4.height - 32, text: FOOTER, size: SIZE.small },
      { x: RIGHT, y: A4.height - 32, text: `Página ${i + 1} de ${pages.length}`, size: SIZE.small, align: 'right' as const },
    ],
  }));
}

/** The PDF of the proof of income, as base64 text. */
export function comprovantePdf(d: DadosComprovante): string {
  return bytesToBase64(textPdf(paginasComprovante(d), { title: TITULO, lang: 'pt-BR' }));
}

/**
 * The ampersand must go first. Done after the others, it would turn the "&lt;" just written into
 * "&amp;lt;".
 */
const esc = (v: string) => v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The same document as HTML, one printed page per payslip, for the printing service. */
export function comprovanteHtml(d: DadosComprovante): string {
  const emitido = `Emitido em ${brDate(d.emitidoEm)} às ${brTime(d.emitidoEm)}`;
  const secoes = d.meses.map((mes) => {
    // The same strings as in the PDF, masks included; only the layout differs. Long payslips need
    // no continuation logic here, as the printing engine breaks the pages.
    const doc = documentoMes(d, mes);
    const campos = doc.campos.map(([r, v]) => `<tr><th scope="row">${esc(r)}</th><td>${esc(v)}</td></tr>`).join('');
    const linhas = doc.linhas
      .map((l) => `<tr><td>${esc(l.codigo)}</td><td>${esc(l.descricao)}</td><td class="n">${esc(l.referencia)}</td><td class="n">${esc(l.provento)}</td><td class="n">${esc(l.desconto)}</td></tr>`)
      .join('');
    const valores = doc.valores.map(([r, v]) => `<tr><th scope="row">${esc(r)}</th><td class="n">${esc(v)}</td></tr>`).join('');
    // Values from the payslip and the profile pass through esc before they enter the markup. A new
    // field must do the same, or a company name with "&" or "<" would break the page.
    return (
      `<section><p class="stamp">${esc(emitido)}</p><h1>${TITULO}</h1><p class="sub">${esc(doc.subtitulo)}</p>` +
      `<div class="company"><strong>${esc(doc.empresa)}</strong>${doc.cnpj ? `<br>CNPJ ${esc(doc.cnpj)}` : ''}</div>` +
      `<table class="fields">${campos}</table>` +
      `<table class="lines"><thead><tr><th>Código</th><th>Descrição</th><th class="n">Ref.</th><th class="n">Proventos</th><th class="n">Descontos</th></tr></thead>` +
      `<tbody>${linhas}</tbody><tfoot><tr><th></th><th>Totais</th><td></td><td class="n">${esc(doc.totalProventos)}</td><td class="n">${esc(doc.totalDescontos)}</td></tr></tfoot></table>` +
      `<p class="net"><span>Líquido a receber</span><span>${esc(doc.liquido)}</span></p>` +
      `<table class="values">${valores}</table><p class="foot">${esc(FOOTER)}</p></section>`
    );
  });
  // Each section ends with a page break except the last, which would otherwise print a blank page.
  // Class "n" right-aligns figures with digits of equal width and keeps an amount from wrapping.
  const css =
    '@page{size:A4 portrait;margin:15mm}body{font:10pt Helvetica,Arial,sans-serif;color:#000;margin:0}' +
    'section{break-after:page}section:last-child{break-after:auto}h1{font-size:1.5em;text-align:center;margin:4pt 0}' +
    '.stamp{font-size:0.8em;text-align:right;margin:0}.sub{text-align:center;margin:0 0 8pt}' +
    '.company{text-align:center;border-top:1px solid #000;border-bottom:1px solid #000;padding:4pt 0;margin-bottom:8pt}' +
    'table{border-collapse:collapse;width:100%}th{text-align:left;font-weight:normal}.fields td{font-weight:bold}' +
    '.lines{margin-top:8pt}.lines thead th{font-weight:bold;font-size:0.8em;border-bottom:1px solid #000}' +
    '.lines tfoot{font-weight:bold;border-top:1px solid #000}.n{text-align:right;font-variant-numeric:tabular-nums;white-space:nowrap}' +
    '.net{display:flex;justify-content:space-between;font-weight:bold;font-size:1.1em;border-top:1.5px solid #000;border-bottom:1.5px solid #000;padding:4pt 0}' +
    '.foot{font-size:0.8em;margin-top:12pt}';
  // The styles are inlined, so the string prints without loading anything else.
  return `<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>${TITULO}</title><style>${css}</style></head><body>${secoes.join('')}</body></html>`;
}
