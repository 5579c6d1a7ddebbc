import { ListaEditarDadosPage } from './lista-editar-dados.page';
import { FAIL, openPage, SESSION, type OpenOptions } from '../../testing/registration-fakes';
import { SHOWN, retryState, tapRetry } from '../../testing/load-failed';
import { BANCOS, COMPLETO, GRAUS } from '../../testing/master-records';
import { KEY_FUNCIONARIO_WS } from '../../providers/session';
import { MALFORMED_ANSWERS } from '../../testing/malformed-answers';
import { catchEscapes, settle, textOf } from '../../testing/fakes';
import { SETTINGS } from '../../core/settings';
import { TestBed } from '@angular/core/testing';
import { MasterRecordProvider } from '../../shared/master-record';
import { Subject } from 'rxjs';
import { FirebaseServiceProvider, type TicketItem } from '../../providers/firebase-service/firebase-service';
import { SqliteService } from '../../platform/sqlite';
import { NodeSqliteService } from '../../testing/node-sqlite';

const LISTS = { bancos: BANCOS, grau_instrucao: GRAUS };
const line = (el: HTMLElement, key: string) => textOf(el.querySelector(`[data-test=grupo-${key}] [data-test=line]`));

async function open(record: object | string | null, opts: Partial<OpenOptions> = {}) {
  const o = await openPage(ListaEditarDadosPage, { record, answers: LISTS, ...opts });
  const pushed: [string, unknown][] = [];
  o.page.nav = { ...o.page.nav, push: async (name, params) => void pushed.push([name, params]) };
  return { ...o, pushed };
}

