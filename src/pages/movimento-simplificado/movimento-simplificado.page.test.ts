import { TestBed } from '@angular/core/testing';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { By } from '@angular/platform-browser';
import { MovimentoSimplificadoPage, ResumoMovimento } from './movimento-simplificado.page';
import { FakeBackend, FakeCommon, OFFLINE, payslipProviders, settle, textOf } from '../../testing/payslip-fakes';
import { MALFORMED_ANSWERS, throwingAnswer } from '../../testing/malformed-answers';
import { catchEscapes } from '../../testing/fakes';
import { SHOWN, retryState, tapRetry } from '../../testing/load-failed';
import { NodeSqliteService } from '../../testing/node-sqlite';
import { keptLine, keptProviders } from '../../testing/kept-fakes';
import { FirstShowing } from '../../shared/navigation/first-showing';
import { SessionStore } from '../../providers/session';

const NBSP = '\u00a0';
const ANO = (ano: string) => `movimento-simplificado/funcionario/ano/${ano}`;

const resumo = (mes: number | string, valor = 1000, roteiro = 'FOL', desc_verba = 'Folha Mensal'): ResumoMovimento => ({ mes, desc_verba, valor, roteiro });

async function open(byYear: Record<string, unknown>, accessToken: string | null = 'tok') {
  const backend = new FakeBackend(Object.fromEntries(Object.entries(byYear).map(([ano, answer]) => [`ano:${ano}`, answer])));
  const common = new FakeCommon();
  payslipProviders(backend, common, accessToken);
  // The chart is a deferred block: its component is resolved before the page is created.
  await TestBed.configureTestingModule({ imports: [MovimentoSimplificadoPage] }).compileComponents();
  const fixture = TestBed.createComponent(MovimentoSimplificadoPage);
  const page = fixture.componentInstance;
  const pushed: [string, unknown][] = [];
  page.nav = { ...page.nav, push: async (name, params) => void pushed.push([name, params]) };
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const rows = () => Array.from(el.querySelectorAll('[data-test=movimento]'));
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  return { page, backend, common, pushed, el, rows, render, fixture };
}

