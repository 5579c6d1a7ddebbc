import { TestBed } from '@angular/core/testing';
import { AuthService, POST_SUCCESS_TEXT } from './auth-service';
import { SessionExit } from '../core/session-exit';
import { SETTINGS } from '../core/settings';
import { KeyValueStore, MemoryKeyValueStore } from '../platform/key-value-store';
import { FakeFetch, provideFakeFetch, type SentRequest } from '../testing/fake-fetch';
import { goOffline, hasSettled } from '../testing/fakes';
import { SessionEpoch } from '../core/session-scope';

const API = SETTINGS.apiBaseUrl;
const IR = SETTINGS.incomeReportBaseUrl;
const SVC = SETTINGS.serviceToken;

function setup() {
  const kv = new MemoryKeyValueStore();
  const events: string[] = [];
  const rootNav = {
    async logout(page: string) {
      await kv.clear();
      events.push(`logout:${page}`);
    },
    backToWelcome: () => events.push('backToWelcome'),
  };
  const http = new FakeFetch();
  TestBed.configureTestingModule({
    providers: [provideFakeFetch(http), { provide: KeyValueStore, useValue: kv }, { provide: SessionExit, useValue: rootNav }],
  });
  return { auth: TestBed.inject(AuthService), http, kv, events };
}

type Call = [string, (a: AuthService) => Promise<unknown>, string, string, Record<string, string>, unknown];
const bearer = (t: string) => ({ authorization: `Bearer ${t}`, accept: 'application/json' });

// operation → method, URL, headers (names in the case sent), body
const CALLS: Call[] = [
  ['postData', (a) => a.postData({ a: 1, b: '' }, 'oauth/token'), 'POST', API + 'oauth/token', { 'Content-Type': 'application/json' }, '{"a":1,"b":""}'],
  ['postData with a token', (a) => a.postData({ a: 1 }, 'workflow/iniciar/alteracao-cadastral', 'tk'), 'POST', API + 'workflow/iniciar/alteracao-cadastral', { 'Content-Type': 'application/json', authorization: 'Bearer tk' }, '{"a":1}'],
  ['getData', (a) => a.getData('funcionario/perfil', 'tok'), 'GET', API + 'funcionario/perfil', bearer('tok'), null],
  ['postData_', (a) => a.postData_({ cpf: '1' }, 'usuario/criar'), 'POST', API + 'usuario/criar', { 'Content-Type': 'application/json' }, '{"cpf":"1"}'],
  ['getData_', (a) => a.getData_('usuario/consultar?cpf=1'), 'GET', API + 'usuario/consultar?cpf=1', { Authorization: `Bearer ${SVC}`, Accept: 'application/json' }, null],
  ['bancos', (a) => a.getDataAPIsExt('bancos', '', '01', '02', '9', '2024', 't'), 'GET', API + 'sigagpe/bancosBrasileiros', bearer('t'), null],
  ['grau_instrucao', (a) => a.getDataAPIsExt('grau_instrucao', '', '01', '02', '', '', 't'), 'GET', API + 'sigagpe/grauInstrucao?empresa=01&filial=02', bearer('t'), null],
  ['orgao_emissor', (a) => a.getDataAPIsExt('orgao_emissor', '', '01', '02', '', '', 't'), 'GET', API + 'sigagpe/rgEmissores?empresa=01&filial=02', bearer('t'), null],
  ['estados', (a) => a.getDataAPIsExt('estados', '', '01', '02', '', '', 't'), 'GET', API + 'sigagpe/estados?empresa=01&filial=02', bearer('t'), null],
  ['cidadesGO', (a) => a.getDataAPIsExt('cidadesGO', 'MG', '01', '02', '', '', 't'), 'GET', API + 'sigagpe/cidades?empresa=01&filial=02&uf=GO', bearer('t'), null],
  ['cidadesBR', (a) => a.getDataAPIsExt('cidadesBR', 'MG', '01', '02', '', '', 't'), 'GET', API + 'sigagpe/cidades?empresa=01&filial=02&uf=MG', bearer('t'), null],
  ['cidadesBR without estado', (a) => a.getDataAPIsExt('cidadesBR', undefined, '01', '02', '', '', 't'), 'GET', API + 'sigagpe/cidades?empresa=01&filial=02&uf=', bearer('t'), null],
  ['dependentes', (a) => a.getDataAPIsExt('dependentes', '', '01', '02', '000123', '', 't'), 'GET', API + 'sigagpe/dependentes?empresa=01&filial=02&matricula=000123', bearer('t'), null],
  ['eSocialTipoDependente', (a) => a.getDataAPIsExt('eSocialTipoDependente', '', '01', '02', '', '', 't'), 'GET', API + 'sigagpe/eSocialTipoDependente?empresa=01&filial=02', bearer('t'), null],
  ['funcionario', (a) => a.getDataAPIsExt('funcionario', '', '01', '02', '000123', '', 't'), 'GET', API + 'sigagpe/funcionario?empresa=01&filial=02&matricula=000123', bearer('t'), null],
  ['informeRendimentosPDF', (a) => a.getDataAPIsExt('informeRendimentosPDF', '', '01', '', '52998224725', '2024', 't'), 'GET', IR + 'IncomeReport/01/52998224725/2024', { authorization: 'Bearer t' }, null],
  ['informeRendimentosDisponiveis', (a) => a.getDataAPIsExt('informeRendimentosDisponiveis', '', '01', '', '52998224725', '', 't'), 'GET', IR + 'income-report/employee-years?company=01&cpf=52998224725', bearer('t'), null],
  ['checkPDF', (a) => a.checkPDF('01', '52998224725', '2024', 'tok'), 'POST', IR + 'income-report/create', { accept: 'application/json', 'Content-Type': 'application/json', authorization: 'Bearer tok' }, '{"company":"01","cpf":"52998224725","year":"2024"}'],
  // Values are percent-encoded, so they cannot reach another resource or add query keys.
  ['encoded query value', (a) => a.getDataAPIsExt('funcionario', '', '01', '02', '1&cpf=2', '', 't'), 'GET', API + 'sigagpe/funcionario?empresa=01&filial=02&matricula=1%26cpf%3D2', bearer('t'), null],
  ['encoded path part', (a) => a.getDataAPIsExt('informeRendimentosPDF', '', '01', '', '1', '2019/../x', 't'), 'GET', IR + 'IncomeReport/01/1/2019%2F..%2Fx', { authorization: 'Bearer t' }, null],
];

