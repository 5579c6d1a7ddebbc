import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController, PopoverController } from '@ionic/angular';
import { Observable, type Subscriber } from 'rxjs';
import { FOLLOW_UP_WAIT_MS, HomePage } from './home.page';
import { firstName } from './home-data';
import { ticketClosed } from '../../shared/answers/ticket';
import { FakeCommon, catchEscapes } from '../../testing/fakes';
import { MALFORMED_ANSWERS, throwingAnswer } from '../../testing/malformed-answers';
import { AuthService } from '../../providers/auth-service';
import { Common } from '../../providers/common';
import { FirebaseServiceProvider, type TicketItem } from '../../providers/firebase-service/firebase-service';
import { KEY_FUNCIONARIO_WS, KEY_USER_DATA, SessionStore, type SessionRecord } from '../../providers/session';
import { KeyValueStore, MemoryKeyValueStore } from '../../platform/key-value-store';
import { RootNav } from '../../shared/navigation/root-nav';
import { newTokenRequest, stage1Record } from '../../shared/login-request';
import { TabsRegistry } from '../../core/navigation/tabs-registry';
import { MasterRecordProvider } from '../../shared/master-record';
import { SETTINGS } from '../../core/settings';
import { SqliteService } from '../../platform/sqlite';
import { NodeSqliteService } from '../../testing/node-sqlite';
import { PendingTickets } from '../../providers/firebase-service/pending-tickets';
import { SentRequests } from '../../providers/firebase-service/sent-requests';
import { KeptAnswers } from '../../providers/kept-answers';

const CPF = '52998224725';
// The profile answer also carries a cpf and fields named like the record's: none of them may
// overwrite the record, whose cpf is emptied and whose other fields are copied.
const PERFIL = {
  nome: 'MARIANA ALVES DE SOUZA',
  cpf: '529.982.247-25',
  empresa_id: '01',
  filial_id: '0101',
  matricula: '000123',
  cargo: 'Analista',
  username: 'outro',
  access_token: 'do-perfil',
  img: 'data:image/png;base64,AAAA',
};
const MASTER = [{ RA_RG: '123456', RA_CIC: CPF }, { RA_RG: 'outro' }];

type Handler = (url: string) => Promise<unknown>;

/** Backend answers by path prefix; every request is recorded. */
class FakeAuth {
  readonly calls: string[] = [];
  handlers: Record<string, Handler> = {
    'funcionario/vincular-empresa': async () => ({ message: 'ok' }),
    'funcionario/perfil': async () => ({ data: PERFIL }),
    'ticket/consultar': async () => ({ ativo: 1 }),
    'movimento-simplificado/funcionario/ano/': async () => ({ data: [] }),
  };
  funcionario: () => Promise<unknown> = async () => MASTER;

  getData(type: string, token: string): Promise<unknown> {
    this.calls.push(`${type} ${token}`);
    const prefix = Object.keys(this.handlers).find((p) => type.startsWith(p));
    return prefix ? this.handlers[prefix]!(type) : Promise.reject(new Error(`unexpected ${type}`));
  }

  getDataAPIsExt(keyword: string, estado: unknown, empresa: unknown, filial: unknown, matricula: unknown, _ano: unknown, token: string): Promise<unknown> {
    this.calls.push(`${keyword} ${[estado, empresa, filial, matricula].join('|')} ${token}`);
    return this.funcionario();
  }
}

/** A ticket store whose live query the test feeds by hand. */
class FakeTicketStore {
  readonly listeners = new Set<Subscriber<TicketItem[]>>();
  opened = 0;
  readonly queries: unknown[][] = [];
  readonly removed: string[] = [];

  getItem(path: string, field: string, value: string): Observable<TicketItem[]> {
    this.queries.push([path, field, value]);
    return new Observable<TicketItem[]>((s) => {
      this.opened++;
      this.listeners.add(s);
      return () => this.listeners.delete(s);
    });
  }

  deliver(items: TicketItem[]): void {
    for (const s of this.listeners) s.next(items);
  }

  async remove(key: string, path: string): Promise<void> {
    this.removed.push(`${path}/${key}`);
  }

  /** Writes of the records kept on the device: the store unreachable, none is ever confirmed. */
  readonly put = vi.fn((_item: object, _path: string, _key: string) => new Promise<void>(() => undefined));
}

const flush = () => new Promise((r) => setTimeout(r, 0));

