/*
 * Follows the payslip document page from its first query to the file it hands over, with the
 * backend, indicator, renderer, PDF writer, share and print services faked. The open helper builds
 * the page, waits for the load and returns readers over the rendered document. The first group
 * pins the order of the queries and the points where the load stops; the later ones cover the
 * document's text, the three kinds of output, malformed answers and kept data without a
 * connection. Event lists are mostly compared whole, so closing the indicator before showing a
 * toast is part of what is checked.
 */
import { TestBed } from '@angular/core/testing';
import { DetalheMovimentoMesSaidaPage, conteudoImpressao } from './detalhe-movimento-mes-saida.page';
import { BandedPicture, ImageRenderer, RenderedPng } from '../../platform/image-renderer';
import { PdfWriter } from '../../platform/pdf-writer';
import { ShareFileRequest, ShareService } from '../../platform/share';
import { PrintJobOptions, PrintService } from '../../platform/print';
import { FakeBackend, FakeCommon, MES_FOL, OFFLINE, linha, payslipProviders, settle, textOf, valor } from '../../testing/payslip-fakes';
import { MALFORMED_ANSWERS, throwingAnswer } from '../../testing/malformed-answers';
import { catchEscapes } from '../../testing/fakes';
import { NodeSqliteService } from '../../testing/node-sqlite';
import { keptLine, keptProviders } from '../../testing/kept-fakes';

/**
 * The salario field gates the load: the cases that set it to 0, an empty text or undefined expect
 * a document without the month.
 */
const PERFIL = {
  data: {
    razao_social: 'TRANSPORTES SERRA DOURADA LTDA',
    cnpj: '11.222.333/0001-81',
    nome: 'JOÃO PEDRO LIMA CARVALHO',
    cpf: '16899535009',
    matricula: '000458',
    data_admissao: '2015-08-12T00:00:00Z',
    cargo: 'MOTORISTA CARRETEIRO',
    salario: 3420,
  },
};
/**
 * The duration is a parameter because a failed profile query shows this toast for 20000 ms and a
 * failed month query for 2000 ms.
 */
const SEM_CONEXAO = (ms: number) => `toast Não foi possível conectar! Tente novamente! ${ms} bottom`;
const CARREGADO = 'toast Dados carregados com sucesso! 2000 bottom';
const PNG: RenderedPng = { dataUri: 'data:image/png;base64,iVBORw0KGgo=', width: 390, height: 700 };
/**
 * The generator yields no bands at all: the PDF fake recognises this very object by identity, so
 * it needs no picture data.
 */
const BANDS: BandedPicture = { width: 390, height: 700, scale: 1.5, bands: async function* () {} };

/**
 * Fakes the output services over one shared event list, which makes the order across them visible.
 * The switches are read when a step runs, so a test can set them after open and before
 * gerarArquivoSaida.
 */
class FakeOutput {
  readonly events: string[] = [];
  renderFails = false;
  printAvailable = true;
  printFails = false;
  shared: ShareFileRequest[] = [];
  printed: [string, PrintJobOptions][] = [];
  rendered: HTMLElement[] = [];
  renderer: ImageRenderer = {
    renderPng: async (region) => this.step('render', () => (this.rendered.push(region), this.renderFails ? Promise.reject(new Error('canvas')) : PNG)),
    // Returns the picture directly and throws at the call itself, where renderPng gives a rejected
    // promise. It therefore logs its own event instead of going through step, which would make it
    // asynchronous.
    renderBands: (region) => {
      this.events.push('render');
      this.rendered.push(region);
      if (this.renderFails) throw new Error('canvas');
      return BANDS;
    },
  };
  /** The PDF is made of the banded picture of the document. */
  pdf: PdfWriter = { fromImage: async (img) => this.step('pdf', () => (img === BANDS ? 'JVBERi0x' : 'wrong image')) };
  share: ShareService = { shareFile: async (r) => this.step('share', () => void this.shared.push(r)) };
  print: PrintService = {
    isAvailable: async () => this.step('available?', () => this.printAvailable),
    // The page and options are recorded before the failure is raised, so a test can inspect them
    // for a failing printer too.
    printHtml: async (html, options) => this.step('print', () => (this.printed.push([html, options]), this.printFails ? Promise.reject(new Error('jam')) : undefined)),
  };
  /**
   * The name is logged before the work runs, so a step that fails still appears in events.
   */
  private async step<T>(name: string, run: () => T | Promise<T>): Promise<T> {
    this.events.push(name);
    return run();
  }
}