describe('ListaEditarDadosPage', () => {
  it('shows the eight groups with headings, icons and lines, asking both lists without an indicator', async () => {
    const { el, backend, common, menu } = await open(COMPLETO);
    expect(menu).toEqual([true]);
    expect(textOf(el.querySelector('[data-test=band]'))).toBe('Documentos');
    expect(Array.from(el.querySelectorAll('[data-test=heading]'), textOf)).toEqual([
      'Identidade:', 'Carteira de Trabalho:', 'Carteira de Motorista:', 'Título de Eleitor:',
      'Dados Bancários:', 'Endereço:', 'Meus Contatos:', 'Informações Adicionais:',
    ]);
    expect(el.querySelectorAll('.vx-group-icon')).toHaveLength(8);
    expect(line(el, 'identidade')).toBe('Número: 4512337 | Emissor: SSP | Estado: GO | Emissão: 12/05/2008');
    // One blank after each label, " | " between pairs, nothing more.
    expect(el.querySelector('[data-test=grupo-identidade] [data-test=line]')?.textContent?.trim()).toBe('Número: 4512337 | Emissor: SSP | Estado: GO | Emissão: 12/05/2008');
    expect(line(el, 'dados_bancarios')).toBe('Banco: Itaú Unibanco S.A. | Agência: 4402 | Tipo: Corrente | Número: 28417-3');
    expect(line(el, 'informacoes_adicionais')).toBe('Estado Civil: Casado(a) | Escolaridade: Educação superior completa');
    expect(el.querySelector('[data-test=grupo-contatos] strong')?.textContent).toBe('Telefone:');
    // A line breaks between pairs only: each label stays in one box with its value (and the
    // separator after it).
    expect(Array.from(el.querySelectorAll('[data-test=grupo-identidade] .vx-pair'), textOf)).toEqual(['Número: 4512337 |', 'Emissor: SSP |', 'Estado: GO |', 'Emissão: 12/05/2008']);
    expect(backend.calls).toEqual(['bancos |01|0101|000123 tok', 'grau_instrucao |01|0101|000123 tok']);
    expect(common.events).toEqual([]);
  });

  it.each([
    ['bank list first', ['bancos', 'grau_instrucao']],
    ['education list first', ['grau_instrucao', 'bancos']],
  ])('fills the looked-up names as their lists arrive, %s', async (_, order) => {
    const { el, backend, render } = await open(COMPLETO, { hold: ['bancos', 'grau_instrucao'] });
    expect(line(el, 'dados_bancarios')).toBe('Banco: | Agência: 4402 | Tipo: Corrente | Número: 28417-3');
    expect(line(el, 'informacoes_adicionais')).toBe('Estado Civil: Casado(a) | Escolaridade:');
    backend.open(order[0]!);
    await render();
    const first = order[0] === 'bancos' ? 'dados_bancarios' : 'informacoes_adicionais';
    const second = order[0] === 'bancos' ? 'informacoes_adicionais' : 'dados_bancarios';
    expect(line(el, first)).toMatch(/Itaú Unibanco S\.A\.|Educação superior completa/);
    expect(line(el, second)).toMatch(/(Banco:|Escolaridade:)( \||$)/);
    backend.open(order[1]!);
    await render();
    expect(line(el, 'dados_bancarios')).toContain('Banco: Itaú Unibanco S.A.');
    expect(line(el, 'informacoes_adicionais')).toContain('Escolaridade: Educação superior completa');
  });

  it.each([
    ['both lists fail', { bancos: FAIL, grau_instrucao: FAIL }],
    ['no item has the codes', { bancos: [{ cod: '001', nome: 'Banco do Brasil S.A.' }], grau_instrucao: [{ X5_CHAVE: '01', X5_DESCRI: 'Analfabeto' }] }],
  ])('leaves the names empty when %s, with no message', async (_, answers) => {
    const { el, common } = await open(COMPLETO, { answers });
    expect(line(el, 'dados_bancarios')).toBe('Banco: | Agência: 4402 | Tipo: Corrente | Número: 28417-3');
    expect(line(el, 'informacoes_adicionais')).toBe('Estado Civil: Casado(a) | Escolaridade:');
    expect(common.events).toEqual([]);
  });

  it.each([
    ['the bank list', { bancos: (n: number) => (n === 0 ? FAIL : BANCOS), grau_instrucao: GRAUS }, ['bancos']],
    ['the education list', { bancos: BANCOS, grau_instrucao: (n: number) => (n === 0 ? FAIL : GRAUS) }, ['grau_instrucao']],
    ['both lists', { bancos: (n: number) => (n === 0 ? FAIL : BANCOS), grau_instrucao: (n: number) => (n === 0 ? FAIL : GRAUS) }, ['bancos', 'grau_instrucao']],
  ])('%s failed: the retry state under the band; the retry asks for what failed again, and its answer clears it', async (_, answers, again) => {
    const { el, backend, render } = await open(COMPLETO, { answers });
    await render();
    expect(retryState(el)).toEqual(SHOWN);
    const before = backend.keywords.length;
    tapRetry(el);
    await render();
    expect(backend.keywords.slice(before)).toEqual(again);
    expect(retryState(el)).toBeUndefined();
    expect(line(el, 'dados_bancarios')).toContain('Banco: Itaú Unibanco S.A.');
    expect(line(el, 'informacoes_adicionais')).toContain('Escolaridade: Educação superior completa');
  });

  it('shows the edge cases of a record', async () => {
    const { el } = await open({ ...COMPLETO, RA_CATCNH: '7', RA_TPCTSAL: '2', RA_NUMCELU: '', RA_DTVCCNH: '', RA_ESTCIVI: 'X', RA_EMAIL: undefined });
    expect(line(el, 'carteira_motorista')).toBe('Número: 04512378901 | Emissor: DETRAN | Estado: GO | Categoria: AC | Emissão: 10/03/2022 | Validade:');
    expect(line(el, 'dados_bancarios')).toContain('Tipo: Poupança');
    expect(line(el, 'contatos')).toBe('Telefone: (62) 3241-5588 | Celular: | Email:');
    expect(line(el, 'informacoes_adicionais')).toContain('Estado Civil: Outros');
  });

  it('without a master record shows only "Não existem dados!" and asks nothing', async () => {
    const { el, backend } = await open(null);
    expect(textOf(el.querySelector('[data-test=sem-dados]'))).toBe('Não existem dados!');
    expect(el.querySelectorAll('[data-test=heading]')).toHaveLength(0);
    expect(backend.calls).toEqual([]);
  });

  it('reads the record only at creation: one stored later does not show', async () => {
    const { el, kv, fixture, page, render } = await open(null);
    kv.data.set(KEY_FUNCIONARIO_WS, JSON.stringify(COMPLETO));
    fixture.detectChanges();
    await render();
    expect(page.record()).toBeNull();
    expect(textOf(el.querySelector('[data-test=sem-dados]'))).toBe('Não existem dados!');
  });

  it('opens the edit form on a group and the dependents page by name', async () => {
    const { page, pushed } = await open(COMPLETO);
    const groups = page.groups()!;
    await page.goToEditarInformacoes({ dados_bancarios: groups.dados_bancarios });
    await page.goToDependentesPage();
    expect(pushed).toEqual([
      ['EditarInformacoesPerfilPage', { data: { data: { dados_bancarios: { banco: '341', agencia: '4402', tipo_conta: '1', tipo_conta_view: 'Corrente', numero_conta: '28417-3' } } } }],
      ['DependentesPage', { data: { data: 'list' } }],
    ]);
    expect(groups.informacoes_adicionais).toEqual({ empresa: SESSION.empresa, funcionario: SESSION.funcionario, civil: 'C', escolaridade: '09' });
    expect(page.mascaraTelCel('62981234567')).toBe('(62) 98123-4567');
    expect(page.mascaraCPFCNPJ('52998224725')).toBe('529.982.247-25');
  });

  describe('the change-request setting', () => {
    const setting = SETTINGS as { changeRequests: boolean };
    const was = setting.changeRequests;
    afterEach(() => (setting.changeRequests = was));
    /** The ticket store, fed by the test; the device's table of unconfirmed tickets empty. */
    let delivered: Subject<TicketItem[]>;
    beforeEach(() => {
      delivered = new Subject<TicketItem[]>();
      TestBed.overrideProvider(FirebaseServiceProvider, { useValue: { getItem: () => delivered, put: () => new Promise(() => undefined) } });
      TestBed.configureTestingModule({ providers: [{ provide: SqliteService, useValue: new NodeSqliteService() }] });
    });

    it('on: each group with an open request is marked "Em análise" with the day it was sent', async () => {
      setting.changeRequests = true;
      const token_app = 'c'.repeat(32);
      const { el, render } = await open(COMPLETO, { session: { ...SESSION, token_app } });
      expect(el.querySelectorAll('[data-test=em-analise]')).toHaveLength(0);
      delivered.next([
        { key: '-Na', id_action_ws: '101', tipo: 'dados_bancarios', token_app, date_time: '2027-01-04 01:30:00' },
        { key: '-Nb', id_action_ws: '102', tipo: 'cad_dependentes', token_app, date_time: '2027-01-02 10:00:00' },
      ]);
      await render();
      const marks = Array.from(el.querySelectorAll('[data-test=em-analise]'), (m) => [m.closest('section')?.getAttribute('data-test'), textOf(m)]);
      expect(marks).toEqual([['grupo-dados_bancarios', 'Em análise Enviada em 03/01/2027']]);
    });

    it('off: no edit control and no dependents entry', async () => {
      setting.changeRequests = false;
      const { el } = await open(COMPLETO);
      expect(el.querySelectorAll('[data-test=editar]')).toHaveLength(0);
      expect(el.querySelector('[data-test=dependentes]')).toBeNull();
    });

    it("on: each group's edit button opens the form on that group, the entry opens the dependents", async () => {
      setting.changeRequests = true;
      const { el, page, pushed } = await open(COMPLETO);
      const buttons = Array.from(el.querySelectorAll<HTMLElement>('[data-test=editar]'));
      expect(buttons).toHaveLength(8);
      buttons[4]!.click();
      buttons[7]!.click();
      el.querySelector<HTMLElement>('[data-test=dependentes]')!.click();
      await settle();
      const groups = page.groups()!;
      expect(pushed).toEqual([
        ['EditarInformacoesPerfilPage', { data: { data: { dados_bancarios: groups.dados_bancarios } } }],
        ['EditarInformacoesPerfilPage', { data: { data: { informacoes_adicionais: groups.informacoes_adicionais } } }],
        ['DependentesPage', { data: { data: 'list' } }],
      ]);
      expect(textOf(el.querySelector('[data-test=dependentes]'))).toBe('Dependentes');
    });
  });

  it.each(MALFORMED_ANSWERS.map((m) => [m.name, m.answer]))('survives lists answered with %s', async (_, answer) => {
    const escapes = catchEscapes();
    try {
      const { el, common } = await open(COMPLETO, { answers: { bancos: answer, grau_instrucao: answer } });
      await settle();
      expect(escapes.errors).toEqual([]);
      expect(common.loadingOpen).toBe(false);
      expect(line(el, 'identidade')).toContain('Número: 4512337');
      expect(line(el, 'dados_bancarios')).toMatch(/^Banco: (\||[^|]*\|) Agência: 4402/);
    } finally {
      escapes.stop();
    }
  });

  it.each([
    ['a stored text that is not JSON', 'not json'],
    ['a stored list', '[1,2]'],
  ])('treats %s as no master record', async (_, stored) => {
    const { el, backend } = await open(stored);
    expect(textOf(el.querySelector('[data-test=sem-dados]'))).toBe('Não existem dados!');
    expect(backend.calls).toEqual([]);
  });
});