describe('MovimentoSimplificadoPage', () => {
  const tz = process.env['TZ'];
  afterEach(() => {
    vi.useRealTimers();
    process.env['TZ'] = tz;
  });

  it('loads the UTC year on first load, already the next one late on 31 December in Brazil', async () => {
    process.env['TZ'] = 'America/Sao_Paulo';
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2019-12-31T22:30:00-03:00'));
    expect(new Date().getFullYear()).toBe(2019);
    const { page, backend, common } = await open({ '2020': { data: [resumo(1)] } });
    expect(backend.calls).toEqual([ANO('2020')]);
    expect(backend.tokens).toEqual(['tok']);
    expect(page.anoSelecionado()).toBe('2020');
    expect(page.anoEscolhido()).toBe('2020');
    expect(common.events).toEqual(['loading Aguarde ...', 'close']);
  });

  it('lists the rows in the order received, with month abbreviations and amounts', async () => {
    const { rows, el } = await open({ [String(new Date().getUTCFullYear())]: { data: [resumo(7, 1234.5), resumo('07', 0, 'FER', 'Férias'), resumo(13, -80.1)] } });
    expect(Array.from(el.querySelectorAll('.vx-head span'), textOf)).toEqual(['REF.', 'TIPO', 'LIQUIDO']);
    const cells = rows().map((r) => Array.from(r.querySelectorAll('button'), (b) => b.textContent!.trim()));
    expect(cells).toEqual([
      ['Jul', 'Folha Mensal', `1.234,50`],
      ['Jul', 'Férias', `0,00`],
      ['', 'Folha Mensal', `-80,10`],
    ]);
    // The amounts keep the no-break space the currency format starts with.
    expect(rows()[1].querySelector('.vx-money')!.textContent).toBe(`${NBSP}0,00`);
    // Each row shows that it opens; the picture is not read out.
    expect(rows().every((r) => r.querySelector('.vx-valor .vx-go[aria-hidden=true]'))).toBe(true);
  });

  it.each([
    [[123.45, 0], '7'],
    [[1234.5, 0], '8'],
    [[123456.78, 5], '10'],
  ])('sizes the amount column to the widest of %j (or its heading)', async (valores, chars) => {
    const { el } = await open({ [String(new Date().getUTCFullYear())]: { data: valores.map((v) => resumo(1, v)) } });
    expect((el.querySelector('[data-test=movimentos]') as HTMLElement).style.getPropertyValue('--vx-valor-chars')).toBe(chars);
  });

  it('names each empty cell for screen readers; a cell with text is named by it', async () => {
    const odd = { mes: 13, desc_verba: '', roteiro: '' };
    const { page, rows, render } = await open({ '2019': { data: [resumo(7, 10), odd] } });
    await page.toggleNotification('2019');
    await render();
    const labels = rows().map((r) => Array.from(r.querySelectorAll('button'), (b) => b.getAttribute('aria-label')));
    expect(labels).toEqual([
      [null, null, null],
      ['Mês não informado', 'Tipo não informado', 'Valor não informado'],
    ]);
  });

  it.each([
    [7, '2019-7-1', 'FOL', 'Folha Mensal'],
    ['07', '2019-07-1', 'FOL', 'Folha Mensal'],
    [13, '2019-13-1', 'FOL', 'Folha Mensal'],
    // The row's kind goes along, for the month's page to name it.
    [12, '2019-12-1', '132', '13º Salário - 2ª Parcela'],
  ])('a row with mes %j opens the month %s, from any of its cells', async (mes, referencia, res, tipo) => {
    const { page, rows, pushed } = await open({ '2019': { data: [resumo(mes, 10, res, tipo)] } });
    await page.toggleNotification('2019');
    await settle();
    const detail = ['DetalheMovimentoMesPage', { mes: referencia, res, tipo }];
    for (const cell of Array.from(rows()[0].querySelectorAll('button'))) {
      cell.click();
      await settle();
    }
    expect(pushed).toEqual([detail, detail, detail]);
  });

  it('shows the no-data text in place of the table for a year without payslips', async () => {
    const { page, el, render } = await open({ '2024': { data: [] } });
    await page.toggleNotification('2024');
    await render();
    expect(page.mensagemSaida()).toBe('Nenhum dado encontrado para essa data!');
    expect(el.querySelector('[data-test=movimentos]')).toBeNull();
    expect(textOf(el.querySelector('[data-test=mensagem]'))).toBe('Nenhum dado encontrado para essa data!');
  });

  it('keeps the shown year when a year fails, and its rows still open that year', async () => {
    const { page, rows, pushed, common, render } = await open({ '2019': { data: [resumo(5, 10)] }, '2018': OFFLINE });
    await page.toggleNotification('2019');
    await render();
    common.events.length = 0;
    await page.toggleNotification('2018');
    await render();
    expect(common.events).toEqual(['loading Aguarde ...', 'close', 'toast Não foi possível conectar! Tente novamente! 20000 bottom']);
    expect(page.anoSelecionado()).toBe('2018');
    expect(page.anoEscolhido()).toBe('2019');
    expect(rows()).toHaveLength(1);
    rows()[0].querySelector('button')!.click();
    await settle();
    expect(pushed).toEqual([['DetalheMovimentoMesPage', { mes: '2019-5-1', res: 'FOL', tipo: 'Folha Mensal' }]]);
  });

  it('offers the proof of income only with payslips, and hands it the shown year and its list', async () => {
    const list = [resumo(5, 10), resumo(6, 20)];
    const { page, el, pushed, render } = await open({ '2019': { data: list }, '2018': { data: [] }, '2017': { data: [] } });
    await page.toggleNotification('2019');
    await render();
    (el.querySelector('[data-test=comprovante-renda]') as HTMLElement).click();
    await settle();
    expect(pushed).toEqual([['ComprovanteRendaPage', { ano: '2019', resumos: list }]]);
    await page.toggleNotification('2018');
    await render();
    expect(el.querySelector('[data-test=comprovante-renda]')).toBeNull();
  });

  it('a failed year shows the retry state beside the rows kept; the retry asks for that year again, and its answer clears it', async () => {
    const { page, rows, common, backend, el, render } = await open({ '2019': { data: [resumo(5, 10)] }, '2018': OFFLINE });
    await page.toggleNotification('2019');
    await render();
    expect(retryState(el)).toBeUndefined();
    await page.toggleNotification('2018');
    await render();
    expect(retryState(el)).toEqual(SHOWN);
    expect(common.events.at(-1)).toBe('toast Não foi possível conectar! Tente novamente! 20000 bottom');
    expect(rows()).toHaveLength(1);

    // Still offline: the same year is asked for, and the state stays.
    const before = backend.calls.length;
    tapRetry(el);
    await render();
    expect(backend.calls.slice(before)).toEqual([ANO('2018')]);
    expect(retryState(el)).toEqual(SHOWN);

    backend.answers['ano:2018'] = { data: [resumo(3, 20), resumo(4, 30)] };
    tapRetry(el);
    await render();
    expect(backend.calls.slice(before)).toEqual([ANO('2018'), ANO('2018')]);
    expect(retryState(el)).toBeUndefined();
    expect(page.anoEscolhido()).toBe('2018');
    expect(rows()).toHaveLength(2);
  });

  it('a year that arrives after a failure closes the failure toast', async () => {
    const { page, common, render } = await open({ '2019': { data: [resumo(5, 10)] }, '2018': OFFLINE, '2017': { data: [] } });
    await page.toggleNotification('2018');
    await render();
    common.events.length = 0;
    await page.toggleNotification('2017');
    await render();
    expect(common.events).toEqual(['loading Aguarde ...', 'close toast', 'close']);
    expect(page.anoEscolhido()).toBe('2017');
  });

  it('draws the chart of the shown year below the table, and follows a year change', async () => {
    const { page, el, render } = await open({ '2019': { data: [resumo(5, 10), resumo(11, 5, '131')] }, '2020': { data: [resumo(1, 20), resumo(2, 30)] }, '2021': { data: [] } });
    await page.toggleNotification('2019');
    await render();
    const chart = () => el.querySelector('[data-test=grafico-ano]');
    expect(el.querySelector('[data-test=movimentos] + vx-pay-chart')).not.toBeNull();
    expect(chart()!.querySelector('[data-test=grafico-resumo]')!.getAttribute('aria-label')).toMatch(/^Líquido pago em 2019: 2 meses, de R\$ 5,00 em Novembro a R\$ 10,00 em Maio,.*13º salário em Novembro\.$/);
    await page.toggleNotification('2020');
    await render();
    expect(Array.from(chart()!.querySelectorAll('.vx-part'), (r) => r.closest('[data-mes]')!.getAttribute('data-mes'))).toEqual(['1', '2']);
    await page.toggleNotification('2021');
    await render();
    expect(chart()).toBeNull();
  });

  it('shows nothing and asks nothing without an access token', async () => {
    const { backend, el, common } = await open({}, null);
    expect(backend.calls).toEqual([]);
    expect(common.events).toEqual([]);
    expect(el.querySelector('[data-test=movimentos]')).toBeNull();
    expect(el.querySelector('[data-test=mensagem]')).toBeNull();
  });

  it('loads a picked year, and ignores an empty pick', async () => {
    const { page, backend } = await open({ '2021': { data: [resumo(1)] } });
    backend.calls.length = 0;
    await page.toggleNotification('');
    await page.toggleNotification(undefined);
    expect(backend.calls).toEqual([]);
    page.onAnoChange(new CustomEvent('ionChange', { detail: { value: '2021' } }));
    await settle();
    expect(backend.calls).toEqual([ANO('2021')]);
    expect(page.anoEscolhido()).toBe('2021');
  });
});

