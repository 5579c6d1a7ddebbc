/*
 * Mounts the month's payslip page in a test DOM and checks what an employee sees against what was
 * asked of the backend. A scripted fake backend answers each query by its label ("venc", "desc" or
 * a calculation code), while a fake of the common service records indicator and toast events in
 * order. Most checks go through a shared opener that mounts the page, lets the load settle and
 * redraws before anything is read. From there the tests follow the load, its failures and retry,
 * the export sheet, malformed answers, long lists, the comparison with the month before, and
 * reading a kept month without a connection.
 */
import { TestBed } from '@angular/core/testing';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { DetalheMovimentoMesPage } from './detalhe-movimento-mes.page';
import { FakeBackend, FakeCommon, MES_FOL, OFFLINE, label, linha, payslipProviders, settle, textOf, valor } from '../../testing/payslip-fakes';
import { MALFORMED_ANSWERS, throwingAnswer } from '../../testing/malformed-answers';
import { catchEscapes } from '../../testing/fakes';
import { SHOWN, retryState, tapRetry } from '../../testing/load-failed';
import { NodeSqliteService } from '../../testing/node-sqlite';
import { keptLine, keptProviders } from '../../testing/kept-fakes';

/**
 * The codes asked after earnings and deductions. 0018 is the deposit, asked just for a FOL run;
 * 0017 feeds the Base FGTS card and 0013 the Base INSS card. The retry tests spell out this same
 * order, so reordering the page's requests shows up there, while the load sequence test sorts
 * before comparing.
 */
const SINGLES = ['0018', '0017', '0013', '0015', '0221'];
/**
 * The failure toast in the form the fake records it: the word "toast", the message, the
 * milliseconds and the position. Tests compare the whole string, so a changed duration or position
 * fails them as surely as a changed text.
 */
const TOAST = 'toast Não foi possível conectar! Tente novamente! 5000 bottom';

/**
 * Mounts the page with the given answers and returns it once the first load has settled. The
 * answers are used just to build the default backend: a caller that passes its own backend gets
 * that one's answers, whatever stands in the first argument. The providers must be set up before
 * the component is created, since TestBed takes no more configuration after that.
 */
async function open(answers: Record<string, unknown>, mes = '2019-07-1', res = 'FOL', backend = new FakeBackend(answers), tipo?: string) {
  const common = new FakeCommon();
  const { sheets } = payslipProviders(backend, common);
  const fixture = TestBed.createComponent(DetalheMovimentoMesPage);
  fixture.componentRef.setInput('mes', mes);
  fixture.componentRef.setInput('res', res);
  // Left unset rather than set to undefined, so that a page opened without its kind runs with the
  // input's own default.
  if (tipo !== undefined) fixture.componentRef.setInput('tipo', tipo);
  const page = fixture.componentInstance;
  const pushed: [string, unknown][] = [];
  // Replaces the push alone, keeping the other navigation members, so that opening another page is
  // recorded as a name with its parameters and nothing really navigates.
  page.nav = { ...page.nav, push: async (name, params) => void pushed.push([name, params]) };
  const el = fixture.nativeElement as HTMLElement;
  // Redraws after pending answers have arrived. Tests call it again after a tap, because the DOM
  // keeps its old content until change detection runs.
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  // The first change detection initialises the component, so the inputs have to be set above it.
  // The render that follows waits for the answers and draws them.
  fixture.detectChanges();
  await render();
  const card = (name: string) => el.querySelector(`[data-test=card-${name}]`);
  // Reads the DOM anew at each call and lists the cards in document order, so a test can compare
  // the cards before and after an action.
  const cards = () => Array.from(el.querySelectorAll('ion-card'), (c) => c.getAttribute('data-test'));
  return { page, backend, common, sheets, pushed, el, card, cards, render };
}