/**
 * The given answers are laid over the default profile, so a test replaces it by passing its own
 * perfil. For the token, undefined means 'tok' while null means that there is none; a ?? default
 * would merge the two.
 */
async function open(answers: Record<string, unknown>, opts: { item?: string; item2?: string; item3?: string; token?: string | null; sqlite?: NodeSqliteService } = {}) {
  const backend = new FakeBackend({ perfil: PERFIL, ...answers });
  const common = new FakeCommon();
  const out = new FakeOutput();
  payslipProviders(backend, common, opts.token === undefined ? 'tok' : opts.token, [
    { provide: ImageRenderer, useValue: out.renderer },
    { provide: PdfWriter, useValue: out.pdf },
    { provide: ShareService, useValue: out.share },
    { provide: PrintService, useValue: out.print },
    ...(opts.sqlite ? keptProviders(opts.sqlite) : []),
  ]);
  const fixture = TestBed.createComponent(DetalheMovimentoMesSaidaPage);
  // The inputs go in before the first detectChanges, because that call runs the page's init hooks.
  fixture.componentRef.setInput('item', opts.item ?? '2019-07-1');
  fixture.componentRef.setInput('item2', opts.item2 ?? 'pdf');
  fixture.componentRef.setInput('item3', opts.item3 ?? 'FOL');
  const page = fixture.componentInstance;
  const popped: string[] = [];
  // A pop made while the indicator is still open gets a different text, so expecting 'pop' also
  // checks that the indicator was closed first.
  page.nav = { ...page.nav, pop: async () => void popped.push(common.loadingOpen ? 'pop while loading' : 'pop') };
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  // The first pass starts the page; render then lets the answers arrive and draws again, so el
  // holds the loaded document.
  fixture.detectChanges();
  await render();
  const block = (name: string) => el.querySelector(`[data-test=doc-${name}]`);
  // A block that is not rendered reads as an empty array, the same as a block without children;
  // tests of absence use block instead.
  const rows = (name: string) => Array.from(block(name)?.children ?? [], (r) => Array.from(r.children, textOf));
  return { page, backend, common, out, popped, el, block, rows, render };
}