async function setup(record: object | null) {
  const kv = new MemoryKeyValueStore();
  if (record) kv.data.set(KEY_USER_DATA, JSON.stringify(record));
  const auth = new FakeAuth();
  const tickets = new FakeTicketStore();
  const common = new FakeCommon();
  const events = common.events;
  const rootNav = { logout: async (page: string) => void events.push(`logout ${page}`) };
  const tabs = new TabsRegistry();
  tabs.current = { selectTab: async (i: number) => void events.push(`tab ${i}`), selected: () => 0 };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: kv },
      { provide: AuthService, useValue: auth },
      { provide: Common, useValue: common },
      { provide: FirebaseServiceProvider, useValue: tickets },
      { provide: RootNav, useValue: rootNav },
      { provide: TabsRegistry, useValue: tabs },
      { provide: MenuController, useValue: { enable: async (on: boolean) => void events.push(`menu ${on}`) } },
      { provide: PopoverController, useValue: {} },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('page-home')) },
      { provide: SqliteService, useValue: new NodeSqliteService() },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new HomePage());
  const pushed: [string, unknown][] = [];
  page.nav = { ...page.nav, push: async (name, params) => void pushed.push([name, params]) };
  return { page, kv, auth, tickets, events, common, pushed };
}

/** Construction, first load and first showing, as the tab's navigation runs them. */
async function show(page: HomePage, first = false): Promise<void> {
  if (first) await page.ngOnInit();
  await page.ionViewWillEnter();
  await flush();
}

const stage1 = () => stage1Record(newTokenRequest(), CPF, 'tok-1');
const ticket = (key: string, id: unknown): TicketItem => ({ key, id_action_ws: id, tipo: 'endereco', token_app: stage1().token_app, date_time: '2025-01-02 03:04:05' });

describe('HomePage first load after a login', () => {
  it('completes the record with the sixteen fields in order and caches the first master record', async () => {
    const { page, kv, auth, events } = await setup(stage1());
    expect(page.nome()).toBe('');
    await show(page, true);

    const stored = JSON.parse(kv.data.get(KEY_USER_DATA)!) as SessionRecord;
    const before = stage1();
    expect(Object.keys(stored)).toEqual([
      'nome', 'cpf', 'img', 'grant_type', 'username', 'password', 'client_id', 'client_secret',
      'token_type', 'expires_in', 'access_token', 'refresh_token', 'empresa', 'filial', 'funcionario', 'token_app',
    ]);
    expect(stored).toEqual({
      ...before,
      nome: PERFIL.nome,
      cpf: '',
      empresa: PERFIL.empresa_id,
      filial: PERFIL.filial_id,
      funcionario: PERFIL.matricula,
    });
    expect(page.nome()).toBe('MARIANA');
    expect(JSON.parse(kv.data.get(KEY_FUNCIONARIO_WS)!)).toEqual(MASTER[0]);
    expect(auth.calls.slice(0, 3)).toEqual([
      'funcionario/vincular-empresa tok-1',
      'funcionario/perfil tok-1',
      'funcionario |01|0101|000123 tok-1',
    ]);
    expect(events).toEqual(['menu true', 'loading Aguarde ...', 'close']);
  });

  it.each([
    ['the profile request fails', () => Promise.reject(new Error('offline'))],
    ['the profile answer has no data.nome', async () => ({ data: { empresa_id: '01' } })],
  ])('%s: the record stays uncompleted and the toast shows', async (_, answer) => {
    const { page, kv, auth, events } = await setup(stage1());
    auth.handlers['funcionario/perfil'] = answer;
    await show(page, true);
    expect(JSON.parse(kv.data.get(KEY_USER_DATA)!)).toEqual(stage1());
    expect(kv.data.has(KEY_FUNCIONARIO_WS)).toBe(false);
    expect(events).toEqual(['menu true', 'loading Aguarde ...', 'close', 'toast Não foi possível conectar! Tente novamente! 20000 bottom']);
  });

  it("a later home page whose profile arrives closes the earlier one's failure toast", async () => {
    const { page, auth, events } = await setup(stage1());
    auth.handlers['funcionario/perfil'] = () => Promise.reject(new Error('offline'));
    await show(page, true);
    auth.handlers['funcionario/perfil'] = async () => ({ data: PERFIL });
    events.length = 0;
    await show(TestBed.runInInjectionContext(() => new HomePage()), true);
    expect(events).toEqual(['menu true', 'loading Aguarde ...', 'close toast', 'close']);
  });

  it("keeps the profile's answer for the employee, for the month's export without a connection", async () => {
    const { page } = await setup(stage1());
    await show(page, true);
    await flush();
    const kept = await TestBed.inject(KeptAnswers).find(stage1().username, 'funcionario/perfil');
    expect(kept?.answer).toEqual({ data: PERFIL });
  });

  it('a failed master-record request stores nothing, closes the indicator and says nothing', async () => {
    const { page, kv, auth, events } = await setup(stage1());
    auth.funcionario = () => Promise.reject(new Error('500'));
    await show(page, true);
    expect(JSON.parse(kv.data.get(KEY_USER_DATA)!).cpf).toBe('');
    expect(kv.data.has(KEY_FUNCIONARIO_WS)).toBe(false);
    expect(events).toEqual(['menu true', 'loading Aguarde ...', 'close']);
  });

  it('a completed record asks for nothing but the last payment and greets with the stored first name', async () => {
    const { page, auth } = await setup({ ...stage1(), nome: 'JOÃO PEDRO', cpf: '' });
    await show(page, true);
    expect(page.nome()).toBe('JOÃO');
    expect(auth.calls.filter((c) => !c.startsWith('movimento-simplificado/'))).toEqual([]);
  });
});