describe('DetalheMovimentoMesPage load sequence', () => {
  it('asks earnings, then deductions, then the deposit and the four bases at once', async () => {
    const backend = new FakeBackend(MES_FOL);
    // A held code counts as asked but is not answered until it is opened. That is how the test
    // sees all five requests in flight together; if the page awaited them one after another, just
    // the first would be listed.
    for (const code of SINGLES) backend.hold(code);
    const common = new FakeCommon();
    payslipProviders(backend, common);
    const fixture = TestBed.createComponent(DetalheMovimentoMesPage);
    fixture.componentRef.setInput('mes', '2019-07-1');
    fixture.componentRef.setInput('res', 'FOL');
    fixture.detectChanges();
    await settle();

    // All five are in flight before any answers, and the indicator is already closed.
    expect(backend.labels.slice(0, 2)).toEqual(['venc', 'desc']);
    // Sorted on both sides: the five are sent at once, so their order among themselves is no part
    // of this check.
    expect([...backend.labels.slice(2)].sort()).toEqual([...SINGLES].sort());
    expect(common.events).toEqual(['loading Aguarde ...', 'close']);
    expect(backend.calls[0]).toBe('movimento-detalhado/funcionario/data-referencia/2019-07-1?tipo_codigo=1&roteiro=FOL');
    expect(backend.calls[1]).toBe('movimento-detalhado/funcionario/data-referencia/2019-07-1?tipo_codigo=2&roteiro=FOL');
    expect(backend.calls).toContain('movimento-detalhado/funcionario/data-referencia/2019-07-1?id_calculo=0221&roteiro=FOL');
    expect(new Set(backend.tokens)).toEqual(new Set(['tok']));

    // Each value shows up as its own answer arrives.
    const page = fixture.componentInstance;
    backend.open('0013');
    await settle();
    // Only 0013 has been let go, so its value is in while 0017 still holds the empty text it
    // started with. A page that waited for all five before setting any would fail here.
    expect(page.resultadoBaseInss()).toBe(3250.5);
    expect(page.resultadoBaseFgts()).toBe('');
    for (const code of SINGLES) backend.open(code);
    await settle();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(Array.from(el.querySelectorAll('[data-test=card-base]'), textOf)).toEqual([
      'Base FGTS 3.250,50',
      'Base INSS 3.250,50',
      'Base IR Salario 2.741,55',
    ]);
    expect(textOf(el.querySelector('[data-test=card-fgts-mes]'))).toBe('FGTS do Mês 260,04');
  });

  // Each row gives the answers, the run, the queries expected and the message expected. The
  // deposit depends on the run, and the single values depend on there being deductions, so an
  // empty answer at one stage ends the load there without counting as a failure: the indicator
  // closes and no toast appears.
  it.each([
    ['a run other than FOL asks no deposit', { ...MES_FOL }, 'FER', ['venc', 'desc', '0017', '0013', '0015', '0221'], 'message unset'],
    ['no earnings: nothing more is asked', { venc: { data: [] } }, 'FOL', ['venc'], 'Nenhum dado encontrado para essa data!'],
    ['earnings without deductions: no single value is asked', { venc: MES_FOL['venc'], desc: { data: [] } }, 'FOL', ['venc', 'desc'], 'message unset'],
  ])('%s', async (_name, answers, res, expected, message) => {
    const { backend, common, page, el } = await open(answers, '2019-07-1', res);
    expect([...backend.labels].sort()).toEqual([...expected].sort());
    expect(common.loadingOpen).toBe(false);
    expect(common.toasts).toEqual([]);
    // An absent message element reads as empty text and is replaced by "message unset", so one
    // comparison serves both the rows with a message and those without.
    expect(textOf(el.querySelector('[data-test=mensagem]')) || 'message unset').toBe(message);
    if (res !== 'FOL') expect(page.mostraFgts()).toBe(false);
  });

  it('without earnings shows the heading, the export button and the message, and no card', async () => {
    const { el, cards } = await open({ venc: { data: [] } });
    expect(cards()).toEqual([]);
    expect(textOf(el.querySelector('[data-test=titulo]'))).toBe('Julho de 2019');
    expect(el.querySelector('[data-test=exportar]')).not.toBeNull();
    // The message comes after the button.
    const order = Array.from(el.querySelectorAll('[data-test=exportar], [data-test=mensagem]'), (e) => e.getAttribute('data-test'));
    expect(order).toEqual(['exportar', 'mensagem']);
  });

  // An empty deductions answer is a known total of zero, so the net can be worked out: 3.250,50 -
  // 0,00 = 3.250,50. A failed deductions request is a different case, tested further down, where
  // the net stays blank.
  it('earnings without deductions: a deductions total of 0,00 and the earnings as net', async () => {
    const { card, cards } = await open({ venc: MES_FOL['venc'], desc: { data: [] } });
    expect(cards()).toEqual(['card-proventos', 'card-descontos', 'card-liquido']);
    const head = card('descontos')!.querySelector('.vx-line-head .vx-amount')!;
    // Reads the raw text because textOf turns no-break spaces into blanks. The space after the
    // minus has to be the no-break one, which keeps sign and amount on the same line.
    expect(head.textContent!.trim()).toBe('-\u00a00,00');
    expect(textOf(card('liquido'))).toBe('Líquido 3.250,50');
  });

  // The totals follow from the lines: 3.000,00 + 250,50 = 3.250,50 of earnings, 270,25 + 238,70 =
  // 508,95 of deductions, and a net of 3.250,50 - 508,95 = 2.741,55. Deductions arrive as positive
  // numbers and get their minus sign when formatted.
  it('shows the lines, totals and net of the month', async () => {
    const { card } = await open(MES_FOL);
    const rows = (name: string, line: string) => Array.from(card(name)!.querySelectorAll(`[data-test=${line}]`), (r) => Array.from(r.children, textOf));
    const head = (name: string) => Array.from(card(name)!.querySelector('.vx-line-head')!.children, textOf);
    expect(head('proventos')).toEqual(['Proventos', 'Ref.', '3.250,50']);
    expect(rows('proventos', 'provento')).toEqual([
      ['101-Salário Base', '30', '3.000,00'],
      ['103-Horas Extras 50%', '7.5', '250,50'],
    ]);
    expect(head('descontos')).toEqual(['Descontos', 'Ref.', '- 508,95']);
    expect(rows('descontos', 'desconto')).toEqual([
      ['201-INSS', '9', '- 270,25'],
      ['231-Plano de Saúde Titular', '1', '- 238,70'],
    ]);
    expect(textOf(card('liquido'))).toBe('Líquido 2.741,55');
  });

  it('sizes the reference and amount columns to their widest entry, totals and minus signs included', async () => {
    const { el } = await open(MES_FOL);
    const content = el.querySelector('ion-content') as HTMLElement;
    // "7.5" is the widest reference, under the heading "Ref."; "- 270,25" and "- 508,95" the widest amounts.
    expect(content.style.getPropertyValue('--vx-ref-chars')).toBe('4');
    expect(content.style.getPropertyValue('--vx-amount-chars')).toBe('8');
  });

  // A deduction is shown with its sign turned, so -12 reads as 12,00 and not as a double minus.
  // Beside INSS the total is 90 - 12 = 78, shown as - 78,00, and the net is 1.000 - 78 = 922.
  // Alone the total is -12, shown as 12,00, and the net rises to 1.000 + 12 = 1.012.
  it.each([
    ['beside a deduction', [linha('201', 'INSS', 9, 90), linha('299', 'Estorno de desconto', 1, -12)], [['201-INSS', '9', '- 90,00'], ['299-Estorno de desconto', '1', '12,00']], '- 78,00', '922,00'],
    ['alone', [linha('299', 'Estorno', 1, -12)], [['299-Estorno', '1', '12,00']], '12,00', '1.012,00'],
  ])('a negative deduction (a refund) %s shows one sign at most, the right one', async (_name, desc, lines, total, net) => {
    const { card } = await open({ venc: { data: [linha('101', 'Salário', 30, 1000)] }, desc: { data: desc } });
    expect(Array.from(card('descontos')!.querySelectorAll('[data-test=desconto]'), (r) => Array.from(r.children, textOf))).toEqual(lines);
    expect(textOf(card('descontos')!.querySelector('.vx-line-head .vx-amount'))).toBe(total);
    expect(textOf(card('liquido'))).toBe(`Líquido ${net}`);
  });

  // 100 - 350,50 gives -250,50. The net has its sign directly before the digits, unlike a
  // deduction, whose minus is followed by a space.
  it('keeps a negative net amount visibly negative', async () => {
    const { card } = await open({ venc: { data: [linha('101', 'Salário', 1, 100)] }, desc: { data: [linha('241', 'Adiantamento', 1, 350.5)] } });
    expect(textOf(card('liquido'))).toBe('Líquido -250,50');
  });

  // The output page decides differently: there an earnings total of 0 is treated as no data even
  // when lines arrived. Sharing one condition between the two pages would change what one of them
  // shows.
  it('an earnings total of 0 with lines still shows the month (only the lines count here)', async () => {
    const { cards } = await open({ venc: { data: [linha('101', 'Salário', 30, 0)] }, desc: { data: [] } });
    expect(cards()).toContain('card-proventos');
  });

  // A base is read from the first line of its answer. When that line has no calculation code the
  // value stays empty, even though the second line, with 98, has one. A value of 0 is stored as 0,
  // not as empty text, and the card is hidden all the same, so the stored value and the card are
  // checked separately.
  it.each([
    ['first line without calculation code', { data: [linha('801', 'Base FGTS', 0, 99, ''), linha('801', 'Base FGTS', 0, 98)] }, ''],
    ['value 0', valor('0017', 0), 0],
    ['no lines', { data: [] }, ''],
  ])('a base answer with %s leaves its card hidden', async (_name, answer, value) => {
    const { page, el } = await open({ ...MES_FOL, '0017': answer });
    expect(page.resultadoBaseFgts()).toBe(value);
    expect(Array.from(el.querySelectorAll('[data-test=card-base]'), textOf).some((t) => t.startsWith('Base FGTS'))).toBe(false);
  });

  it('hides the deposit card when the deposit is 0', async () => {
    const { card } = await open({ ...MES_FOL, '0018': valor('0018', 0) });
    expect(card('fgts-mes')).toBeNull();
  });
});

