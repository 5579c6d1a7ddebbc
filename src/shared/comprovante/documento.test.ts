/*
 * Checks the proof of income from the payslip queries to the finished PDF and HTML. Each PDF is
 * written to a temporary folder and read back by the pdftotext command, which must be installed,
 * so the assertions see the text a reader would get and not drawing calls. Fixtures build payslips
 * whose totals the tests work out for themselves. Smaller groups check font encoding and wrapping,
 * the masks, and which queries are sent, the last through a fake backend that records the paths
 * asked.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PERFIL_VAZIO } from '../answers/perfil';
import type { LinhaMovimento } from '../answers/movimento';
import { textPdf, textWidth, winAnsiCodes, wrapText } from '../../platform/pdf-text';
import { base64ToBytes } from '../../core/base64';
import { comprovanteHtml, comprovantePdf } from './documento';
import { type DadosComprovante, type MesComprovante, contaSalario, lerMesComprovante, ocultarCpf, ocultarDigitos } from './dados';
import type { FuncionarioWS } from '../master-record';

/**
 * One folder for the whole run, removed with its files after the last test, whether or not tests
 * failed.
 */
const dir = mkdtempSync(join(tmpdir(), 'comprovante-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The text of each page of the PDF as poppler reads it (what a search or a screen reader gets). */
function pagesOf(pdf: Uint8Array): string[] {
  // A random name gives each call a file of its own, since several tests write to the same folder.
  const file = join(dir, `${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(file, pdf);
  // The -layout option keeps the cells of one table row on one line of text, which the row
  // assertions below depend on.
  const text = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
  // pdftotext ends each page with a form feed, so the split leaves an empty piece after the last
  // page; the slice drops it.
  return text.split('\f').slice(0, -1);
}

const l = (verba_id: string, desc_verba: string, referencia: number | string, valor: number): LinhaMovimento => ({ verba_id, desc_verba, referencia, valor });

/**
 * Earnings of month m are 4200 + m, 120.50 and 303.60, so each month has a different total. Month
 * 1 earns 4,625.10, loses 952.33 and nets 3,672.77. A page that showed another month's figures
 * would fail.
 */
function mes(m: number, extra: Partial<MesComprovante> = {}): MesComprovante {
  return {
    ano: '2026',
    resumo: { mes: m, desc_verba: 'Folha Mensal', valor: 0, roteiro: 'FOL' },
    proventos: [l('101', 'Salário Base', 30, 4200 + m), l('115', 'DSR s/ Horas Extras', 4, 120.5), l('130', 'Adicional de Insalubridade', 20, 303.6)],
    descontos: [l('201', 'INSS', 9.97, 490.23), l('202', 'IRRF', 7.5, 112.1), l('260', 'Pensão Alimentícia', '', 350)],
    fgtsMes: 370.12,
    baseFgts: 4626.5,
    baseInss: 4919.4,
    baseIrSalario: 4129.17,
    baseInssAutonomo: '',
    ...extra,
  };
}

/**
 * The net is worked out here from the lines, apart from the code under test. The assertions on
 * valor hold because the fixtures passed in give each line a number.
 */
const net = (x: MesComprovante) => x.proventos.reduce((s, v) => s + v.valor!, 0) - x.descontos.reduce((s, v) => s + v.valor!, 0);
const brl = (n: number) => n.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * The CPF and CNPJ are given as bare digits, so the punctuation expected on the page must come
 * from the document code. Months of a Date count from 0, so the 3 in emitidoEm is April and the
 * stamp reads 02/04/2026.
 */
function dados(meses: MesComprovante[], ocultar: boolean): DadosComprovante {
  return {
    perfil: { ...PERFIL_VAZIO, nome: 'MARIANA ALVES DE SOUZA', cpf: '52998224725', matricula: '000123', data_admissao: '2019-03-11', cargo: 'Analista Fiscal', razao_social: 'TRANSPORTES SERRA DOURADA LTDA', cnpj: '11222333000181' },
    conta: { banco: '341', agencia: '4402', conta: '28417-3' },
    meses,
    emitidoEm: new Date(2026, 3, 2, 9, 5, 7),
    ocultar,
  };
}

const pdfOf = (d: DadosComprovante) => pagesOf(base64ToBytes(comprovantePdf(d)));
/**
 * The layout option pads columns with runs of spaces; folding them to one lets a whole row be
 * matched as a plain phrase.
 */
const squash = (s: string) => s.replace(/\s+/g, ' ');

describe('proof of income PDF, read back as text', () => {
  // The third payslip has a single deduction and no valor in its summary. Its net must therefore
  // come from its own lines: 4,627.10 less 490.23 is 4,136.87.
  const meses = [mes(1), mes(2), mes(3, { resumo: { mes: 3, desc_verba: 'Folha Mensal', roteiro: 'FOL' }, descontos: [l('201', 'INSS', 9.97, 490.23)] })];

  it('has one page per payslip with the company, the employee, the month, every line, the totals and its own net', () => {
    const pages = pdfOf(dados(meses, false));
    expect(pages).toHaveLength(3);
    pages.forEach((raw, i) => {
      const page = squash(raw);
      const m = meses[i];
      expect(page).toContain('Comprovante de Renda');
      expect(page).toContain(`Demonstrativo de Pagamento · ${['Janeiro', 'Fevereiro', 'Março'][i]} de 2026 · Folha Mensal`);
      expect(page).toContain('TRANSPORTES SERRA DOURADA LTDA');
      expect(page).toContain('CNPJ 11.222.333/0001-81');
      expect(page).toContain('MARIANA ALVES DE SOUZA');
      expect(page).toContain('CPF 529.982.247-25');
      expect(page).toContain('Data de admissão 11/03/2019');
      expect(page).toContain('Conta salário Banco 341 · Agência 4402 · Conta 28417-3');
      // The ".*" leaves room for the reference between description and amount. The slash and the
      // dot are escaped because the row text goes into a regular expression.
      for (const line of [...m.proventos, ...m.descontos]) expect(page).toMatch(new RegExp(`${line.verba_id} ${line.desc_verba!.replace('/', '\\/')} .*${brl(line.valor!).replace('.', '\\.')}`));
      // Earnings come before deductions, as in the columns. For month 1 the row reads "Totais
      // 4.625,10 952,33".
      expect(page).toContain(`Totais ${brl(m.proventos.reduce((s, v) => s + v.valor!, 0))} ${brl(m.descontos.reduce((s, v) => s + v.valor!, 0))}`);
      expect(page).toContain(`Líquido a receber ${brl(net(m))}`);
      expect(page).toContain(`Página ${i + 1} de 3`);
      expect(page).toContain('Emitido em 02/04/2026 às 09:05:07');
    });
    // The bases the payslip has, the empty one left out.
    expect(squash(pages[0])).toContain('FGTS do mês (depositado pelo empregador) 370,12');
    expect(squash(pages[0])).toContain('Base INSS 4.919,40');
    // The fixture's self-employed base is an empty string, so its row, the only text with this
    // word, must be absent.
    expect(pages[0]).not.toContain('autônomo');
  });

  it('masks the CPF and the account digits when asked, and only then', () => {
    const [masked] = pdfOf(dados([mes(1)], true));
    expect(squash(masked)).toContain('CPF ***.982.247-**');
    expect(squash(masked)).toContain('Conta salário Banco 341 · Agência **** · Conta ****7-3');
    // Looks for the hidden digits anywhere on the page, not just in their own fields, so a second
    // unmasked copy would fail too.
    expect(masked).not.toMatch(/529|4402|28417/);
    // The rest of the page is the same: the net still there.
    expect(squash(masked)).toContain(`Líquido a receber ${brl(net(mes(1)))}`);
  });

  it('goes on to a continuation page when a payslip has more lines than a page holds, losing none', () => {
    // At 12.5 points a row, 120 earnings need 1,500 points, well over the height of an A4 page, so
    // a page break is certain.
    const many = mes(5, { proventos: Array.from({ length: 120 }, (_, i) => l(String(300 + i), `Verba de teste número ${i}`, 1, 10)) });
    const pages = pdfOf(dados([many], false));
    expect(pages.length).toBeGreaterThan(1);
    expect(squash(pages[1])).toContain('Comprovante de Renda (continuação)');
    const all = squash(pages.join(' '));
    for (let i = 0; i < 120; i++) expect(all).toContain(`Verba de teste número ${i} `);
    // 120 earnings of 10 make 1,200; less the fixture's deductions of 952.33, the net is 247.67.
    expect(all).toContain(`Líquido a receber ${brl(1200 - 952.33)}`);
    expect(squash(pages.at(-1)!)).toContain(`Página ${pages.length} de ${pages.length}`);
  });
});

describe('text in the standard fonts', () => {
  it.each([
    ['Portuguese accents and cedilla', 'Férias + 1/3 · Adicional Noturno · Pensão Alimentícia · Contribuição ÇÃÕÉÊÍÓÚÀ nº ª'],
    ['the punctuation at the codes Latin-1 leaves empty', 'Vale – “refeição” — ‘R$’ € …'],
    ['PDF string delimiters', 'Horas (50%) \\ extras'],
  ])('reads back as written: %s', (_, text) => {
    // One line of text on a page of its own. The trim below removes the indentation and line end
    // pdftotext adds, so the rest must equal the input exactly.
    const [page] = pagesOf(textPdf([{ texts: [{ x: 40, y: 80, text, size: 10 }] }], { title: 'T', lang: 'pt-BR' }));
    expect(page.trim()).toBe(text);
  });

  it('writes a character the fonts lack as its base letter, or "?"', () => {
    expect(String.fromCharCode(...winAnsiCodes('ǹ漢\u00a0x'))).toBe('n? x');
  });

  it('measures with the fonts metrics and wraps within the width, a long text ending in an ellipsis', () => {
    // S 667, a 556, l 222, á 556, r 333, i 222, o 556 thousandths of the size.
    expect(textWidth('Salário', 10)).toBeCloseTo(31.12, 5);
    expect(textWidth('Salário', 10, 'bold')).toBeGreaterThan(textWidth('Salário', 10));
    // The last argument caps the result at two lines. The text needs more than that at 120 points,
    // which forces the ellipsis.
    const lines = wrapText('Adicional de periculosidade sobre horas extras noturnas em feriados', 120, 9, 'regular', 2);
    expect(lines).toHaveLength(2);
    for (const line of lines) expect(textWidth(line, 9)).toBeLessThanOrEqual(120);
    expect(lines[1].endsWith('…')).toBe(true);
  });
});

describe('masks', () => {
  it.each([
    ['52998224725', '***.982.247-**'],
    ['529.982.247-25', '***.982.247-**'],
    ['1234', '****'],
  ])('CPF %s -> %s', (cpf, masked) => expect(ocultarCpf(cpf)).toBe(masked));

  // The second column is how many final digits stay readable. "28417-3" has six digits, so four
  // become stars and the hyphen stays. "7" has fewer digits than are kept, so nothing is hidden.
  it.each([
    ['28417-3', 2, '****7-3'],
    ['00041287-5', 2, '*******7-5'],
    ['4402', 0, '****'],
    ['7', 2, '7'],
  ])('account %s keeping %d -> %s', (value, keep, masked) => expect(ocultarDigitos(value, keep)).toBe(masked));

  it('takes the salary account from the master record, none when it names neither bank nor account', () => {
    // RA_BCDEPSA carries bank and branch in one value: "3414402" splits into 341 and 4402.
    expect(contaSalario({ RA_BCDEPSA: '3414402', RA_CTDEPSA: '28417-3' } as FuncionarioWS)).toEqual({ banco: '341', agencia: '4402', conta: '28417-3' });
    // An account of only a space counts as none, since the value is trimmed before the check.
    expect(contaSalario({ RA_BCDEPSA: '', RA_CTDEPSA: ' ' } as FuncionarioWS)).toBeUndefined();
    expect(contaSalario(null)).toBeUndefined();
  });
});

describe('reading a payslip for the proof', () => {
  /** A backend whose answers are keyed by the query string's kind; records the paths asked. */
  function backend(answers: Record<string, unknown>) {
    const asked: string[] = [];
    return {
      asked,
      getData: async (path: string) => {
        asked.push(path);
        // The first key contained in the path wins, so a short key such as "id_calculo" answers
        // each query of that kind.
        const key = Object.keys(answers).find((k) => path.includes(k));
        // A path no key covers rejects, so an unexpected query fails the test instead of passing
        // as an empty answer.
        if (key === undefined) throw new Error(`unexpected ${path}`);
        const a = answers[key];
        // An Error given as an answer stands for a failed request.
        if (a instanceof Error) throw a;
        return a;
      },
    };
  }
  const linhas = (...rows: object[]) => ({ data: rows });
  const resumo = { mes: '07', desc_verba: 'Folha', valor: 1, roteiro: 'FOL' };

  it('reads earnings, deductions, the FGTS deposit and the bases of the month and run', async () => {
    const b = backend({
      'tipo_codigo=1': linhas({ verba_id: '101', desc_verba: 'Salário', referencia: 30, valor: 3000 }),
      'tipo_codigo=2': linhas({ verba_id: '201', desc_verba: 'INSS', referencia: 9, valor: 270 }),
      'id_calculo=0018': linhas({ id_calculo: '0018', valor: 240 }),
      'id_calculo=0017': linhas({ id_calculo: '0017', valor: 3000 }),
      'id_calculo=0013': linhas({ id_calculo: '0013', valor: 3000 }),
      'id_calculo=0015': linhas({ id_calculo: '0015', valor: 2730 }),
      'id_calculo=0221': linhas(),
    });
    const m = await lerMesComprovante(b, '2026', resumo, 'tok');
    expect(m.proventos.map((x) => x.valor)).toEqual([3000]);
    expect(m.descontos.map((x) => x.valor)).toEqual([270]);
    // The last query answers with no rows, and its value stays an empty string instead of turning
    // into 0.
    expect([m.fgtsMes, m.baseFgts, m.baseInss, m.baseIrSalario, m.baseInssAutonomo]).toEqual([240, 3000, 3000, 2730, '']);
    // The month and the run must be in each of the seven paths, or figures of another payslip
    // could slip in.
    expect(b.asked.every((p) => p.includes('data-referencia/2026-07-1') && p.includes('roteiro=FOL'))).toBe(true);
  });

  // The number is how many queries may be sent. Empty earnings stop the reading after one, empty
  // deductions after two.
  it.each([
    ['no earnings: nothing more is asked', { 'tipo_codigo=1': linhas() }, 1],
    ['no deductions: no single value is asked', { 'tipo_codigo=1': linhas({ valor: 1 }), 'tipo_codigo=2': linhas() }, 2],
  ])('%s', async (_, answers, count) => {
    const b = backend(answers);
    await lerMesComprovante(b, '2026', resumo, 'tok');
    expect(b.asked).toHaveLength(count);
  });

  it('asks no FGTS deposit for a run other than the monthly payroll, and rejects when a query fails', async () => {
    const answers = { 'tipo_codigo=1': linhas({ valor: 1 }), 'tipo_codigo=2': linhas({ valor: 1 }), id_calculo: linhas() };
    const b = backend(answers);
    // Run "131" is not the monthly payroll, so the deposit, calculation 0018, must not be asked
    // for, while the bases still are.
    await lerMesComprovante(b, '2026', { ...resumo, roteiro: '131' }, 'tok');
    expect(b.asked.some((p) => p.includes('0018'))).toBe(false);
    // Spreading the answers and replacing one makes only the deductions query fail; its error must
    // reach the caller instead of giving a half-read payslip.
    await expect(lerMesComprovante(backend({ ...answers, 'tipo_codigo=2': new Error('503') }), '2026', resumo, 'tok')).rejects.toThrow('503');
  });
});

describe('proof of income for printing', () => {
  it('holds each payslip in a page of its own, the CPF masked when asked and the text escaped', () => {
    const html = comprovanteHtml({ ...dados([mes(1), mes(2)], true), perfil: { ...dados([], true).perfil, razao_social: 'A & B <Ltda>' } });
    // The style sheet also names "section", so the tag is matched with its brackets to count pages
    // alone.
    expect(html.match(/<section>/g)).toHaveLength(2);
    expect(html).toContain('***.982.247-**');
    expect(html).not.toContain('529');
    expect(html).toContain('A &amp; B &lt;Ltda&gt;');
    // Month 2 nets 3,673.77, one more than month 1, so this amount shows that the second section
    // has its own figures.
    expect(html).toContain(brl(net(mes(2))));
  });
});
