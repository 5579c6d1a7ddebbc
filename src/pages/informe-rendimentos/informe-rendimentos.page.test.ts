import { TestBed } from '@angular/core/testing';
import { SHOWN, retryState, tapRetry } from '../../testing/load-failed';
import { HttpErrorResponse } from '@angular/common/http';
import { MenuController, provideIonicAngular } from '@ionic/angular';
import { AuthService } from '../../providers/auth-service';
import { Common } from '../../providers/common';
import { SessionStore } from '../../providers/session';
import { BrowserService } from '../../platform/browser';
import { FakeCommon, catchEscapes, settle, textOf } from '../../testing/fakes';
import { MALFORMED_ANSWERS } from '../../testing/malformed-answers';
import { ERRO_GERAR, InformeRendimentosPage, identidadeInforme } from './informe-rendimentos.page';

import type { Provider } from '@angular/core';
import { SqliteService } from '../../platform/sqlite';
import { NodeSqliteService } from '../../testing/node-sqlite';
import { keptLine } from '../../testing/kept-fakes';

const OFFLINE: unique symbol = Symbol('offline');
type Body = string | typeof OFFLINE;

/** The income-report calls as AuthService makes them: answers with the raw body, or fails. */
class FakeIncomeService {
  readonly calls: unknown[][] = [];
  years: Body = '[]';
  create: Body = '"https://relatorios.example.com.br/r/abc.pdf"';
  content: Body = 'JVBERi0xLjcK';
  private gate?: Promise<void>;
  private release?: () => void;

  hold(): void {
    this.gate = new Promise((resolve) => (this.release = resolve));
  }
  open(): void {
    this.release?.();
    this.gate = undefined;
  }
  private async answer(body: Body) {
    await this.gate;
    if (body === OFFLINE) throw new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
    return { status: 200, body };
  }
  readonly getDataAPIsExt = async (...args: unknown[]) => {
    this.calls.push(['getDataAPIsExt', ...args]);
    return this.answer(args[0] === 'informeRendimentosPDF' ? this.content : this.years);
  };
  readonly checkPDF = async (...args: unknown[]) => {
    this.calls.push(['checkPDF', ...args]);
    return this.answer(this.create);
  };
}

const MARIANA = { access_token: 'tok', cpf: '', username: '52998224725', empresa: '01' };

async function open(user: Record<string, unknown> | null = MARIANA, years: Body = '[]', providers: Provider[] = []) {
  const service = new FakeIncomeService();
  service.years = years;
  const common = new FakeCommon();
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      { provide: AuthService, useValue: service },
      { provide: Common, useValue: common },
      { provide: SessionStore, useValue: { getUserData: async () => user } },
      { provide: MenuController, useValue: { enable: async () => undefined } },
      { provide: BrowserService, useValue: { open: async (url: string) => void opened.push(url) } },
      ...providers,
    ],
  });
  const fixture = TestBed.createComponent(InformeRendimentosPage);
  const page = fixture.componentInstance;
  const pushed: unknown[] = [];
  page.nav = { ...page.nav, push: async (...args) => void pushed.push(args) };
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  const show = async () => {
    await page.ionViewWillEnter();
    await render();
  };
  fixture.detectChanges();
  await show();
  const cards = () => Array.from(el.querySelectorAll<HTMLButtonElement>('[data-test=ano]'));
  return { page, service, common, opened, pushed, el, cards, render, show };
}