describe('HomePage construction guard', () => {
  it.each([
    ['a record without nome', (() => { const r: Partial<SessionRecord> = stage1(); delete r.nome; return r; })()],
    ['no record at all', null],
  ])('%s logs out to the login screen and sends nothing', async (_, record) => {
    const { page, auth, tickets, events } = await setup(record);
    await show(page, true);
    expect(events).toEqual(['menu true', 'logout LoginPage']);
    expect(auth.calls).toEqual([]);
    expect(tickets.opened).toBe(0);
  });

  it('an empty nome does not log out', async () => {
    const { page, events } = await setup(stage1());
    await show(page, true);
    expect(events).not.toContain('logout LoginPage');
  });
});

describe('HomePage ticket follow-up', () => {
  const completed = () => ({ ...stage1(), nome: 'MARIANA', cpf: '' });
  const consults = (calls: string[]) => calls.filter((c) => c.startsWith('ticket/consultar'));

  it('keeps one live query over repeated showings, and every showing asks about every ticket', async () => {
    const { page, auth, tickets } = await setup(completed());
    await show(page, true);
    expect(tickets.queries).toEqual([['tickets/', 'token_app', stage1().token_app]]);
    tickets.deliver([ticket('-Na', '101'), ticket('-Nb', 102)]);
    await flush();
    expect(consults(auth.calls)).toEqual(['ticket/consultar?ticketId=101 tok-1', 'ticket/consultar?ticketId=102 tok-1']);

    for (let i = 0; i < 3; i++) await show(page);
    expect(tickets.opened).toBe(1);
    expect(tickets.listeners.size).toBe(1);
    expect(consults(auth.calls)).toHaveLength(8);

    page.ngOnDestroy();
    expect(tickets.listeners.size).toBe(0);
  });

  it('removes every record of a closed ticket and asks about each id once per showing', async () => {
    const { page, auth, tickets } = await setup(completed());
    auth.handlers['ticket/consultar'] = async (url) => ({ ativo: url.endsWith('=101') ? 0 : 1 });
    await show(page, true);
    // Copies of one id, as anyone who knows the token_app could add them.
    tickets.deliver([ticket('-Na', '101'), ticket('-Nb', '102'), ticket('-Nc', '102'), ticket('-Nd', 101)]);
    await flush();
    expect(tickets.removed).toEqual(['tickets/-Na', 'tickets/-Nd']);
    tickets.deliver([ticket('-Nb', '102'), ticket('-Nc', '102')]);
    await flush();
    expect(consults(auth.calls)).toEqual(['ticket/consultar?ticketId=101 tok-1', 'ticket/consultar?ticketId=102 tok-1']);

    await show(page);
    expect(consults(auth.calls)).toEqual(['ticket/consultar?ticketId=101 tok-1', 'ticket/consultar?ticketId=102 tok-1', 'ticket/consultar?ticketId=102 tok-1']);
    expect(tickets.removed).toEqual(['tickets/-Na', 'tickets/-Nd']);
  });

  it('a failed request is asked again at the next delivery', async () => {
    const { page, auth, tickets } = await setup(completed());
    let fail = true;
    auth.handlers['ticket/consultar'] = () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({ ativo: 0 }));
    await show(page, true);
    tickets.deliver([ticket('-Na', '101')]);
    await flush();
    fail = false;
    tickets.deliver([ticket('-Na', '101')]);
    await flush();
    expect(consults(auth.calls)).toHaveLength(2);
    expect(tickets.removed).toEqual(['tickets/-Na']);
  });

  it('no tickets, a failed ticket request, or no access token: nothing is removed', async () => {
    const { page, auth, tickets } = await setup(completed());
    auth.handlers['ticket/consultar'] = () => Promise.reject(new Error('offline'));
    await show(page, true);
    tickets.deliver([]);
    await flush();
    expect(consults(auth.calls)).toEqual([]);
    tickets.deliver([ticket('-Na', '101')]);
    await flush();
    expect(tickets.removed).toEqual([]);

    const signedOut = await (TestBed.resetTestingModule(), setup({ ...completed(), access_token: '' }));
    await show(signedOut.page, true);
    expect(signedOut.tickets.opened).toBe(0);
  });

  it('a query that ends with an error is opened again at the next showing', async () => {
    const { page, tickets } = await setup(completed());
    await show(page, true);
    for (const s of tickets.listeners) s.error(new Error('permission_denied'));
    await show(page);
    expect(tickets.opened).toBe(2);
  });

  it.each([
    [false, true],
    [0, true],
    ['0', true],
    ['', true],
    [null, false],
    [undefined, false],
    [true, false],
    ['1', false],
    [1, false],
    ['false', false],
  ])('ativo %j closes the ticket: %s', async (ativo, removed) => {
    expect(ticketClosed({ ativo })).toBe(removed);
    const { page, auth, tickets } = await setup(completed());
    auth.handlers['ticket/consultar'] = async () => (ativo === undefined ? {} : { ativo });
    await show(page, true);
    tickets.deliver([ticket('-Na', '7')]);
    await flush();
    expect(tickets.removed).toEqual(removed ? ['tickets/-Na'] : []);
  });
});