describe('DetalheMovimentoMesPage failures', () => {
  // With the marker undefined the page shows neither cards nor the no-data text: a failed request
  // says nothing about whether the month has data. The event order matters too, as the indicator
  // closes before the toast appears.
  it('earnings fail: one toast, the marker stays unset, only heading and button show', async () => {
    const { common, page, cards, el, backend } = await open({ venc: OFFLINE });
    expect(common.events).toEqual(['loading Aguarde ...', 'close', TOAST]);
    expect(page.mensagemSaida()).toBeUndefined();
    expect(cards()).toEqual([]);
    expect(el.querySelector('[data-test=mensagem]')).toBeNull();
    expect(backend.labels).toEqual(['venc']);
  });

  // Earnings that have arrived are kept, but the net card shows its label alone. Putting 3.250,50
  // there would present the earnings as net pay while the deductions are unknown.
  it('deductions fail: the earnings stay, no single value is asked, the net is not guessed', async () => {
    const { common, backend, card } = await open({ ...MES_FOL, desc: OFFLINE });
    expect(backend.labels).toEqual(['venc', 'desc']);
    expect(common.toasts).toEqual([TOAST]);
    expect(common.loadingOpen).toBe(false);
    expect(card('proventos')).not.toBeNull();
    expect(textOf(card('liquido'))).toBe('Líquido');
  });

  // The single values run independently, so two failures give two toasts and the other values
  // still land. Handling them as one group, where the first failure rejects the whole, would lose
  // the values that did arrive.
  it('each failed single value shows its own toast and leaves the others alone', async () => {
    const { common, page, card } = await open({ ...MES_FOL, '0018': OFFLINE, '0013': OFFLINE });
    expect(common.toasts).toEqual([TOAST, TOAST]);
    expect(card('fgts-mes')).toBeNull();
    expect(page.resultadoBaseInss()).toBe('');
    expect(page.resultadoBaseFgts()).toBe(3250.5);
    expect(page.resultadoBaseIrSalario()).toBe(2741.55);
  });
});