describe('MovimentoSimplificadoPage built ahead, before its tab is shown', () => {
  afterEach(() => vi.useRealTimers());

  /** The page built in a hidden tab: it is shown when the test says so. */
  async function builtAhead(byYear: Record<string, unknown>, session: { access_token?: string }) {
    let show!: () => void;
    const shown = new Promise<void>((resolve) => (show = resolve));
    const backend = new FakeBackend(Object.fromEntries(Object.entries(byYear).map(([ano, answer]) => [`ano:${ano}`, answer])));
    const common = new FakeCommon();
    payslipProviders(backend, common, 'unused', [
      { provide: FirstShowing, useValue: { whenShown: () => shown } },
      { provide: SessionStore, useValue: { getUserData: async () => session } },
    ]);
    await TestBed.configureTestingModule({ imports: [MovimentoSimplificadoPage] }).compileComponents();
    const fixture = TestBed.createComponent(MovimentoSimplificadoPage);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, backend, common, el: fixture.nativeElement as HTMLElement, show };
  }

  it('asks nothing, opens no indicator and no toast until shown; then loads as if built at the tap', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2019-12-31T20:00:00Z'));
    const session: { access_token?: string } = { access_token: 'old' };
    const { page, backend, common, el, show, fixture } = await builtAhead({ '2019': OFFLINE, '2020': { data: [resumo(1)] } }, session);
    expect(backend.calls).toEqual([]);
    expect(common.events).toEqual([]);
    expect(el.querySelector('[data-test=movimentos]')).toBeNull();
    expect(el.querySelector('[data-test=mensagem]')).toBeNull();

    // Shown in the new year, with the session record of that moment.
    vi.setSystemTime(new Date('2020-01-01T00:30:00Z'));
    session.access_token = 'new';
    show();
    await settle();
    fixture.detectChanges();
    expect(backend.calls).toEqual([ANO('2020')]);
    expect(backend.tokens).toEqual(['new']);
    expect(common.events).toEqual(['loading Aguarde ...', 'close']);
    expect(page.anoSelecionado()).toBe('2020');
    expect(page.anoMaximo()).toBe('2020');
    expect(el.querySelectorAll('[data-test=movimento]')).toHaveLength(1);
  });

  // Built ahead, the page draws its list once, unseen, with a blank row, and takes it away in the
  // same update; shown, it must show only what the answer brings.
  it.each([
    ['a year with payslips', { data: [resumo(3, 1500), resumo(4, 1600)] }, ['Mar', 'Abr']],
    ['a failed request', OFFLINE, []],
  ])('draws its list once before it is shown and leaves nothing of it; after %s only the answer shows', async (_name, answer, months) => {
    const ano = String(new Date().getUTCFullYear());
    const drawn: Node[] = [];
    const watch = new MutationObserver((records) => records.forEach((r) => drawn.push(...r.addedNodes)));
    watch.observe(document.body, { childList: true, subtree: true });
    const { common, el, show, fixture } = await builtAhead({ [ano]: answer }, { access_token: 'tok' });
    await settle();
    watch.disconnect();
    const rows = () => Array.from(el.querySelectorAll('[data-test=movimento]'));
    expect(drawn.some((n) => n instanceof HTMLElement && n.matches('[data-test=movimentos]'))).toBe(true);
    expect(rows()).toEqual([]);
    expect(common.events).toEqual([]);

    show();
    await settle();
    fixture.detectChanges();
    expect(rows().map((r) => textOf(r.querySelector('button')))).toEqual(months);
    expect(el.querySelector('[data-test=movimentos]') !== null).toBe(months.length > 0);
  });
});