describe('AuthService requests as they leave the app', () => {
  it.each(CALLS)('%s', async (_name, call, method, url, headers, body) => {
    const { auth, http } = setup();
    const done = call(auth);
    const sent = http.expectOne();
    expect(sent.request.method).toBe(method);
    expect(sent.request.url).toBe(url);
    // Exactly the call table's headers, in its letter case, and none added on the way.
    expect(sent.headerNames.sort()).toEqual(Object.keys(headers).sort());
    expect([...sent.request.headers.keys()].sort()).toEqual(Object.keys(headers).map((k) => k.toLowerCase()).sort());
    for (const [k, v] of Object.entries(headers)) expect(sent.request.headers.get(k)).toBe(v);
    expect(sent.body).toEqual(body);
    expect(sent.request.credentials).toBe('same-origin');
    sent.answer('{}');
    await done;
    expect(http.sent).toHaveLength(1);
  });
});

describe('AuthService answers', () => {
  it('parses JSON bodies and hands the income-report answers over as text', async () => {
    const { auth, http } = setup();
    const json = auth.getData('x', 't');
    http.expectOne(API + 'x').answer('{"ok":[1,2]}');
    expect(await json).toEqual({ ok: [1, 2] });

    const pdf = auth.getDataAPIsExt('informeRendimentosPDF', '', '01', '', '1', '2024', 't');
    http.expectOne(IR + 'IncomeReport/01/1/2024').answer('JVBERi0xLjQK');
    expect((await pdf).body).toBe('JVBERi0xLjQK');
  });

  it.each([['{"x":1}'], [''], ['not json']])('postData_ yields the fixed text for body %j', async (body) => {
    const { auth, http } = setup();
    const res = auth.postData_({}, 'usuario/criar');
    http.expectOne(API + 'usuario/criar').answer(body);
    expect(await res).toBe(POST_SUCCESS_TEXT);
  });

  it('treats a successful answer that is not JSON as a failure', async () => {
    const { auth, http } = setup();
    const res = auth.getData('x', 't');
    http.expectOne(API + 'x').answer('<html>gateway</html>');
    await expect(res).rejects.toMatchObject({ statusText: 'Invalid JSON' });
  });

  it.each([
    ['an error status', (r: SentRequest) => r.answer('{"error":"x"}', { status: 401, statusText: 'Unauthorized' }), 401],
    ['no connection', (r: SentRequest) => r.fail(), 0],
  ])('hands %s to the caller of getData', async (_n, fail, status) => {
    const { auth, http, events } = setup();
    const res = auth.getData('x', 't');
    fail(http.expectOne(API + 'x'));
    await expect(res).rejects.toMatchObject({ status });
    expect(events).toEqual([]);
  });

  it('postData failing erases the store and puts the login in place before the caller handles it', async () => {
    const { auth, http, kv, events } = setup();
    await kv.set('userData', '{}');
    await kv.set('introShown', 'tabs');
    const res = auth.postData({}, 'oauth/token').catch(() => {
      events.push(`caller saw store size ${kv.data.size}`);
    });
    http.expectOne(API + 'oauth/token').answer('{"error":"invalid_grant"}', { status: 400, statusText: 'Bad Request' });
    await res;
    expect(events).toEqual(['logout:LoginPage', 'caller saw store size 0']);
  });

  // A change request's refusal of its content or pace keeps the session; anything else, and any
  // failure of a POST that did not ask for that, ends it.
  it.each<[number, boolean, boolean]>([
    [400, true, false],
    [409, true, false],
    [422, true, false],
    [429, true, false],
    [401, true, true],
    [403, true, true],
    [404, true, true],
    [500, true, true],
    [503, true, true],
    [400, false, true],
    [429, false, true],
  ])('postData answered %i (refusal keeps the session: %s) logs out: %s', async (status, keeps, logsOut) => {
    const { auth, http, kv, events } = setup();
    await kv.set('userData', '{}');
    const res = auth.postData({}, 'workflow/iniciar/alteracao-cadastral', 'tk', { refusalKeepsSession: keeps });
    http.expectOne(API + 'workflow/iniciar/alteracao-cadastral').answer('{"message":"x"}', { status, statusText: 'x' });
    await expect(res).rejects.toMatchObject({ status, error: '{"message":"x"}' });
    expect(events).toEqual(logsOut ? ['logout:LoginPage'] : []);
    expect(kv.data.get('userData')).toBe(logsOut ? undefined : '{}');
  });

  it('postData with no answer at all still logs out, refusals kept or not', async () => {
    const { auth, http, events } = setup();
    const res = auth.postData({}, 'workflow/iniciar/alteracao-cadastral', 'tk', { refusalKeepsSession: true });
    http.expectOne(API + 'workflow/iniciar/alteracao-cadastral').fail();
    await expect(res).rejects.toMatchObject({ status: 0 });
    expect(events).toEqual(['logout:LoginPage']);
  });

  it('postData while the device reports no connection sends nothing and keeps the session', async () => {
    const { auth, http, kv, events } = setup();
    await kv.set('userData', '{}');
    const online = goOffline();
    try {
      await expect(auth.postData({}, 'workflow/iniciar/alteracao-cadastral', 'tk')).rejects.toMatchObject({ status: 0, statusText: 'Offline' });
    } finally {
      online();
    }
    expect(http.sent).toEqual([]);
    expect(events).toEqual([]);
    expect(kv.data.get('userData')).toBe('{}');
  });

  it('fails a request that gets no answer within the time limit, and cancels it', async () => {
    vi.useFakeTimers();
    try {
      const { auth, http } = setup();
      const res = auth.getData('slow', 't');
      const caught = res.catch((e: unknown) => e);
      const sent = http.expectOne(API + 'slow');
      await vi.advanceTimersByTimeAsync(SETTINGS.requestTimeoutMs - 1);
      expect(sent.request.signal.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await caught).toMatchObject({ status: 0, statusText: 'Timeout' });
      expect(sent.request.signal.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an answer in time clears the timer: nothing fires later', async () => {
    vi.useFakeTimers();
    try {
      const { auth, http } = setup();
      const res = auth.getData('x', 't');
      http.expectOne(API + 'x').answer('{"a":1}');
      expect(await res).toEqual({ a: 1 });
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('AuthService: answers of an ended session', () => {
  const reads: [string, (a: AuthService) => Promise<unknown>][] = [
    ['getData', (a) => a.getData('movimento-simplificado/funcionario/ano/2027', 'tok')],
    ['a master-record list', (a) => a.getDataAPIsExt('funcionario', '', '01', '0101', '000123', '', 'tok')],
    ['the income-report years', (a) => a.getDataAPIsExt('informeRendimentosDisponiveis', '', '01', '', '529', '', 'tok')],
    ['checkPDF', (a) => a.checkPDF('01', '529', '2026', 'tok')],
  ];

  it.each(reads)('%s: an answer or a failure after a logout never reaches the caller; before it, it does', async (_, call) => {
    const { auth, http } = setup();
    const epoch = TestBed.inject(SessionEpoch);
    const answered = call(auth);
    const failed = call(auth);
    const kept = call(auth);
    await Promise.resolve();
    http.sent[2]!.answer('[]');
    await expect(kept).resolves.toBeDefined();
    epoch.end();
    http.sent[0]!.answer('[]');
    http.sent[1]!.answer('', { status: 500 });
    expect(await hasSettled(answered)).toBe(false);
    expect(await hasSettled(failed)).toBe(false);
  });

  it('the sign-in and the change requests are not dropped: a ticket outlives the session', async () => {
    const { auth, http } = setup();
    const sent = auth.postData({}, 'workflow/iniciar/alteracao-cadastral', 'tok');
    await Promise.resolve();
    TestBed.inject(SessionEpoch).end();
    http.sent[0]!.answer('{"id":7}');
    await expect(sent).resolves.toEqual({ id: 7 });
  });
});