describe('DetalheMovimentoMesPage retry state', () => {
  // The last column lists the queries sent before the first load ended. Its length is later used
  // to cut those off, leaving just what the retry asked.
  it.each([
    ['earnings', { venc: OFFLINE }, ['venc']],
    ['deductions', { desc: OFFLINE }, ['venc', 'desc']],
    ['a single value', { '0013': OFFLINE }, ['venc', 'desc', '0018', '0017', '0013', '0015', '0221']],
  ])('%s failed: the state beside the toast; the retry loads the month again, and its success clears it', async (_, failing, asked) => {
    const { backend, common, el, render, card } = await open({ ...MES_FOL, ...failing });
    expect(common.toasts).toEqual([TOAST]);
    expect(retryState(el)).toEqual(SHOWN);
    expect(backend.labels).toEqual(asked);

    // The answers are swapped before the tap, so the same page instance meets a working backend on
    // its second load.
    backend.answers = MES_FOL;
    tapRetry(el);
    await render();
    // The retry repeats the whole month, even when a single value was all that failed: after 0013
    // fails, the second round is again seven queries and not one.
    expect(backend.labels.slice(asked.length)).toEqual(['venc', 'desc', '0018', '0017', '0013', '0015', '0221']);
    expect(retryState(el)).toBeUndefined();
    expect(card('proventos')).not.toBeNull();
    expect(common.loadingOpen).toBe(false);
  });

  it('a month that loads shows no retry state', async () => {
    const { el } = await open(MES_FOL);
    expect(retryState(el)).toBeUndefined();
  });
});

describe('DetalheMovimentoMesPage heading and export', () => {
  // The month may come with or without a leading zero and gives the same heading. A month number
  // with no name, such as 13, leaves the name out and keeps "de 2019".
  it.each([
    ['2019-07-1', 'Julho de 2019'],
    ['2019-7-1', 'Julho de 2019'],
    ['2019-12-1', 'Dezembro de 2019'],
    ['2019-13-1', 'de 2019'],
  ])('%s is headed %s', async (mes, heading) => {
    const { el } = await open({ venc: { data: [] } }, mes);
    expect(textOf(el.querySelector('[data-test=titulo]'))).toBe(heading);
  });

  it('offers PDF, Imagem, Imprimir and Cancelar, and opens the output with the kind chosen', async () => {
    const { page, sheets, pushed } = await open(MES_FOL, '2019-07-1', 'FOL');
    await page.showActionSheet();
    const buttons = sheets[0].buttons;
    expect(buttons.map((b) => b.text)).toEqual(['PDF', 'Imagem', 'Imprimir', 'Cancelar']);
    expect(buttons[3].role).toBe('cancel');
    expect(buttons[3].handler).toBeUndefined();
    // Each choice is settled before the next one is made. Handlers fired back to back count as a
    // double tap, and just the first would open an output.
    for (const b of buttons.slice(0, 3)) {
      b.handler!();
      await settle();
    }
    // The three parameters are the inputs of the output page: the month as received, the kind and
    // the run. That page compares the kind with these exact words, so a renamed kind would reach
    // it and produce no file.
    expect(pushed).toEqual(
      ['pdf', 'imagem', 'imprimir'].map((kind) => ['DetalheMovimentoMesSaidaPage', { item: '2019-07-1', item2: kind, item3: 'FOL' }]),
    );
  });
});