describe('MovimentoSimplificadoPage over malformed answers', () => {
  const YEAR = String(new Date().getUTCFullYear());
  let escapes: ReturnType<typeof catchEscapes>;
  beforeEach(() => (escapes = catchEscapes()));
  afterEach(() => escapes.stop());

  it.each(MALFORMED_ANSWERS.map((m) => [m.name, m.answer] as const))('%s: nothing escapes, the indicator closes, another year still loads', async (_name, answer) => {
    const { page, common, el, rows, render } = await open({ [YEAR]: answer, '2019': { data: [resumo(5, 10)] } });
    await render();
    expect(escapes.errors).toEqual([]);
    expect(common.loadingOpen).toBe(false);
    expect(common.toasts).toEqual([]);
    expect(page.anoEscolhido()).toBe(YEAR);
    // Every row read is a row shown (no template error), or the no-data text.
    expect(rows().length > 0 || textOf(el.querySelector('[data-test=mensagem]')) === 'Nenhum dado encontrado para essa data!').toBe(true);
    expect(el.textContent).not.toMatch(/NaN|undefined|null/);
    await page.toggleNotification('2019');
    await render();
    expect(rows().map((r) => textOf(r.querySelector('button')))).toEqual(['Mai']);
    // The huge list lays out thousands of rows in the test's DOM, whose insertion before
    // a block's end marker costs time in proportion to the rows already there (a browser's does not).
  }, 120000);

  it('an answer that throws when read keeps the shown year and shows the toast', async () => {
    const { page, common, rows, render } = await open({ '2019': { data: [resumo(5, 10)] }, '2018': throwingAnswer() });
    await page.toggleNotification('2019');
    await render();
    await page.toggleNotification('2018');
    await render();
    expect(escapes.errors).toEqual([]);
    expect(common.loadingOpen).toBe(false);
    expect(common.toasts).toEqual(['toast Não foi possível conectar! Tente novamente! 20000 bottom']);
    expect(page.anoEscolhido()).toBe('2019');
    expect(rows()).toHaveLength(1);
  });
});