describe('DetalheMovimentoMesSaidaPage load sequence', () => {
  it('asks profile, earnings, deductions, then the bases one after another beside the deposit', async () => {
    const backend = new FakeBackend({ perfil: PERFIL, ...MES_FOL });
    // The hold must be in place before the page starts, and the test looks at the state halfway,
    // which is why it builds the page itself instead of calling open.
    backend.hold('0015');
    const common = new FakeCommon();
    const out = new FakeOutput();
    payslipProviders(backend, common, 'tok', [
      { provide: ImageRenderer, useValue: out.renderer },
      { provide: PdfWriter, useValue: out.pdf },
      { provide: ShareService, useValue: out.share },
      { provide: PrintService, useValue: out.print },
    ]);
    const fixture = TestBed.createComponent(DetalheMovimentoMesSaidaPage);
    fixture.componentRef.setInput('item', '2019-07-1');
    fixture.componentRef.setInput('item3', 'FOL');
    fixture.detectChanges();
    await settle();
    // The chain waits on base IR salário; the deposit went out beside it.
    expect(backend.labels).toEqual(['perfil', 'venc', 'desc', '0018', '0015']);
    // The deposit's answer is not enough to close the indicator; the chain of bases is still
    // waiting.
    expect(common.loadingOpen).toBe(true);
    backend.open('0015');
    await settle();
    // 0221 has to be answered before 0017 and 0013 go out, since lines in that answer end the
    // chain.
    expect(backend.labels).toEqual(['perfil', 'venc', 'desc', '0018', '0015', '0221', '0017', '0013']);
    expect(backend.calls[0]).toBe('funcionario/perfil');
    expect(backend.calls[5]).toBe('movimento-detalhado/funcionario/data-referencia/2019-07-1?id_calculo=0221&roteiro=FOL');
    expect(common.events).toEqual(['loading Carregando dados!', 'close', CARREGADO]);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The rows stand in document order, not in query order: BASE IR SALÁRIO is answered first and
    // comes last.
    expect(Array.from(el.querySelector('[data-test=doc-bases]')!.children, (r) => Array.from(r.children, textOf))).toEqual([
      ['BASE FGTS', '3.250,50'],
      ['BASE INSS', '3.250,50'],
      ['BASE IR SALÁRIO', '2.741,55'],
    ]);
    expect(textOf(el.querySelector('[data-test=doc-fgts]'))).toBe('FGTS DO MÊS 260,04');
  });

  // The columns are name, answers, expected queries, expected toasts and an optional run. In the
  // earnings case 100 and -100 add up to 0, so the deductions are not asked for. The two 0221
  // cases differ in the value: 1800 ends the chain with the success toast, 0 ends it without one,
  // and neither goes on to 0017 and 0013.
  it.each([
    ['a profile without salary loads no month', { perfil: { data: { ...PERFIL.data, salario: 0 } } }, ['perfil'], []],
    ['a profile with an empty salary loads no month', { perfil: { data: { ...PERFIL.data, salario: '' } } }, ['perfil'], []],
    ['earnings adding up to 0 count as no data', { venc: { data: [linha('101', 'Salário', 30, 100), linha('102', 'Estorno', 1, -100)] } }, ['perfil', 'venc'], []],
    ['deductions adding up to 0 end the load', { venc: MES_FOL['venc'], desc: { data: [] } }, ['perfil', 'venc', 'desc'], []],
    ['an INSS autônomo base ends the chain with the success toast', { ...MES_FOL, '0221': valor('0221', 1800) }, ['perfil', 'venc', 'desc', '0018', '0015', '0221'], [CARREGADO]],
    ['INSS autônomo lines without a value end the chain quietly', { ...MES_FOL, '0221': valor('0221', 0) }, ['perfil', 'venc', 'desc', '0018', '0015', '0221'], []],
    ['a run other than FOL asks no deposit', { ...MES_FOL }, ['perfil', 'venc', 'desc', '0015', '0221', '0017', '0013'], [CARREGADO], 'FER'],
  ])('%s', async (_name, answers, calls, toasts, item3 = 'FOL') => {
    const { backend, common } = await open(answers, { item3 });
    expect(backend.labels).toEqual(calls);
    expect(common.toasts).toEqual(toasts);
    expect(common.loadingOpen).toBe(false);
  });

  it.each([
    ['0015', ['0015']],
    ['0221', ['0015', '0221']],
    ['0017', ['0015', '0221', '0017']],
    ['0013', ['0015', '0221', '0017', '0013']],
  ])('the base chain stops at a failure of %s', async (failing, chain) => {
    // The run FER asks for no deposit, so the log holds the chain of bases alone and shows exactly
    // where it stopped.
    const { backend, common } = await open({ ...MES_FOL, [failing]: OFFLINE }, { item3: 'FER' });
    expect(backend.labels).toEqual(['perfil', 'venc', 'desc', ...chain]);
    expect(common.events).toEqual(['loading Carregando dados!', 'close', SEM_CONEXAO(2000)]);
  });

  it('a failed deposit query closes the indicator but not the chain', async () => {
    const { backend, common, block } = await open({ ...MES_FOL, '0018': OFFLINE });
    expect(backend.labels).toEqual(['perfil', 'venc', 'desc', '0018', '0015', '0221', '0017', '0013']);
    // The indicator closes once, at the deposit's failure; the chain goes on behind it and still
    // ends with the success toast.
    expect(common.events).toEqual(['loading Carregando dados!', 'close', SEM_CONEXAO(2000), CARREGADO]);
    expect(block('fgts')).toBeNull();
    expect(block('bases')).not.toBeNull();
  });

  it.each([
    ['perfil', ['perfil'], 20000],
    ['venc', ['perfil', 'venc'], 2000],
    ['desc', ['perfil', 'venc', 'desc'], 2000],
  ])('a failure of %s stops the load with its toast', async (failing, calls, ms) => {
    const { backend, common } = await open({ ...MES_FOL, [failing]: OFFLINE });
    // The failing query is the last one logged: the load goes strictly from profile to earnings to
    // deductions.
    expect(backend.labels).toEqual(calls);
    expect(common.events).toEqual(['loading Carregando dados!', 'close', SEM_CONEXAO(ms)]);
  });

  it('asks nothing without an access token', async () => {
    const { backend, common } = await open(MES_FOL, { token: null });
    expect(backend.calls).toEqual([]);
    // Not even the indicator opens, so the missing token has to be noticed before loading is
    // announced.
    expect(common.events).toEqual([]);
  });
});