describe('DetalheMovimentoMesPage over malformed answers', () => {
  const QUERIES = ['venc', 'desc', ...SINGLES];
  const every = (answer: unknown) => Object.fromEntries(QUERIES.map((q) => [q, answer]));
  // Keeps good earnings and deductions and spoils the five single values alone. Otherwise a
  // malformed earnings answer could end the load before the single values were ever asked.
  const singles = (answer: unknown) => ({ ...MES_FOL, ...Object.fromEntries(SINGLES.map((q) => [q, answer])) });
  let escapes: ReturnType<typeof catchEscapes>;
  // Started before each test and stopped after it, so that errors escaping from promises nobody
  // awaits are collected for that test alone.
  beforeEach(() => (escapes = catchEscapes()));
  afterEach(() => escapes.stop());

  describe.each(MALFORMED_ANSWERS.map((m) => [m.name, m.answer] as const))('%s', (_name, answer) => {
    it.each([
      ['as every answer', every(answer)],
      ['as the single values after a good month', singles(answer)],
    ])('%s: nothing escapes, the indicator closes, the page still works', async (_how, answers) => {
      const { page, common, el, sheets, render } = await open(answers);
      await render();
      expect(escapes.errors).toEqual([]);
      expect(common.loadingOpen).toBe(false);
      // An answer of the wrong shape counts as an answer without data, not as a lost connection,
      // so no toast is due. An answer that throws while being read is the other case, tested
      // below, and it does bring the toast.
      expect(common.toasts).toEqual([]);
      expect(textOf(el.querySelector('[data-test=titulo]'))).toBe('Julho de 2019');
      // Whatever the answers held, the page shows data or the no-data text, never a stray "-".
      const shown = page.mensagemSaida();
      // An undefined marker would mean that the load broke off. Either 0 (lines are shown) or the
      // no-data text proves that it ran to a decision.
      expect(shown === 0 || shown === 'Nenhum dado encontrado para essa data!').toBe(true);
      expect(el.textContent).not.toMatch(/-\s*-|NaN|undefined|null/);
      (el.querySelector('[data-test=exportar]') as HTMLElement).click();
      await settle();
      expect(sheets).toHaveLength(1);
      // The huge list lays out thousands of lines in the test's DOM, whose insertion before
      // a block's end marker costs time in proportion to the rows already there (a browser's does not).
    }, 120000);
  });

  it.each(['venc', 'desc', '0017'])('an answer that throws when read (%s) closes the indicator and shows the toast', async (query) => {
    const { common } = await open({ ...MES_FOL, [query]: throwingAnswer() });
    await settle();
    expect(escapes.errors).toEqual([]);
    expect(common.loadingOpen).toBe(false);
    expect(common.toasts).toEqual([TOAST]);
  });
});

describe('DetalheMovimentoMesPage kind of payslip', () => {
  const subtitle = (el: HTMLElement) => el.querySelector('[data-test=tipo-folha]');

  // Each row gives the run, the kind passed along and the subtitle expected. A kind that was
  // passed wins over the page's own name for the run, which is the fallback when no kind came. The
  // monthly run has no subtitle even when its kind is given, and an unknown run without a kind has
  // nothing to show.
  it.each([
    // A December has a monthly payslip and a 13th-salary one: only the kind tells them apart.
    ['the 13th salary, second instalment', '132', '13º Salário - 2ª Parcela', '13º Salário - 2ª Parcela'],
    ['the 13th salary, first instalment', '131', '13º Salário - 1ª Parcela', '13º Salário - 1ª Parcela'],
    ['vacation', 'FER', 'Férias', 'Férias'],
    // The year list's own words for the row are the ones shown.
    ['a kind the year list names its own way', '132', '13o Salario Parcela Final', '13o Salario Parcela Final'],
    ['a known run opened without its kind', '131', undefined, '13º Salário - 1ª Parcela'],
    ['an unknown run with its kind', 'PLR', 'Participação nos Lucros', 'Participação nos Lucros'],
    ['the monthly payslip', 'FOL', 'Folha Mensal', null],
    ['an unknown run without a kind', 'PLR', undefined, null],
  ])('%s: %s %j is named %j under the month', async (_, res, tipo, expected) => {
    const { el } = await open(MES_FOL, '2019-12-1', res, undefined, tipo);
    expect(textOf(el.querySelector('[data-test=titulo]'))).toBe('Dezembro de 2019');
    // With no subtitle element the expression yields null, which is what the rows without a
    // subtitle expect.
    expect(subtitle(el) && textOf(subtitle(el))).toBe(expected);
    // Right under the title.
    if (expected) expect(el.querySelector('[data-test=titulo]')!.nextElementSibling).toBe(subtitle(el));
  });
});

describe('DetalheMovimentoMesPage forward buttons', () => {
  it('the sheet\'s entries take no tap while it slides in (a double tap would close it), and do once it is open', async () => {
    const { page, sheets } = await open(MES_FOL);
    await page.showActionSheet();
    expect(sheets[0]!.tappableWhileOpening).toBe(false);
    expect(sheets[0]!.el!.querySelector<HTMLElement>('.action-sheet-group')!.style.pointerEvents).toBe('');
  });

  it('a double tap on "Exportar ou Imprimir" opens one sheet, and a double tap on an entry one document', async () => {
    const { page, sheets, pushed } = await open(MES_FOL);
    // Both calls start before either has finished, so the guard has to be in place from the first
    // call, not from the moment the sheet is open.
    await Promise.all([page.showActionSheet(), page.showActionSheet()]);
    expect(sheets).toHaveLength(1);
    const pdf = sheets[0]!.buttons.find((b) => b.text === 'PDF')!;
    pdf.handler!();
    pdf.handler!();
    await settle();
    expect(pushed).toEqual([['DetalheMovimentoMesSaidaPage', { item: '2019-07-1', item2: 'pdf', item3: 'FOL' }]]);
  });
});