describe('MovimentoSimplificadoPage rows', () => {
  it('a double tap on a row opens its month once', async () => {
    const { page, rows, pushed, render } = await open({ '2019': { data: [resumo(5, 10)] } });
    await page.toggleNotification('2019');
    await render();
    const cell = rows()[0]!.querySelector('button')!;
    cell.click();
    cell.click();
    await settle();
    expect(pushed).toHaveLength(1);
  });
});

describe('MovimentoSimplificadoPage year picker', () => {
  it('is built on the first tap of the year button, which shows the year as text until then', async () => {
    const YEAR = String(new Date().getUTCFullYear());
    const { el, render } = await open({ [YEAR]: { data: [resumo(5, 10)] } });
    const button = el.querySelector<HTMLButtonElement>('[data-test=ano]')!;
    expect(textOf(button)).toBe(YEAR);
    // Presented, the sheet moves out of the page, to the app's root.
    expect(document.querySelector('.vx-year-sheet')).toBeNull();
    button.click();
    await render();
    expect(document.querySelector('.vx-year-sheet')).not.toBeNull();
    expect(button.getAttribute('aria-expanded')).toBe('true');
  });
});

describe('MovimentoSimplificadoPage long years', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Whether the style sheet shortens this text or its row to one height (what virtual rows do). */
  const cut = (text: Element) => {
    const row = getComputedStyle(text.closest('.vx-row')!);
    return getComputedStyle(text).getPropertyValue('-webkit-line-clamp') !== '' || row.overflow === 'hidden' || row.height !== '';
  };
  const LONGO = 'Folha Mensal com Adicional Noturno, Horas Extras e Diferenças de Dissídio Retroativo';

  it.each([
    // Below the threshold the whole year is drawn, each kind on as many lines as it needs.
    [99, false],
    // From it the year is drawn a screenful at a time, its rows of one height.
    [100, true],
  ])('a year of %d payslips is virtual: %s', async (length, virtual) => {
    const resumos = Array.from({ length }, (_, i) => resumo((i % 12) + 1, i, 'FOL', `${LONGO} ${i + 1}`));
    const { el, rows, render } = await open({ [String(new Date().getUTCFullYear())]: { data: resumos } });
    await render();
    expect(el.querySelector('[data-test=movimentos]')!.getAttribute('aria-rowcount')).toBe(String(length + 1));
    expect(el.querySelector('cdk-virtual-scroll-viewport') !== null).toBe(virtual);
    if (virtual) {
      expect(rows().every((r) => r.closest('cdk-virtual-scroll-viewport'))).toBe(true);
      expect(rows().every((r) => cut(r.querySelector('.vx-tipo-texto')!))).toBe(true);
      return;
    }
    expect(rows()).toHaveLength(99);
    const texts = rows().map((r) => r.querySelector('.vx-tipo-texto')!);
    expect(texts.map((t) => t.textContent)).toEqual(resumos.map((r) => r.desc_verba));
    expect(texts.filter(cut)).toEqual([]);
  });

  it('draws a short year whole, the table telling its length and every row its place after the header', async () => {
    const resumos = [resumo(1, 1), resumo(2, 2), resumo(3, 3)];
    const { el, rows, render } = await open({ [String(new Date().getUTCFullYear())]: { data: resumos } });
    await render();
    expect(el.querySelector('cdk-virtual-scroll-viewport')).toBeNull();
    expect(el.querySelector('[data-test=movimentos]')!.getAttribute('aria-rowcount')).toBe('4');
    expect(rows().map((r) => r.getAttribute('aria-rowindex'))).toEqual(['2', '3', '4']);
  });

  it('draws only the rows on screen, each with its place in the whole list', async () => {
    // jsdom lays nothing out: the viewport is given a phone's screen and a scroll position.
    let scrolled = 0;
    vi.spyOn(CdkVirtualScrollViewport.prototype, 'getViewportSize').mockReturnValue(844);
    vi.spyOn(CdkVirtualScrollViewport.prototype, 'measureScrollOffset').mockImplementation(() => scrolled);
    const resumos = Array.from({ length: 5000 }, (_, i) => resumo((i % 12) + 1, i));
    const { el, rows, render, page, fixture } = await open({ [String(new Date().getUTCFullYear())]: { data: resumos } });
    await render();
    const table = el.querySelector('[data-test=movimentos]')!;
    expect(table.getAttribute('aria-rowcount')).toBe('5001');
    const onScreen = Math.ceil((844 + 900) / page.alturaLinha) + 1;
    expect(rows().length).toBeGreaterThan(844 / page.alturaLinha);
    expect(rows().length).toBeLessThanOrEqual(onScreen);
    expect(rows()[0].getAttribute('aria-rowindex')).toBe('2');

    // Far down the list: the rows there, and only those, with their own places.
    scrolled = 3000 * page.alturaLinha;
    fixture.debugElement.query(By.directive(CdkVirtualScrollViewport)).injector.get(CdkVirtualScrollViewport).checkViewportSize();
    await render();
    const places = rows().map((r) => Number(r.getAttribute('aria-rowindex')));
    expect(rows().length).toBeLessThanOrEqual(onScreen * 2);
    expect(places).toContain(3002);
    expect(Math.min(...places)).toBeGreaterThan(2000);
  });
});