describe('HomePage greeting and shortcuts', () => {
  it.each([
    ['MARIANA ALVES DE SOUZA', 'MARIANA'],
    ['ANA', 'ANA'],
    ['', ''],
  ])('first name of %j is %j', (nome, first) => {
    expect(firstName(nome)).toBe(first);
  });

  it('the shortcuts select the payslip and profile tabs', async () => {
    const { page, events } = await setup({ ...stage1(), nome: 'ANA', cpf: '' });
    page.goToMovimentoSimplificado();
    page.goToMeuPerfil();
    await flush();
    expect(events.filter((e) => e.startsWith('tab'))).toEqual(['tab 1', 'tab 2']);
  });
});

describe('HomePage over malformed answers', () => {
  let escapes: ReturnType<typeof catchEscapes>;
  beforeEach(() => (escapes = catchEscapes()));
  afterEach(() => escapes.stop());

  it.each(MALFORMED_ANSWERS.map((m) => [m.name, m.answer] as const))('%s: nothing escapes, the indicator closes, the record stays, tickets still followed', async (_name, answer) => {
    const { page, kv, auth, tickets, common } = await setup(stage1());
    for (const path of Object.keys(auth.handlers)) auth.handlers[path] = async () => answer;
    auth.funcionario = async () => answer;
    await show(page, true);
    tickets.deliver([ticket('-Na', '101')]);
    await flush();
    expect(escapes.errors).toEqual([]);
    expect(common.loadingOpen).toBe(false);
    // No answer of the table names the employee: the record stays at stage 1, with the toast.
    expect(JSON.parse(kv.data.get(KEY_USER_DATA)!)).toEqual(stage1());
    expect(common.toasts).toEqual(['toast Não foi possível conectar! Tente novamente! 20000 bottom']);
    expect(tickets.removed).toEqual([]);
    // Usable: the shortcuts answer, and a later closed ticket is removed.
    auth.handlers['ticket/consultar'] = async () => ({ ativo: 0 });
    await show(page);
    expect(tickets.removed).toEqual(['tickets/-Na']);
  });

  it.each(MALFORMED_ANSWERS.map((m) => [m.name, m.answer] as const))('%s as the master record: the record is completed, nothing cached', async (_name, answer) => {
    const { page, kv, auth, common } = await setup(stage1());
    auth.funcionario = async () => answer;
    await show(page, true);
    expect(escapes.errors).toEqual([]);
    expect(common.loadingOpen).toBe(false);
    expect(JSON.parse(kv.data.get(KEY_USER_DATA)!).nome).toBe(PERFIL.nome);
    // The master record is a bare list of records; no row of the table is one.
    expect(kv.data.has(KEY_FUNCIONARIO_WS)).toBe(false);
  });

  it.each(['funcionario/perfil', 'ticket/consultar'])('an answer that throws when read (%s) closes the indicator and keeps the page', async (path) => {
    const { page, auth, tickets, common } = await setup(path === 'ticket/consultar' ? { ...stage1(), nome: 'MARIANA', cpf: '' } : stage1());
    auth.handlers[path] = async () => throwingAnswer();
    await show(page, true);
    tickets.deliver([ticket('-Na', '101')]);
    await flush();
    expect(escapes.errors).toEqual([]);
    expect(common.loadingOpen).toBe(false);
    expect(common.toasts).toEqual(path === 'funcionario/perfil' ? ['toast Não foi possível conectar! Tente novamente! 20000 bottom'] : []);
    expect(tickets.removed).toEqual([]);
  });
});