describe('DetalheMovimentoMesPage long payslips', () => {
  // One test below replaces a method on the viewport's prototype, which every list shares; without
  // the restore the faked height would leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  /** Whether the style sheet shortens this description or its line to one height (what virtual lines do). */
  const cut = (desc: Element) => {
    const line = getComputedStyle(desc.closest('.vx-line')!);
    return getComputedStyle(desc).getPropertyValue('-webkit-line-clamp') !== '' || line.overflow === 'hidden' || line.height !== '';
  };
  // Long enough to need several lines on a phone, so shortening it would lose text that the
  // employee has to read.
  const LONGA = 'Diferença de Adicional de Periculosidade sobre Horas Extras Retroativas ao Dissídio';

  // The two lengths stand on either side of the switch: 99 lines are drawn whole with free
  // heights, 100 go into the virtual viewport, which needs lines of one height to work out
  // positions. Moving the threshold means moving both rows.
  it.each([
    // Below the threshold the whole list is drawn, each description on as many lines as it needs.
    [99, false],
    // From it the list is drawn a screenful at a time, its lines of one height.
    [100, true],
  ])('a list of %d earnings is virtual: %s', async (length, virtual) => {
    const venc = Array.from({ length }, (_, i) => linha(String(100 + i), `${LONGA} ${i + 1}`, 1, 10));
    const { render, card } = await open({ ...MES_FOL, venc: { data: venc } });
    await render();
    const proventos = card('proventos')!;
    const lines = Array.from(proventos.querySelectorAll('[role=listitem]'));
    expect(proventos.querySelector('cdk-virtual-scroll-viewport') !== null).toBe(virtual);
    // The list states its full length whether or not all its lines are in the DOM, so a screen
    // reader announces the right count for a virtual list as well.
    expect(lines[0].getAttribute('aria-setsize')).toBe(String(length));
    if (virtual) {
      expect(lines.every((l) => cut(l.querySelector('.vx-desc')!))).toBe(true);
      return;
    }
    expect(lines).toHaveLength(99);
    const descs = lines.map((l) => l.querySelector('.vx-desc')!);
    expect(descs.map((d) => d.textContent)).toEqual(venc.map((l) => `${l.verba_id}-${l.desc_verba}`));
    expect(descs.filter(cut)).toEqual([]);
  });

  it('draws a short list whole, telling each list its length and every line its place', async () => {
    const venc = [linha('101', 'Salário', 30, 4000), linha('102', 'Horas extras', 10, 500), linha('103', 'Adicional noturno', 5, 120)];
    const { el, render, card } = await open({ ...MES_FOL, venc: { data: venc } });
    await render();
    expect(el.querySelector('cdk-virtual-scroll-viewport')).toBeNull();
    const lines = (name: string) => Array.from(card(name)!.querySelectorAll('[role=listitem]'));
    expect(lines('proventos').map((l) => [l.getAttribute('aria-posinset'), l.getAttribute('aria-setsize')])).toEqual([
      ['1', '3'],
      ['2', '3'],
      ['3', '3'],
    ]);
  });

  it('draws only the lines on screen, each list telling every line its place and the list its length', async () => {
    // jsdom lays nothing out: each list's viewport is given a phone's screen.
    vi.spyOn(CdkVirtualScrollViewport.prototype, 'getViewportSize').mockReturnValue(844);
    const venc = Array.from({ length: 5000 }, (_, i) => linha(String(100 + i), `Verba ${i}`, 1, 10));
    const { el, render, page, card } = await open({ ...MES_FOL, venc: { data: venc } });
    await render();
    const lines = (name: string) => Array.from(card(name)!.querySelectorAll('[role=listitem]'));
    // An upper bound, not an exact count: the faked 844 px plus a further 900 px, divided by the
    // line height, and one line more. With a line height of 40, for example, that is 1744 / 40 =
    // 43.6, so at most 44 + 1 = 45 of the 5000 lines.
    expect(lines('proventos').length).toBeLessThanOrEqual(Math.ceil((844 + 900) / page.alturaLinha) + 1);
    expect(lines('proventos').slice(0, 2).map((l) => [l.getAttribute('aria-posinset'), l.getAttribute('aria-setsize')])).toEqual([
      ['1', '5000'],
      ['2', '5000'],
    ]);
    expect(lines('descontos').map((l) => [l.getAttribute('aria-posinset'), l.getAttribute('aria-setsize')])).toEqual([
      ['1', '2'],
      ['2', '2'],
    ]);
    // The totals are of every line, drawn or not.
    expect(textOf(card('proventos')!.querySelector('.vx-line-head .vx-amount'))).toBe('50.000,00');
    expect(el.querySelector('[role=list][aria-label=Proventos]')).not.toBeNull();
  });
});