describe('MovimentoSimplificadoPage on a year without payslips', () => {
  const YEAR = new Date().getUTCFullYear();
  const ANTES = String(YEAR - 1);
  const button = (el: HTMLElement) => el.querySelector<HTMLElement>('[data-test=ver-ano-anterior]');

  it('keeps the empty text and offers the year before, which the button shows without asking again', async () => {
    const { page, backend, common, el, rows, render } = await open({ [YEAR]: { data: [] }, [ANTES]: { data: [resumo(11, 10), resumo(12, 20)] } });
    await render();
    expect(backend.calls).toEqual([ANO(String(YEAR)), ANO(ANTES)]);
    expect(textOf(el.querySelector('[data-test=mensagem]'))).toBe('Nenhum dado encontrado para essa data!');
    expect(textOf(button(el))).toBe(`Ver demonstrativos de ${ANTES}`);
    // The probe is silent: only the year's own load showed the indicator.
    expect(common.events).toEqual(['loading Aguarde ...', 'close']);

    button(el)!.click();
    await render();
    expect(rows().map((r) => textOf(r.querySelector('button')))).toEqual(['Nov', 'Dez']);
    expect([page.anoSelecionado(), page.anoEscolhido()]).toEqual([ANTES, ANTES]);
    expect(el.querySelector('[data-test=mensagem]')).toBeNull();
    expect(button(el)).toBeNull();
    expect(backend.calls).toHaveLength(2);
  });

  it.each([
    ['the chosen year has payslips', { [YEAR]: { data: [resumo(1)] }, [ANTES]: { data: [resumo(12)] } }, 1],
    ['the year before is empty too', { [YEAR]: { data: [] }, [ANTES]: { data: [] } }, 2],
    ['the year before cannot be read', { [YEAR]: { data: [] }, [ANTES]: OFFLINE }, 2],
  ])('%s: no button', async (_, byYear, requests) => {
    const { backend, common, el, render } = await open(byYear);
    await render();
    expect(backend.calls).toHaveLength(requests);
    expect(button(el)).toBeNull();
    expect(common.toasts).toEqual([]);
  });

  it('a year picked while the year before is asked about gets no button of the other year', async () => {
    const { page, backend, el, render } = await open({ '2019': { data: [] }, '2018': { data: [resumo(3)] }, '2015': { data: [] }, '2014': { data: [] } });
    backend.hold('ano:2018');
    await page.toggleNotification('2019');
    await page.toggleNotification('2015');
    backend.open('ano:2018');
    await render();
    expect(page.anoEscolhido()).toBe('2015');
    expect(button(el)).toBeNull();
  });
});