describe('InformeRendimentosPage', () => {
  it('lists the years latest first, three cards to a row, on every showing', async () => {
    const { cards, service, common, show, el } = await open(MARIANA, '[{"years":2023},{"years":2024},{"years":2025},{"years":2026}]');
    expect(cards().map(textOf)).toEqual(['2026', '2025', '2024', '2023']);
    expect(textOf(el.querySelector('.vx-band'))).toBe('Informe de Rendimentos');
    expect(el.querySelector('.vx-band strong')?.textContent).toBe('Rendimentos');
    expect(el.querySelector('[data-test=mensagem]')).toBeNull();
    expect(service.calls).toEqual([['getDataAPIsExt', 'informeRendimentosDisponiveis', '', '01', '', '52998224725', '', 'tok']]);
    expect(common.events).toEqual(['loading Aguarde ...', 'close']);

    // The cards follow the answer reversed, not sorted.
    service.years = '[{"years":2024},{"years":2022},{"years":2025}]';
    await show();
    expect(cards().map(textOf)).toEqual(['2025', '2022', '2024']);
    expect(service.calls).toHaveLength(2);
  });

  it('shows only the title band and the empty text for an empty list', async () => {
    const { cards, el } = await open(MARIANA, '[]');
    expect(cards()).toEqual([]);
    expect(textOf(el.querySelector('[data-test=mensagem]'))).toBe('Nenhum dado encontrado para essa data!');
  });

  it('keeps the list as it was, without a message, when the years call fails', async () => {
    const { cards, service, common, show } = await open(MARIANA, '[{"years":2024},{"years":2025}]');
    service.years = OFFLINE;
    common.events.length = 0;
    await show();
    expect(cards().map(textOf)).toEqual(['2025', '2024']);
    expect(common.events).toEqual(['loading Aguarde ...', 'close']);
  });

  it('shows the empty text when the first years call fails', async () => {
    const { el, common } = await open(MARIANA, OFFLINE);
    expect(textOf(el.querySelector('[data-test=mensagem]'))).toBe('Nenhum dado encontrado para essa data!');
    expect(common.toasts).toEqual([]);
  });

  it.each([
    ['the first years call', undefined],
    ['a later showing, the cards kept', '[{"years":2024}]'],
  ])('%s failed: the retry state beside the page; the retry asks for the years again, and its answer clears it', async (_, first) => {
    const { service, el, show, render, cards } = await open(MARIANA, first ?? OFFLINE);
    if (first) {
      service.years = OFFLINE;
      await show();
    }
    expect(retryState(el)).toEqual(SHOWN);
    expect(cards()).toHaveLength(first ? 1 : 0);
    const before = service.calls.length;
    service.years = '[{"years":2024},{"years":2025}]';
    tapRetry(el);
    await render();
    expect(service.calls.slice(before)).toEqual(service.calls.slice(before - 1, before));
    expect(service.calls).toHaveLength(before + 1);
    expect(retryState(el)).toBeUndefined();
    expect(cards().map(textOf)).toEqual(['2025', '2024']);
  });

  it('asks nothing without an access token', async () => {
    const { service, common } = await open({ cpf: '52998224725', empresa: '01' });
    expect(service.calls).toEqual([]);
    expect(common.events).toEqual([]);
  });

  describe('survives every malformed years answer', () => {
    const bodies = [...MALFORMED_ANSWERS.map((m) => [m.name, JSON.stringify(m.answer)] as const), ['not JSON', '<html>502</html>'] as const, ['empty', ''] as const];
    it.each(bodies)('%s', async (_, body) => {
      const escapes = catchEscapes();
      try {
        const { service, common, cards, show, opened } = await open(MARIANA, body);
        expect(common.loadingOpen).toBe(false);
        service.years = '[{"years":2025}]';
        await show();
        cards()[0].click();
        await settle();
        expect(opened).toEqual(['https://relatorios.example.com.br/r/abc.pdf']);
      } finally {
        escapes.stop();
      }
      expect(escapes.errors).toEqual([]);
    });
  });

  it.each([
    ['cpf empty: the user name', { ...MARIANA, cpf: '', username: '52998224725' }, '52998224725'],
    ['cpf absent: the user name', { access_token: 'tok', username: '52998224725', empresa: '01' }, '52998224725'],
    ['cpf present', { ...MARIANA, cpf: '16899535009', username: '52998224725' }, '16899535009'],
  ])('identity with %s', async (_, user, cpf) => {
    expect(identidadeInforme(user).cpf).toBe(cpf);
    const { service, page } = await open(user, '[{"years":2025}]');
    await page.downloadPDF(2025);
    await page.getInformeRendimentos(2025);
    expect(service.calls.map((c) => c[0] === 'checkPDF' ? c[2] : c[5])).toEqual([cpf, cpf, cpf]);
  });

  it('a tap has the year produced, with the year exactly as listed, and opens the URL from the quotes; the page stays', async () => {
    const { cards, service, opened, pushed, common } = await open(MARIANA, '[{"years":"2024"},{"years":2025}]');
    common.events.length = 0;
    cards()[1].click();
    await settle();
    expect(service.calls.at(-1)).toEqual(['checkPDF', '01', '52998224725', '2024', 'tok']);
    expect(opened).toEqual(['https://relatorios.example.com.br/r/abc.pdf']);
    expect(pushed).toEqual([]);
    expect(common.events).toEqual(['loading Aguarde ...', 'close']);
    expect(cards()).toHaveLength(2);
  });

  it.each<[string, Body]>([
    ['the create call fails', OFFLINE],
    ['a javascript: URL', '"javascript:alert(1)"'],
    ['a file: URL', '"file:///etc/hosts"'],
    ['a relative path', '"/reports/abc.pdf"'],
    ['an unquoted body', 'https://relatorios.example.com.br/r/abc.pdf'],
  ])('%s: the creation toast, nothing opened', async (_, body) => {
    const { page, service, opened, common } = await open(MARIANA, '[{"years":2025}]');
    service.create = body;
    common.events.length = 0;
    await page.downloadPDF(2025);
    expect(opened).toEqual([]);
    expect(common.events).toEqual(['loading Aguarde ...', 'close', `toast ${ERRO_GERAR} 2000 bottom`]);
  });

  it('ignores taps while a report is being produced', async () => {
    const { cards, service, opened, render } = await open(MARIANA, '[{"years":2024},{"years":2025}]');
    service.hold();
    cards()[0].click();
    await render();
    expect(cards().every((c) => c.disabled)).toBe(true);
    cards()[1].click();
    void cards()[0].dispatchEvent(new Event('click'));
    await settle();
    service.open();
    await render();
    expect(service.calls.filter((c) => c[0] === 'checkPDF')).toHaveLength(1);
    expect(opened).toHaveLength(1);
    expect(cards().every((c) => !c.disabled)).toBe(true);
  });

  it('getInformeRendimentos yields the record of the year: its name, the body as base64, no HTML', async () => {
    const { page, service, common } = await open(MARIANA, '[]');
    common.events.length = 0;
    const record = await page.getInformeRendimentos(2025);
    expect(record).toEqual({ fileName: '2025', base64: 'JVBERi0xLjcK', html: '' });
    expect(page.item()).toEqual(record);
    expect(service.calls.at(-1)).toEqual(['getDataAPIsExt', 'informeRendimentosPDF', '', '01', '', '52998224725', 2025, 'tok']);
    expect(common.events).toEqual(['loading Aguarde ...', 'close']);

    service.content = OFFLINE;
    common.events.length = 0;
    expect(await page.getInformeRendimentos(2024)).toBeUndefined();
    expect(page.item()).toEqual(record);
    expect(common.events).toEqual(['loading Aguarde ...', 'close']);
  });
});