describe('DetalheMovimentoMesSaidaPage document', () => {
  it('lays out the header blocks from the profile', async () => {
    const { el, page } = await open(MES_FOL);
    const doc = el.querySelector('[data-test=documento]')!;
    const text = (sel: string) => Array.from(doc.querySelectorAll(sel), textOf);
    // The clock is not frozen here, so the stamp is compared with the page's own fields and the
    // patterns then check their format.
    expect(text('.d-stamp span')).toEqual([page.dataAbertura, page.horaAbertura]);
    expect(page.dataAbertura).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(page.horaAbertura).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    expect(text('.d-company > div')).toEqual(['TRANSPORTES SERRA DOURADA LTDA', '11.222.333/0001-81']);
    expect(text('.d-title > div')).toEqual(['Demonstrativo de Pagamento', 'Julho de 2019']);
    expect(textOf(doc.querySelector('.d-name'))).toBe('JOÃO PEDRO LIMA CARVALHO');
    // The profile gives the admission date as midnight UTC, which is still 11 August in a zone
    // behind UTC. Expecting 12/08/2015 means the calendar date is shown as written, without
    // conversion to local time.
    expect(Array.from(doc.querySelectorAll('.d-half, .d-quarter'), (r) => Array.from(r.children, textOf))).toEqual([
      ['CPF', '16899535009'],
      ['Matrícula', '000458'],
      ['Data de Admissão', '12/08/2015'],
      ['Cargo', 'MOTORISTA CARRETEIRO'],
    ]);
  });

  it('writes the earnings, then the deductions with minus signs, and the totals', async () => {
    const { rows } = await open({ ...MES_FOL, desc: { data: [linha('201', 'INSS', 30, 270.25), linha('231', 'Plano de Saúde Titular', 1, 238.7)] } });
    // Deductions get a minus sign on the reference as well as on the value, in two styles: -30
    // without a space, - 270,25 with one. The reference keeps its decimal point, as in 7.5, while
    // amounts use the comma.
    expect(rows('linhas')).toEqual([
      ['101-Salário Base', '30', '3.000,00'],
      ['103-Horas Extras 50%', '7.5', '250,50'],
      ['201-INSS', '-30', '- 270,25'],
      ['231-Plano de Saúde Titular', '-1', '- 238,70'],
    ]);
    // 3.000,00 + 250,50 = 3.250,50 in earnings, 270,25 + 238,70 = 508,95 in deductions, and the
    // difference is 2.741,55.
    expect(rows('totais')).toEqual([
      ['PROVENTOS', '3.250,50'],
      ['DESCONTOS', '- 508,95'],
      ['LÍQUIDO', '2.741,55'],
    ]);
  });

  it('a negative deduction and reference keep one sign at most, the right one', async () => {
    const { rows } = await open({ ...MES_FOL, desc: { data: [linha('201', 'INSS', 30, 270.25), linha('299', 'Estorno', -2, -12)] } });
    // The sign is turned round, not put in front: reference -2 becomes 2 and value -12 becomes
    // 12,00, so no doubled minus can appear.
    expect(rows('linhas').slice(2)).toEqual([
      ['201-INSS', '-30', '- 270,25'],
      ['299-Estorno', '2', '12,00'],
    ]);
    // The negative deduction lowers the total: 270,25 - 12,00 = 258,25, and 3.250,50 - 258,25 =
    // 2.992,25.
    expect(rows('totais')).toEqual([
      ['PROVENTOS', '3.250,50'],
      ['DESCONTOS', '- 258,25'],
      ['LÍQUIDO', '2.992,25'],
    ]);
  });

  it('with an INSS autônomo base holds only IR salário and INSS autônomo in the bases', async () => {
    const { rows } = await open({ ...MES_FOL, '0221': valor('0221', 1800) });
    // The chain ends at 0221, so the FGTS and INSS bases are never asked for and have no rows.
    expect(rows('bases')).toEqual([
      ['BASE IR SALÁRIO', '2.741,55'],
      ['BASE INSS AUTÔNOMO', '1.800,00'],
    ]);
  });

  it('without salary shows the header blocks only', async () => {
    const { el, block } = await open({ perfil: { data: { ...PERFIL.data, salario: undefined } } });
    expect(block('linhas')).toBeNull();
    expect(block('totais')).toBeNull();
    expect(block('bases')).toBeNull();
    expect(textOf(el.querySelector('.d-name'))).toBe('JOÃO PEDRO LIMA CARVALHO');
  });

  it('deductions adding up to 0: lines and totals with -0,00, and no bases', async () => {
    const { rows, block } = await open({ venc: MES_FOL['venc'], desc: { data: [] } });
    // The deductions total carries its minus sign even at zero. The load ends at that point, hence
    // no bases and no deposit.
    expect(rows('totais')[1]).toEqual(['DESCONTOS', '- 0,00']);
    expect(block('bases')).toBeNull();
    expect(block('fgts')).toBeNull();
  });

  it('a run other than FOL never shows the deposit', async () => {
    const { block } = await open({ ...MES_FOL }, { item3: '131' });
    expect(block('fgts')).toBeNull();
  });
});