describe('DetalheMovimentoMesPage against the month before', () => {
  const NBSP = '\u00a0';
  /** The month's own answers, and the month before's earnings and deductions under `ref`. */
  function backendWith(before: Record<string, unknown>, ref: string) {
    const backend = new FakeBackend(MES_FOL);
    // Taken before the method is replaced below; otherwise the replacement would call itself for
    // the month's own paths.
    const own = backend.getData;
    Object.assign(backend, {
      getData: async (path: string, token: string) => {
        // The slash and the question mark enclose the date, so it has to match as a whole. Other
        // paths go to the fake's usual answers.
        if (!path.includes(`/${ref}?`)) return own(path, token);
        // Requests for the month before do not reach the original method, so they are recorded
        // here; the tests count them in the same list of calls.
        backend.calls.push(path);
        const answer = before[label(path)] ?? { data: [] };
        if (answer === OFFLINE) throw new Error('offline');
        return answer;
      },
    });
    return backend;
  }
  // Earnings of 2.900 + 100 = 3.000,00 and deductions of 260,25 + 238,70 = 498,95 make a net of
  // 2.501,05. Against July's 2.741,55 the difference is 240,50, so changing an amount here changes
  // the expected net line too.
  const JUNHO = {
    // 103 gone, 105 new, 101 moved; 231 the same, 201 moved.
    venc: { data: [linha('101', 'Salário Base', 30, 2900), linha('105', 'Adicional Noturno 20%', 70, 100)] },
    desc: { data: [linha('201', 'INSS', 9, 260.25), linha('231', 'Plano de Saúde Titular', 1, 238.7)] },
  };
  const button = (el: HTMLElement) => el.querySelector<HTMLElement>('[data-test=comparar]');
  const lines = (el: HTMLElement) => Array.from(el.querySelectorAll('[data-test=comparacao-linha]'), (l) => [l.getAttribute('data-mudanca'), ...Array.from(l.children, textOf)]);

  it('asks nothing before the tap, then shows what changed line by line and the net difference', async () => {
    const backend = backendWith(JUNHO, '2019-06-1');
    const { el, common, render } = await open(MES_FOL, '2019-07-1', 'FOL', backend);
    expect(textOf(button(el))).toBe('Comparar com o mês anterior');
    // Right under the net amount.
    expect(button(el)!.closest('div')!.previousElementSibling!.getAttribute('data-test')).toBe('card-liquido');
    expect(backend.calls.filter((c) => c.includes('2019-06-1'))).toEqual([]);
    // Emptied in place, so the same array goes on recording and the later check sees just the
    // events of the comparison.
    common.events.length = 0;

    button(el)!.click();
    await render();
    expect(backend.calls.filter((c) => c.includes('2019-06-1'))).toEqual([
      'movimento-detalhado/funcionario/data-referencia/2019-06-1?tipo_codigo=1&roteiro=FOL',
      'movimento-detalhado/funcionario/data-referencia/2019-06-1?tipo_codigo=2&roteiro=FOL',
    ]);
    expect(common.events).toEqual(['loading Aguarde ...', 'close']);
    expect(textOf(el.querySelector('[data-test=comparacao] h2'))).toBe('Em relação a Junho de 2019');
    // textOf reads the no-break spaces as blanks.
    expect(lines(el)).toEqual([
      ['alterada', '101-Salário Base', '+ 100,00', 'De 2.900,00 para 3.000,00'],
      ['nova', '103-Horas Extras 50%', '+ 250,50', 'Nova: 250,50'],
      ['removida', '105-Adicional Noturno 20%', '- 100,00', 'Não consta mais (era 100,00)'],
      ['alterada', '201-INSS', '- 10,00', 'De - 260,25 para - 270,25'],
    ]);
    // 3250.50 - 508.95 against 3000.00 - 498.95.
    expect(el.querySelector('[data-test=comparacao-liquido] .vx-amount')!.textContent).toBe(`+${NBSP}240,50`);
    expect(textOf(el.querySelector('[data-test=comparacao-liquido] span'))).toBe('Diferença no líquido');
    expect(button(el)).toBeNull();
  });

  // October has two digits and so does not tell which form is in use; September is then asked with
  // its zero. From January both the month and the year change: 2020-1-1 leads to 2019-12-1.
  it.each([
    // The month before is asked for in the form the backend used for this month.
    ['the month before, with a zero', '2019-07-1', '2019-06-1'],
    ['the month before, without a zero', '2019-7-1', '2019-6-1'],
    ['September, from October', '2019-10-1', '2019-09-1'],
    ['December of the year before, from January', '2020-01-1', '2019-12-1'],
    ['December of the year before, from a month without zero', '2020-1-1', '2019-12-1'],
  ])('compares with %s: the monthly payroll of %s, never its vacation or 13th runs', async (_, mes, ref) => {
    const backend = backendWith(JUNHO, ref);
    const { el, render } = await open(MES_FOL, mes, 'FOL', backend);
    button(el)!.click();
    await render();
    const asked = backend.calls.filter((c) => c.includes(`/${ref}?`));
    expect(asked).toHaveLength(2);
    for (const path of asked) expect(path).toMatch(/&roteiro=FOL$/);
  });

  it.each(['FER', '131', '132'])('a %s payslip offers no comparison with a month', async (res) => {
    const { el } = await open(MES_FOL, '2019-12-1', res);
    expect(button(el)).toBeNull();
  });

  // No earnings means no monthly payslip to compare with, so one request is enough. Going on would
  // list every line of July as new and show a net difference against nothing.
  it('a month before without monthly payslip says so and asks no deductions', async () => {
    const backend = backendWith({ venc: { data: [] } }, '2019-06-1');
    const { el, render } = await open(MES_FOL, '2019-07-1', 'FOL', backend);
    button(el)!.click();
    await render();
    expect(textOf(el.querySelector('[data-test=comparacao-vazia]'))).toBe('Não há demonstrativo mensal de Junho de 2019 para comparar.');
    expect(backend.calls.filter((c) => c.includes('2019-06-1'))).toHaveLength(1);
    expect(el.querySelector('[data-test=comparacao-liquido]')).toBeNull();
  });

  // The deductions row lets the earnings through first, so a comparison that is half loaded must
  // not be shown either. The button stays in place, which lets the employee tap again.
  it.each([
    ['earnings', { venc: OFFLINE }],
    ['deductions', { ...JUNHO, desc: OFFLINE }],
  ])('a failed %s request shows the page toast and leaves the page as it was', async (_, before) => {
    const backend = backendWith(before, '2019-06-1');
    const { el, common, cards, render } = await open(MES_FOL, '2019-07-1', 'FOL', backend);
    const shown = cards();
    common.events.length = 0;
    button(el)!.click();
    await render();
    expect(common.events).toEqual(['loading Aguarde ...', 'close', TOAST]);
    expect(el.querySelector('[data-test=comparacao]')).toBeNull();
    expect(cards()).toEqual(shown);
    expect(button(el)).not.toBeNull();
  });

  // Both clicks come before any redraw, so the button is still there for the second one. Two
  // requests are one comparison: earnings and deductions.
  it('a double tap asks once', async () => {
    const backend = backendWith(JUNHO, '2019-06-1');
    const { el, render } = await open(MES_FOL, '2019-07-1', 'FOL', backend);
    button(el)!.click();
    button(el)!.click();
    await render();
    expect(backend.calls.filter((c) => c.includes('2019-06-1'))).toHaveLength(2);
  });
});