describe('HomePage last payment', () => {
  const YEAR = new Date().getUTCFullYear();
  const ANO = (y: number) => `movimento-simplificado/funcionario/ano/${y}`;
  const completed = () => ({ ...stage1(), nome: 'MARIANA', cpf: '' });
  const row = (mes: number | string, roteiro: string, valor: number) => ({ mes, roteiro, valor, desc_verba: roteiro });
  const years = (byYear: Record<number, unknown>) => async (url: string) => {
    const answer = byYear[Number(url.slice(-4))];
    if (answer instanceof Error) throw answer;
    return answer ?? { data: [] };
  };
  const yearCalls = (calls: string[]) => calls.filter((c) => c.startsWith('movimento-simplificado/'));

  it.each<[string, Record<number, unknown>, number[], { ano: string; mes: unknown; valor: number } | undefined]>([
    ['the newest monthly payslip of the current year', { [YEAR]: { data: [row(1, 'FOL', 10), row(2, 'FOL', 20), row(2, 'FER', 99)] } }, [YEAR], { ano: String(YEAR), mes: 2, valor: 20 }],
    [
      'the year before when the current year has only other runs',
      { [YEAR]: { data: [row(1, 'FER', 5)] }, [YEAR - 1]: { data: [row(11, 'FOL', 30), row(11, '131', 40), row(12, 'FOL', 31), row(12, '132', 41)] } },
      [YEAR, YEAR - 1],
      { ano: String(YEAR - 1), mes: 12, valor: 31 },
    ],
    ['nothing when neither year has one', {}, [YEAR, YEAR - 1], undefined],
    ['nothing, and no second request, when the current year fails', { [YEAR]: new Error('offline'), [YEAR - 1]: { data: [row(12, 'FOL', 1)] } }, [YEAR], undefined],
    ['nothing when the year before fails', { [YEAR - 1]: new Error('offline') }, [YEAR, YEAR - 1], undefined],
  ])('%s', async (_, byYear, asked, expected) => {
    const { page, auth, common, tickets } = await setup(completed());
    auth.handlers['movimento-simplificado/funcionario/ano/'] = years(byYear);
    await show(page, true);
    tickets.deliver([]);
    await flush();
    expect(yearCalls(auth.calls)).toEqual(asked.map((y) => `${ANO(y)} tok-1`));
    const u = page.ultimo();
    expect(u && { ano: u.ano, mes: u.resumo.mes, valor: u.resumo.valor }).toEqual(expected);
    // Never a message or an indicator of its own.
    expect(common.events).toEqual(['menu true']);
  });

  it('opens its month as a year-list row does', async () => {
    const { page, auth, pushed, tickets } = await setup(completed());
    auth.handlers['movimento-simplificado/funcionario/ano/'] = years({ [YEAR]: { data: [row('03', 'FOL', 3481.79)] } });
    await show(page, true);
    tickets.deliver([]);
    await flush();
    await Promise.all([page.goToUltimoPagamento(), page.goToUltimoPagamento()]);
    expect(pushed).toEqual([['DetalheMovimentoMesPage', { mes: `${YEAR}-03-1`, res: 'FOL' }]]);
  });

  it('is asked for once per page, not at every showing', async () => {
    const { page, auth, tickets } = await setup(completed());
    await show(page, true);
    tickets.deliver([]);
    await show(page);
    await show(page);
    expect(yearCalls(auth.calls)).toHaveLength(2);
  });
});