describe('DetalheMovimentoMesSaidaPage output', () => {
  it('pdf: the document region becomes a PDF handed over under the file name, then back', async () => {
    const { page, out, common, popped, el } = await open(MES_FOL, { item2: 'pdf' });
    // Drops the events of the load, so the comparison below covers the output alone.
    common.events.length = 0;
    const before = Date.now();
    await page.gerarArquivoSaida();
    expect(out.events).toEqual(['render', 'pdf', 'share']);
    expect(out.rendered).toEqual([el.querySelector('[data-test=documento]')]);
    const [{ subject, file }] = out.shared;
    expect(subject).toMatch(/^\d+\.pdf$/);
    // Cutting the four characters of .pdf leaves a number that must not lie before the call: the
    // name is made from the current time in milliseconds.
    expect(Number(subject.slice(0, -4))).toBeGreaterThanOrEqual(before);
    // The writer returns bare base64 and the page adds the data prefix. The fake answers 'wrong
    // image' for any other picture, so this also proves that the banded one reached it.
    expect(file).toBe('data:application/pdf;base64,JVBERi0x');
    expect(common.events).toEqual(['loading Aguarde! Carregando...', 'close']);
    expect(popped).toEqual(['pop']);
  });

  it('imagem: the PNG is handed over, its subject still ending in .pdf', async () => {
    const { page, out, popped } = await open(MES_FOL, { item2: 'imagem' });
    await page.gerarArquivoSaida();
    // There is no pdf step: the picture from renderPng is shared as it is.
    expect(out.events).toEqual(['render', 'share']);
    expect(out.shared[0].file).toBe(PNG.dataUri);
    expect(out.shared[0].subject).toMatch(/^\d+\.pdf$/);
    expect(popped).toEqual(['pop']);
  });

  it.each([
    ['available', true, false, 'toast Impressão feita com sucesso! 2000 bottom'],
    ['failing', true, true, 'toast Erro ao tentar imprimir! 2000 bottom'],
    ['unavailable', false, false, 'toast Error : a impressão não está disponível no seu dispositivo! 2000 bottom'],
  ])('imprimir with the printer %s', async (_name, available, fails, toast) => {
    const { page, out, common, popped } = await open(MES_FOL, { item2: 'imprimir' });
    out.printAvailable = available;
    out.printFails = fails;
    common.events.length = 0;
    await page.gerarArquivoSaida();
    // The picture is rendered before the printer is asked about, so an unavailable printer still
    // costs one render.
    expect(out.events).toEqual(available ? ['render', 'available?', 'print'] : ['render', 'available?']);
    expect(common.events).toEqual(['loading Aguarde! Carregando...', 'close', toast]);
    // The page goes back in all three cases, even when nothing was printed; a failed render, by
    // contrast, keeps it open.
    expect(popped).toEqual(['pop']);
    if (available) {
      const [html, options] = out.printed[0];
      expect(html).toBe(conteudoImpressao(PNG.dataUri));
      expect(options).toEqual({ name: expect.stringMatching(/^\d+\.pdf$/), printerId: '', duplex: 'none', orientation: 'portrait', grayscale: true });
    }
  });

  it('the print page holds only the picture, 800 px high and centred', () => {
    // Parsing the text as a browser would lets the test check the structure; the style rules are
    // matched as plain text, so their spacing counts.
    const doc = new DOMParser().parseFromString(conteudoImpressao(PNG.dataUri), 'text/html');
    expect(Array.from(doc.body.children, (c) => c.tagName)).toEqual(['IMG']);
    expect(doc.body.querySelector('img')!.getAttribute('src')).toBe(PNG.dataUri);
    expect(doc.head.textContent).toContain('height:800px');
    expect(doc.head.textContent).toContain('text-align:center');
  });

  it('a render failure closes the indicator, tells the employee and hands nothing over', async () => {
    const { page, out, common, popped } = await open(MES_FOL, { item2: 'pdf' });
    out.renderFails = true;
    common.events.length = 0;
    // The call must resolve although the renderer throws: the page turns the error into a toast,
    // and an escaping one would fail the test here.
    await page.gerarArquivoSaida();
    expect(out.events).toEqual(['render']);
    expect(common.events).toEqual(['loading Aguarde! Carregando...', 'close', 'toast Não foi possível gerar o arquivo! 2000 bottom']);
    expect(out.shared).toEqual([]);
    // The employee stays on the document after the failure.
    expect(popped).toEqual([]);
  });

  it('the back button returns to the month', async () => {
    const { el, popped, render } = await open(MES_FOL);
    (el.querySelector('[data-test=voltar]') as HTMLElement).click();
    await render();
    expect(popped).toEqual(['pop']);
  });
});