describe('ListaEditarDadosPage after an approval', () => {
  it('shows the record cached anew at its next showing, without asking the lists again', async () => {
    const { page, el, kv, backend, render } = await open(COMPLETO);
    const contatos = line(el, 'contatos');
    kv.data.set(KEY_FUNCIONARIO_WS, JSON.stringify({ ...COMPLETO, RA_DDDCELU: '11', RA_NUMCELU: '912345678' }));
    // A showing without a refresh reads nothing: the page keeps what it read when created.
    page.ionViewWillEnter();
    await render();
    expect(line(el, 'contatos')).toBe(contatos);

    TestBed.inject(MasterRecordProvider).version.update((v) => v + 1);
    page.ionViewWillEnter();
    await render();
    expect(line(el, 'contatos')).toContain('Celular: (11) 91234-5678');
    expect(line(el, 'dados_bancarios')).toContain('Banco: Itaú Unibanco S.A.');
    expect(backend.calls).toHaveLength(2);
  });
});

describe('ListaEditarDadosPage without a connection', () => {
  it('names the bank and the education from the lists read before, with the line and the retry state', async () => {
    const sqlite = new NodeSqliteService();
    const session = { ...SESSION, username: '52998224725' };
    TestBed.configureTestingModule({ providers: [{ provide: SqliteService, useValue: sqlite }] });
    const online = await open(COMPLETO, { session });
    expect(online.el.querySelector('[data-test=dados-guardados]')).toBeNull();
    await settle();

    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: SqliteService, useValue: sqlite }] });
    const offline = await open(COMPLETO, { session, answers: { bancos: FAIL, grau_instrucao: FAIL } });
    await offline.render();
    expect(line(offline.el, 'dados_bancarios')).toContain('Banco: Itaú Unibanco S.A.');
    expect(line(offline.el, 'informacoes_adicionais')).toContain('Escolaridade: Educação superior completa');
    expect(textOf(offline.el.querySelector('[data-test=dados-guardados]'))).toMatch(/^Sem conexão\. Dados de \d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}\.$/);
    expect(retryState(offline.el)).toEqual(SHOWN);

    offline.backend.answers = LISTS;
    tapRetry(offline.el);
    await offline.render();
    expect(offline.el.querySelector('[data-test=dados-guardados]')).toBeNull();
    expect(retryState(offline.el)).toBeUndefined();
  });
});