describe("HomePage's own requests go before the last payment's", () => {
  const YEAR = new Date().getUTCFullYear();
  const completed = () => ({ ...stage1(), nome: 'MARIANA', cpf: '' });
  const path = (c: string) => c.split(' ')[0]!.replace(/\?.*/, '').replace(/\/ano\/\d+$/, '/ano');
  const ANO = 'movimento-simplificado/funcionario/ano';
  type Step = 'profile answers' | 'tickets delivered' | 'store unreachable' | 'no tickets';

  it.each<[string, object, Step[], string[]]>([
    [
      'first start, the profile answering first',
      stage1(),
      ['profile answers', 'tickets delivered'],
      ['funcionario/vincular-empresa', 'funcionario/perfil', 'funcionario', 'ticket/consultar', 'ticket/consultar', ANO],
    ],
    [
      'first start, the tickets delivered first',
      stage1(),
      ['tickets delivered', 'profile answers'],
      ['funcionario/vincular-empresa', 'funcionario/perfil', 'ticket/consultar', 'ticket/consultar', 'funcionario', ANO],
    ],
    ['a later start', completed(), ['tickets delivered'], ['ticket/consultar', 'ticket/consultar', ANO]],
    ['a later start without tickets', completed(), ['no tickets'], [ANO]],
    ['the ticket store unreachable: the card waits a while, not for good', completed(), ['store unreachable'], [ANO]],
  ])('%s', async (_, record, steps, order) => {
    vi.useFakeTimers();
    try {
      const { page, auth, tickets } = await setup(record);
      let answerProfile!: () => void;
      const profileHeld = new Promise<void>((r) => (answerProfile = r));
      auth.handlers['funcionario/perfil'] = async () => (await profileHeld, { data: PERFIL });
      // Never answered: the card goes beside the follow-up, not after it.
      auth.handlers['ticket/consultar'] = () => new Promise(() => undefined);
      auth.handlers['movimento-simplificado/funcionario/ano/'] = async (url) => ({ data: url.endsWith(String(YEAR)) ? [{ mes: 1, roteiro: 'FOL', valor: 1 }] : [] });
      await page.ngOnInit();
      await page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(0);
      for (const step of steps) {
        expect(auth.calls.map(path)).not.toContain(ANO);
        if (step === 'profile answers') answerProfile();
        if (step === 'tickets delivered') tickets.deliver([ticket('-Na', '101'), ticket('-Nb', '102')]);
        if (step === 'no tickets') tickets.deliver([]);
        if (step === 'store unreachable') await vi.advanceTimersByTimeAsync(FOLLOW_UP_WAIT_MS - 1);
        await vi.advanceTimersByTimeAsync(0);
      }
      if (steps.includes('store unreachable')) {
        expect(auth.calls.map(path)).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(auth.calls.map(path)).toEqual(order);
      expect(page.ultimo()?.ano).toBe(String(YEAR));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('HomePage after the session has ended', () => {
  const completed = () => ({ ...stage1(), nome: 'MARIANA', cpf: '', empresa: '01', filial: '0101', funcionario: '000123' });
  const logout = () => TestBed.inject(SessionStore).clearAll();

  it('a master-record refresh started, then a logout, then its answer: the store stays empty and no page is told', async () => {
    const { page, kv, auth, tickets } = await setup(completed());
    auth.handlers['ticket/consultar'] = async () => ({ ativo: 0 });
    let answer!: (v: unknown) => void;
    auth.funcionario = () => new Promise((r) => (answer = r));
    await show(page, true);
    tickets.deliver([ticket('-Na', '101')]);
    await flush();
    expect(answer).toBeDefined();
    await logout();
    answer([{ RA_RG: 'da mariana' }]);
    await flush();
    expect([...kv.data.keys()]).toEqual([]);
    expect(TestBed.inject(MasterRecordProvider).version()).toBe(0);
  });

  it('the profile answering after a logout completes nothing: no record, no master record, no greeting', async () => {
    const { page, kv, auth, common } = await setup(stage1());
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    auth.handlers['funcionario/perfil'] = async () => (await held, { data: PERFIL });
    await show(page, true);
    await logout();
    answer();
    await flush();
    expect([...kv.data.keys()]).toEqual([]);
    expect(auth.calls.map((c) => c.split(' ')[0])).not.toContain('funcionario');
    expect(page.nome()).toBe('');
    expect(common.toasts).toEqual([]);
  });

  it('the follow-up after a logout removes nothing and refreshes nothing; the query is let go', async () => {
    const { page, kv, auth, tickets } = await setup(completed());
    let answer!: (v: unknown) => void;
    auth.handlers['ticket/consultar'] = () => new Promise((r) => (answer = r));
    await show(page, true);
    tickets.deliver([ticket('-Na', '101')]);
    await flush();
    await logout();
    answer({ ativo: 0 });
    tickets.deliver([ticket('-Na', '101')]);
    await flush();
    expect(tickets.removed).toEqual([]);
    expect(auth.calls.filter((c) => c.startsWith('funcionario |'))).toEqual([]);
    expect(tickets.listeners.size).toBe(0);
    expect(kv.data.size).toBe(0);
  });

  it('the year lists answering after a logout leave the card unset', async () => {
    const { page, auth, tickets } = await setup(completed());
    let answer!: (v: unknown) => void;
    auth.handlers['movimento-simplificado/funcionario/ano/'] = () => new Promise((r) => (answer = r));
    await show(page, true);
    tickets.deliver([]);
    await flush();
    await logout();
    answer({ data: [{ mes: 1, roteiro: 'FOL', valor: 1 }] });
    await flush();
    expect(page.ultimo()).toBeUndefined();
  });
});

describe('HomePage open change requests', () => {
  const setting = SETTINGS as { changeRequests: boolean };
  const was = setting.changeRequests;
  afterEach(() => (setting.changeRequests = was));
  const completed = () => ({ ...stage1(), nome: 'MARIANA', cpf: '' });
  const of = (key: string, id: string, tipo: string): TicketItem => ({ ...ticket(key, id), tipo });

  it('counts and names them from the deliveries; a ticket found closed leaves at once', async () => {
    setting.changeRequests = true;
    const { page, auth, tickets } = await setup(completed());
    let answerClosed!: () => void;
    const closedHeld = new Promise<void>((r) => (answerClosed = r));
    auth.handlers['ticket/consultar'] = async (url) => (url.endsWith('=101') ? (await closedHeld, { ativo: 0 }) : { ativo: 1 });
    await show(page, true);
    expect(page.pedidos()).toEqual({ quantidade: 0, grupos: [] });
    tickets.deliver([of('-Na', '101', 'dados_bancarios'), of('-Nb', '102', 'endereco')]);
    await flush();
    expect(page.pedidos()).toEqual({ quantidade: 2, grupos: ['Dados Bancários', 'Endereço'] });
    answerClosed();
    await flush();
    // Before the store has delivered the list without it.
    expect(page.pedidos()).toEqual({ quantidade: 1, grupos: ['Endereço'] });
    expect(tickets.removed).toEqual(['tickets/-Na']);
  });

  it('counts the records the ticket store has not confirmed, writes them again at each showing and follows them up', async () => {
    setting.changeRequests = true;
    const { page, auth, tickets } = await setup(completed());
    const pending = TestBed.inject(PendingTickets);
    pending.kept.set([
      { key: '-Nkept', id_action_ws: '301', tipo: 'contatos', token_app: stage1().token_app, date_time: '2027-01-03 10:00:00' },
      { key: '-Nother', id_action_ws: '302', tipo: 'endereco', token_app: 'b'.repeat(32), date_time: '2027-01-03 10:00:00' },
    ]);
    auth.handlers['ticket/consultar'] = async (url) => ({ ativo: url.endsWith('=301') ? 1 : 0 });
    await show(page, true);
    // Nothing delivered: the store is unreachable.
    expect(page.pedidos()).toEqual({ quantidade: 1, grupos: ['Contatos'] });
    expect(auth.calls.filter((c) => c.startsWith('ticket/consultar'))).toEqual(['ticket/consultar?ticketId=301 tok-1']);
    expect(tickets.put.mock.calls.map((c) => c[2])).toContain('-Nkept');
    await show(page);
    expect(tickets.put.mock.calls.filter((c) => c[2] === '-Nkept')).toHaveLength(1);

    auth.handlers['ticket/consultar'] = async () => ({ ativo: 0 });
    await show(page);
    await flush();
    expect(page.pedidos()).toEqual({ quantidade: 0, grupos: [] });
    expect(pending.of(stage1().token_app)).toEqual([]);
  });

  it('shows nothing without the setting', async () => {
    setting.changeRequests = false;
    const { page, tickets } = await setup(completed());
    await show(page, true);
    tickets.deliver([of('-Na', '101', 'endereco')]);
    await flush();
    expect(page.pedidos()).toBeUndefined();
  });
});

describe('HomePage after a closed change request', () => {
  const completed = () => ({ ...stage1(), nome: 'MARIANA', cpf: '', empresa: '01', filial: '0101', funcionario: '000123' });
  const masterCalls = (calls: string[]) => calls.filter((c) => c.startsWith('funcionario |'));

  it('fetches the master record again, stores it and tells the registration pages, once for copies of a ticket', async () => {
    const { page, kv, auth, tickets } = await setup(completed());
    const records = TestBed.inject(MasterRecordProvider);
    auth.handlers['ticket/consultar'] = async (url) => ({ ativo: url.endsWith('=101') ? 0 : 1 });
    auth.funcionario = async () => [{ RA_RG: 'aprovado' }];
    await show(page, true);
    tickets.deliver([ticket('-Na', '101'), ticket('-Nb', '101'), ticket('-Nc', '102')]);
    await flush();
    await flush();
    expect(masterCalls(auth.calls)).toEqual(['funcionario |01|0101|000123 tok-1']);
    expect(JSON.parse(kv.data.get(KEY_FUNCIONARIO_WS)!)).toEqual({ RA_RG: 'aprovado' });
    expect(records.version()).toBe(1);

    // Open tickets only: nothing is fetched.
    tickets.deliver([ticket('-Nc', '102')]);
    await show(page);
    expect(masterCalls(auth.calls)).toHaveLength(1);
  });

  it('a failed fetch keeps the cached record and tells no page', async () => {
    const { page, kv, auth, tickets } = await setup(completed());
    kv.data.set(KEY_FUNCIONARIO_WS, JSON.stringify({ RA_RG: 'antigo' }));
    auth.handlers['ticket/consultar'] = async () => ({ ativo: 0 });
    auth.funcionario = () => Promise.reject(new Error('500'));
    await show(page, true);
    tickets.deliver([ticket('-Na', '101')]);
    await flush();
    expect(JSON.parse(kv.data.get(KEY_FUNCIONARIO_WS)!)).toEqual({ RA_RG: 'antigo' });
    expect(TestBed.inject(MasterRecordProvider).version()).toBe(0);
  });

  it('before the completion (no employer keys) nothing is fetched', async () => {
    const { page, auth, tickets } = await setup({ ...stage1(), nome: 'MARIANA', cpf: '' });
    auth.handlers['ticket/consultar'] = async () => ({ ativo: 0 });
    await show(page, true);
    tickets.deliver([ticket('-Na', '101')]);
    await flush();
    expect(masterCalls(auth.calls)).toEqual([]);
  });
});

describe('HomePage tells the outcome of a closed change request', () => {
  const completed = () => ({ ...stage1(), nome: 'MARIANA', cpf: '', empresa: '01', filial: '0101', funcionario: '000123' });
  const token = () => stage1().token_app;
  const cards = (page: HomePage) => page.desfechos().map((d) => [page.tituloDesfecho(d.tipo), page.textoDesfecho(d)]);

  it.each([
    ['approved: the record now holds what was sent', '912345678', 'Os novos dados já aparecem no seu cadastro.'],
    ['refused: the record as it was', '981234567', 'Os dados do seu cadastro não mudaram. Em caso de dúvida, procure o RH.'],
  ])('%s', async (_, numero, texto) => {
    const { page, auth, tickets } = await setup(completed());
    const sent = TestBed.inject(SentRequests);
    await sent.keep(token(), '101', 'contatos', { tel: '', email: 'm@exemplo.com.br', cel: '62912345678' });
    // Another employee's request on the same phone, closed too: never this page's to tell.
    await sent.keep('b'.repeat(32), '101', 'contatos', { tel: '', email: 'b@exemplo.com.br', cel: '62900000000' });
    let fetch!: () => void;
    const held = new Promise<void>((r) => (fetch = r));
    auth.funcionario = async () => (await held, [{ RA_DDDCELU: '62', RA_NUMCELU: numero, RA_EMAIL: 'm@exemplo.com.br' }]);
    auth.handlers['ticket/consultar'] = async () => ({ ativo: 0 });
    await show(page, true);
    tickets.deliver([{ ...ticket('-Na', '101'), tipo: 'contatos' }]);
    await flush();
    // Not before the record has been fetched again.
    expect(page.desfechos()).toEqual([]);
    fetch();
    await flush();
    await flush();
    expect(cards(page)).toEqual([['Solicitação de Contatos concluída', texto]]);
    // The values sent are gone once the outcome is known; the other employee's stay.
    expect(sent.of(token())[0]).not.toHaveProperty('valores');
    expect(sent.of('b'.repeat(32))[0]).toHaveProperty('valores');

    // Told once: a later showing keeps the card until it is dismissed, then nothing stays.
    await show(page);
    expect(page.desfechos()).toHaveLength(1);
    await page.dispensar(page.desfechos()[0]!);
    await show(page);
    expect(page.desfechos()).toEqual([]);
    expect(sent.of(token())).toEqual([]);
  });

  it('a closure whose record could not be fetched is compared at a later showing', async () => {
    const { page, auth, tickets } = await setup(completed());
    await TestBed.inject(SentRequests).keep(token(), '101', 'informacoes_adicionais', { civil: 'S', escolaridade: '09' });
    auth.funcionario = () => Promise.reject(new Error('500'));
    auth.handlers['ticket/consultar'] = async () => ({ ativo: 0 });
    await show(page, true);
    tickets.deliver([{ ...ticket('-Na', '101'), tipo: 'informacoes_adicionais' }]);
    await flush();
    expect(page.desfechos()).toEqual([]);
    auth.funcionario = async () => [{ RA_ESTCIVI: 'S', RA_GRINRAI: '09' }];
    tickets.deliver([]);
    await show(page);
    await flush();
    expect(cards(page)).toEqual([['Solicitação de Informações Adicionais concluída', 'Os novos dados já aparecem no seu cadastro.']]);
  });

  it('the open-requests card opens the registration overview', async () => {
    const { page, events } = await setup(completed());
    page.goToDocumentos();
    expect(events).toContain('tab 10');
  });
});

describe('HomePage outcome card read before the session record', () => {
  it('a card asked for before the record was read still appears', async () => {
    const { page, auth, tickets } = await setup({ ...stage1(), nome: 'MARIANA', cpf: '', empresa: '01', filial: '0101', funcionario: '000123' });
    // The template reads the cards at once, before the page knows the employee.
    expect(page.desfechos()).toEqual([]);
    await TestBed.inject(SentRequests).keep(stage1().token_app, '101', 'informacoes_adicionais', { civil: 'S', escolaridade: '09' });
    auth.funcionario = async () => [{ RA_ESTCIVI: 'S', RA_GRINRAI: '09' }];
    auth.handlers['ticket/consultar'] = async () => ({ ativo: 0 });
    await show(page, true);
    tickets.deliver([{ ...ticket('-Na', '101'), tipo: 'informacoes_adicionais' }]);
    await flush();
    await flush();
    expect(page.desfechos()).toHaveLength(1);
  });
});