describe('DetalheMovimentoMesSaidaPage over malformed answers', () => {
  // The profile is left out, so it stays good and the load gets as far as the month's queries.
  const MONTH = ['venc', 'desc', '0018', '0017', '0013', '0015', '0221'];
  let escapes: ReturnType<typeof catchEscapes>;
  beforeEach(() => (escapes = catchEscapes()));
  afterEach(() => escapes.stop());

  describe.each(MALFORMED_ANSWERS.map((m) => [m.name, m.answer] as const))('%s', (_name, answer) => {
    // The first variant spoils the whole month, which may end the load early. The second keeps
    // earnings, deductions and deposit good, so the malformed answers reach the base chain.
    it.each([
      ['as the month answers', () => Object.fromEntries(MONTH.map((q) => [q, answer]))],
      ['as the base answers after a good month', () => ({ ...MES_FOL, ...Object.fromEntries(['0017', '0013', '0015', '0221'].map((q) => [q, answer])) })],
    ])('%s: nothing escapes, the indicator closes, the share button still works', async (_how, answers) => {
      const { common, el, out, popped, page, render } = await open(answers());
      await render();
      expect(escapes.errors).toEqual([]);
      expect(common.loadingOpen).toBe(false);
      // An answer of the wrong shape still arrived, so it must not be reported as a lost
      // connection.
      expect(common.toasts.filter((t) => t.includes('conectar'))).toEqual([]);
      // Catches doubled minus signs and failed conversions that would be printed into the document
      // as text.
      expect(el.textContent).not.toMatch(/-\s*-|NaN|undefined|null/);
      await page.gerarArquivoSaida();
      expect(out.shared).toHaveLength(1);
      expect(popped).toEqual(['pop']);
      // The huge list lays out thousands of lines in the test's DOM, whose insertion before
      // a block's end marker costs time in proportion to the rows already there (a browser's does not).
    }, 120000);
  });

  it.each([
    ['perfil', 20000],
    ['venc', 2000],
    ['0221', 2000],
  ])('an answer that throws when read (%s) closes the indicator and shows the %i ms toast', async (query, ms) => {
    // Here the reading itself throws, and unlike a malformed shape this counts as a failed query,
    // with the duration that belongs to its stage.
    const { common } = await open({ ...MES_FOL, [query]: throwingAnswer() });
    await settle();
    expect(escapes.errors).toEqual([]);
    expect(common.loadingOpen).toBe(false);
    expect(common.toasts).toEqual([SEM_CONEXAO(ms)]);
  });

  it('a second tap on share while the output is being made is ignored', async () => {
    const { page, out } = await open(MES_FOL);
    // Both calls start before either is awaited, so the page has to mark itself busy before its
    // first await; a later mark would let the second call render too.
    const first = page.gerarArquivoSaida();
    const second = page.gerarArquivoSaida();
    await Promise.all([first, second]);
    expect(out.events.filter((e) => e === 'render')).toHaveLength(1);
    expect(out.shared).toHaveLength(1);
  });
});