describe('InformeRendimentosPage without a connection', () => {
  it('shows the years read before with the line and the retry state, and no message of its own; fresh years remove the line', async () => {
    const { service, common, el, cards, show } = await open(MARIANA, '[{"years":2024},{"years":2025}]', [{ provide: SqliteService, useValue: new NodeSqliteService() }]);
    expect(cards().map((c) => c.textContent!.trim())).toEqual(['2025', '2024']);
    service.years = OFFLINE;
    await show();
    expect(cards().map((c) => c.textContent!.trim())).toEqual(['2025', '2024']);
    expect(keptLine(el)).toMatch(/^Sem conexão\. Dados de \d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}\.$/);
    expect(retryState(el)).toEqual(SHOWN);
    expect(common.toasts).toEqual([]);

    service.years = '[{"years":2024},{"years":2025},{"years":2026}]';
    await show();
    expect(cards().map((c) => c.textContent!.trim())).toEqual(['2026', '2025', '2024']);
    expect(keptLine(el)).toBeUndefined();
  });

  it('kept years are another employee\'s business: a different CPF finds none', async () => {
    const sqlite = new NodeSqliteService();
    await open(MARIANA, '[{"years":2025}]', [{ provide: SqliteService, useValue: sqlite }]);
    TestBed.resetTestingModule();
    const other = await open({ ...MARIANA, username: '16899535009' }, OFFLINE, [{ provide: SqliteService, useValue: sqlite }]);
    expect(other.cards()).toEqual([]);
    expect(keptLine(other.el)).toBeUndefined();
  });
});