describe('MovimentoSimplificadoPage without a connection', () => {
  afterEach(() => vi.useRealTimers());

  /** One page made on a device whose database outlives it; answers by year, OFFLINE failing. */
  async function visit(sqlite: NodeSqliteService, byYear: Record<string, unknown>) {
    TestBed.resetTestingModule();
    const backend = new FakeBackend(Object.fromEntries(Object.entries(byYear).map(([ano, answer]) => [`ano:${ano}`, answer])));
    const common = new FakeCommon();
    payslipProviders(backend, common, 'tok', keptProviders(sqlite));
    await TestBed.configureTestingModule({ imports: [MovimentoSimplificadoPage] }).compileComponents();
    const fixture = TestBed.createComponent(MovimentoSimplificadoPage);
    fixture.detectChanges();
    const render = async () => {
      await settle(40);
      fixture.detectChanges();
    };
    await render();
    const el = fixture.nativeElement as HTMLElement;
    const rows = () => Array.from(el.querySelectorAll('[data-test=movimento] .vx-tipo'), textOf);
    return { page: fixture.componentInstance, backend, common, el, rows, render };
  }

  it('shows the year read before with the line and the failure; a fresh answer replaces it and the line goes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-11-03T17:05:00Z'));
    const sqlite = new NodeSqliteService();
    const online = await visit(sqlite, { '2026': { data: [resumo(10, 3000, 'FOL', 'Folha Outubro')] } });
    expect(online.rows()).toEqual(['Folha Outubro']);
    expect(keptLine(online.el)).toBeUndefined();

    vi.setSystemTime(new Date('2026-11-04T12:00:00Z'));
    const offline = await visit(sqlite, { '2026': OFFLINE });
    expect(offline.rows()).toEqual(['Folha Outubro']);
    expect(keptLine(offline.el)).toBe('Sem conexão. Dados de 03/11/2026 às 14:05.');
    expect(offline.common.toasts).toEqual(['toast Não foi possível conectar! Tente novamente! 20000 bottom']);
    expect(offline.common.loadingOpen).toBe(false);
    expect(retryState(offline.el)).toEqual(SHOWN);

    offline.backend.answers['ano:2026'] = { data: [resumo(10, 3000, 'FOL', 'Folha Outubro'), resumo(11, 3100, 'FOL', 'Folha Novembro')] };
    tapRetry(offline.el);
    await offline.render();
    expect(offline.rows()).toEqual(['Folha Outubro', 'Folha Novembro']);
    expect(keptLine(offline.el)).toBeUndefined();
    expect(retryState(offline.el)).toBeUndefined();
  });

  it('a year never read shows the failure and the retry state only; the list shown stays with its own line', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-11-03T17:05:00Z'));
    const sqlite = new NodeSqliteService();
    await visit(sqlite, { '2026': { data: [resumo(10)] } });
    const first = await visit(sqlite, { '2025': OFFLINE, '2026': { data: [resumo(10)] } });
    first.backend.answers['ano:2026'] = OFFLINE;
    await first.page.toggleNotification('2025');
    await first.render();
    expect(first.rows()).toEqual(['Folha Mensal']);
    expect(first.page.anoEscolhido()).toBe('2026');
    expect(keptLine(first.el)).toBeUndefined();
    expect(retryState(first.el)).toEqual(SHOWN);

    const fresh = await visit(new NodeSqliteService(), { '2026': OFFLINE });
    expect(fresh.rows()).toEqual([]);
    expect(keptLine(fresh.el)).toBeUndefined();
    expect(retryState(fresh.el)).toEqual(SHOWN);
  });
});