describe('DetalheMovimentoMesSaidaPage without a connection', () => {
  afterEach(() => vi.useRealTimers());

  const allOffline = () => Object.fromEntries(['perfil', 'venc', 'desc', '0018', '0017', '0013', '0015', '0221'].map((k) => [k, OFFLINE]));
  // Resetting the test bed gives the second visit a new page and new providers; only the sqlite
  // object passed in carries data from one visit to the next.
  const visit = (sqlite: NodeSqliteService, answers: Record<string, unknown>, item = '2019-07-1') => {
    TestBed.resetTestingModule();
    return open(answers, { sqlite, item });
  };

  it('a month shown before makes the whole document, with the line outside it and the failure told; the PDF is handed over', async () => {
    // Only Date is faked, so real timers keep running for code that waits on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-11-05T13:30:00Z'));
    const sqlite = new NodeSqliteService();
    const online = await visit(sqlite, MES_FOL);
    // Cuts off the first two words, the date and time of opening, so that two visits are compared
    // by content.
    const documento = (el: HTMLElement) => textOf(el.querySelector('[data-test=documento]')).replace(/^\S+ \S+/, '');
    const whole = documento(online.el);
    expect(whole).toContain('Salário Base');
    expect(keptLine(online.el)).toBeUndefined();

    const offline = await visit(sqlite, allOffline());
    expect(documento(offline.el)).toBe(whole);
    // 13:30 UTC is shown as 10:30, local time three hours behind.
    expect(keptLine(offline.el)).toBe('Sem conexão. Dados de 05/11/2026 às 10:30.');
    // The output is rendered from the documento region, so a notice placed inside it would end up
    // in the shared file.
    expect(offline.el.querySelector('[data-test=documento] [data-test=dados-guardados]')).toBeNull();
    // One toast for the whole load, although every query fails, and with the month's duration
    // because the kept profile let the load go on.
    expect(offline.common.toasts).toEqual([SEM_CONEXAO(2000)]);
    expect(offline.common.loadingOpen).toBe(false);

    await offline.page.gerarArquivoSaida();
    expect(offline.out.shared.map((r) => r.file)).toEqual(['data:application/pdf;base64,JVBERi0x']);
    expect(offline.popped).toEqual(['pop']);
  });

  it.each([
    ['a month never shown, the profile kept', { item: '2019-06-1', online: MES_FOL, toast: SEM_CONEXAO(2000) }],
    ['nothing kept at all', { item: '2019-07-1', online: undefined, toast: SEM_CONEXAO(20000) }],
  ])('%s: the failure as before, no lines and no line about kept data', async (_, { item, online, toast }) => {
    const sqlite = new NodeSqliteService();
    // The first case keeps July and the profile, then opens June: the load passes the profile and
    // fails at the month, hence 2000 ms. With nothing kept it already stops at the profile, hence
    // 20000 ms.
    if (online) await visit(sqlite, online);
    const offline = await visit(sqlite, allOffline(), item);
    expect(offline.block('linhas')).toBeNull();
    expect(keptLine(offline.el)).toBeUndefined();
    expect(offline.common.toasts).toEqual([toast]);
    expect(offline.common.loadingOpen).toBe(false);
  });
});