describe('DetalheMovimentoMesPage without a connection', () => {
  afterEach(() => vi.useRealTimers());

  /** The month opened on a device whose database outlives the page. */
  async function visit(sqlite: NodeSqliteService, answers: Record<string, unknown>, mes = '2026-10-1') {
    // A second visit in the same test needs fresh providers, and TestBed accepts them just after a
    // reset. What carries over between visits is the database passed in, as it would on a device
    // where the app is opened again.
    TestBed.resetTestingModule();
    const backend = new FakeBackend(answers);
    const common = new FakeCommon();
    payslipProviders(backend, common, 'tok', keptProviders(sqlite));
    const fixture = TestBed.createComponent(DetalheMovimentoMesPage);
    fixture.componentRef.setInput('mes', mes);
    fixture.componentRef.setInput('res', 'FOL');
    fixture.detectChanges();
    const render = async () => {
      await settle(60);
      fixture.detectChanges();
    };
    await render();
    const el = fixture.nativeElement as HTMLElement;
    const cards = () => Array.from(el.querySelectorAll('ion-card'), (c) => c.getAttribute('data-test'));
    return { backend, common, el, cards, render };
  }

  // Builds a new object at each call, so filling in good answers for one visit does not change
  // those of another.
  const allOffline = () => Object.fromEntries(['venc', 'desc', '0018', '0017', '0013', '0015', '0221'].map((k) => [k, OFFLINE]));

  it('a month read before shows whole, with the line, the failure and the retry state; a fresh load removes the line', async () => {
    // Only the date is faked. Real timers keep running, so waits based on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-11-05T13:30:00Z'));
    const sqlite = new NodeSqliteService();
    // The visit with a connection is what fills the database; without it the offline visit below
    // would have nothing to show.
    const online = await visit(sqlite, MES_FOL);
    const whole = online.cards();
    expect(whole).toContain('card-fgts-mes');
    expect(keptLine(online.el)).toBeUndefined();

    const offline = await visit(sqlite, allOffline());
    expect(offline.cards()).toEqual(whole);
    expect(textOf(offline.el.querySelector('[data-test=card-proventos]'))).toContain('Salário Base');
    // The time is that of the online visit in local time: 13:30 UTC reads as 10:30, three hours
    // behind.
    expect(keptLine(offline.el)).toBe('Sem conexão. Dados de 05/11/2026 às 10:30.');
    // Compared as a set because several queries fail in this load and may repeat the toast; the
    // text is fixed here, not how often it appears.
    expect(new Set(offline.common.toasts)).toEqual(new Set(['toast Não foi possível conectar! Tente novamente! 5000 bottom']));
    expect(offline.common.loadingOpen).toBe(false);
    expect(retryState(offline.el)).toEqual(SHOWN);

    Object.assign(offline.backend.answers, MES_FOL);
    tapRetry(offline.el);
    await offline.render();
    expect(offline.cards()).toEqual(whole);
    expect(keptLine(offline.el)).toBeUndefined();
    expect(retryState(offline.el)).toBeUndefined();
  });

  // Answers are kept for the month they belong to, so October's do not stand in for September. The
  // load ends at the failed earnings, which is why there is exactly one toast, unlike the kept
  // month above, where it goes on through the later queries.
  it('a month never opened shows the failure and the retry state, no cards and no line', async () => {
    const sqlite = new NodeSqliteService();
    await visit(sqlite, MES_FOL, '2026-10-1');
    const other = await visit(sqlite, allOffline(), '2026-9-1');
    expect(other.cards()).toEqual([]);
    expect(other.common.toasts).toEqual(['toast Não foi possível conectar! Tente novamente! 5000 bottom']);
    expect(keptLine(other.el)).toBeUndefined();
    expect(retryState(other.el)).toEqual(SHOWN);
  });
});
