/*
 * Exercises MasterRecordProvider against a fake fetch and an in-memory key-value store. The groups
 * follow the data: the request each list sends, how answers are turned into items, what reaches
 * the cache, and how refreshes combine. The last group signs in through the real SessionStore to
 * show that an answer belonging to an ended session changes nothing.
 */
import { TestBed } from '@angular/core/testing';
import { MasterRecordProvider, type SessionKeys } from './master-record';
import { SessionExit } from '../core/session-exit';
import { SETTINGS } from '../core/settings';
import { KeyValueStore, MemoryKeyValueStore } from '../platform/key-value-store';
import { KEY_FUNCIONARIO_WS, KEY_USER_DATA, SessionStore, type SessionRecord } from '../providers/session';
import { hasSettled } from '../testing/fakes';
import { FakeFetch, provideFakeFetch, type SentRequest } from '../testing/fake-fetch';

const API = SETTINGS.apiBaseUrl;
const SESSION: SessionKeys = { access_token: 'tok-1', empresa: '01', filial: '0101', funcionario: '000123' };
/**
 * A scope that never ends, for the tests where the session's lifetime plays no part.
 */
const LIVE = { live: () => true };

/**
 * Returns the store and the fake fetch along with the provider, so a test can seed or inspect
 * stored text and decide when each request is answered. SessionExit is replaced by an empty
 * object.
 */
function setup() {
  const kv = new MemoryKeyValueStore();
  const http = new FakeFetch();
  TestBed.configureTestingModule({
    providers: [provideFakeFetch(http), { provide: KeyValueStore, useValue: kv }, { provide: SessionExit, useValue: {} }],
  });
  return { lists: TestBed.inject(MasterRecordProvider), http, kv };
}

const EF = 'empresa=01&filial=0101';

describe('MasterRecordProvider fetches', () => {
  // Each row gives the list's keyword, the call and the expected path. The registration number
  // appears just for the employee and the dependents, the state just for the cities, and the bank
  // list takes no query at all.
  it.each([
    ['funcionario', (p: MasterRecordProvider) => p.funcionario(SESSION), `sigagpe/funcionario?${EF}&matricula=000123`],
    ['bancos', (p: MasterRecordProvider) => p.bancos(SESSION), 'sigagpe/bancosBrasileiros'],
    ['grau_instrucao', (p: MasterRecordProvider) => p.grauInstrucao(SESSION), `sigagpe/grauInstrucao?${EF}`],
    ['orgao_emissor', (p: MasterRecordProvider) => p.orgaoEmissor(SESSION), `sigagpe/rgEmissores?${EF}`],
    ['estados', (p: MasterRecordProvider) => p.estados(SESSION), `sigagpe/estados?${EF}`],
    ['cidadesBR', (p: MasterRecordProvider) => p.cidades(SESSION, 'MG'), `sigagpe/cidades?${EF}&uf=MG`],
    ['dependentes', (p: MasterRecordProvider) => p.list('dependentes', SESSION), `sigagpe/dependentes?${EF}&matricula=000123`],
    ['eSocialTipoDependente', (p: MasterRecordProvider) => p.tiposDependente(SESSION), `sigagpe/eSocialTipoDependente?${EF}`],
  ])('%s asks its path with the session values and the bearer token', async (_, fetch, path) => {
    const { lists, http } = setup();
    // Not awaited yet: the promise settles after the request has been answered, so awaiting here
    // would hang the test.
    const done = fetch(lists);
    const req = http.expectOne(API + path);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('authorization')).toBe('Bearer tok-1');
    req.answer('[{"a":"1"},{"a":"2"}]');
    // Items are kept whole, the fields the app reads added as texts.
    expect(await done).toMatchObject([{ a: '1' }, { a: '2' }]);
    expect(http.sent).toHaveLength(1);
  });

  // The failures all end in the same place: answeredList logs them and gives undefined, which list
  // turns into an empty array.
  it.each([
    ['an error status', (r: SentRequest) => r.answer('{}', { status: 500, statusText: 'Erro' })],
    ['an answer that is not JSON', (r: SentRequest) => r.answer('<html>')],
    ['an object instead of a list', (r: SentRequest) => r.answer('{"data":[]}')],
  ])('%s gives an empty list, never a rejection', async (_, answer) => {
    const { lists, http } = setup();
    const done = lists.estados(SESSION);
    answer(http.expectOne());
    expect(await done).toEqual([]);
  });
});

describe('MasterRecordProvider reads the lists', () => {
  it('skips elements that are not objects and reads fields of the wrong type as empty texts', async () => {
    const { lists, http } = setup();
    const done = lists.bancos(SESSION);
    // The null, the string and the inner array are dropped. In the objects left, the number 341
    // becomes '341', the unread field extra stays a number, and an object or array where text is
    // expected becomes ''.
    http.expectOne().answer(JSON.stringify([null, 'x', { cod: 341, nome: 'Itaú', extra: 1 }, { cod: { a: 1 }, nome: ['n'] }, []]));
    expect(await done).toEqual([{ cod: '341', nome: 'Itaú', extra: 1 }, { cod: '', nome: '' }]);
  });

  it('keeps each dependent whole, its read fields as texts', async () => {
    const { lists, http } = setup();
    const done = lists.list('dependentes', SESSION);
    http.expectOne().answer(JSON.stringify([{ RB_NOME: 'ANA', RB_COD: '01', RB_DTNASC: null }]));
    // RB_CIC and RB_TPDEP are missing from the answer and RB_DTNASC is null; all three come out as
    // ''.
    expect(await done).toEqual([{ RB_NOME: 'ANA', RB_COD: '01', RB_CIC: '', RB_DTNASC: '', RB_TPDEP: '' }]);
  });
});

describe('MasterRecordProvider cache', () => {
  it('reads a stored field of the wrong type as an empty text, a number as its text', async () => {
    const { lists, kv } = setup();
    // Written straight into the store, bypassing the fetch, because the conversion under test
    // happens when the cache is read.
    kv.data.set(KEY_FUNCIONARIO_WS, JSON.stringify({ RA_RG: { n: 1 }, RA_NUMCP: 7841236, RA_BCDEPSA: ['341'] }));
    expect(await lists.cached()).toMatchObject({ RA_RG: '', RA_NUMCP: '7841236', RA_BCDEPSA: '' });
  });

  it('stores the first element of the answer whole under userDataFuncionarioWS', async () => {
    const { lists, http, kv } = setup();
    const done = lists.fetchAndCacheFuncionario(SESSION, LIVE);
    http.expectOne().answer(JSON.stringify([{ RA_RG: '123', RA_XYZ: 'kept' }, { RA_RG: 'second' }]));
    expect(await done).toEqual({ RA_RG: '123', RA_XYZ: 'kept' });
    // What is stored is the element as sent, with no empty fields added; the second element is
    // ignored.
    expect(JSON.parse(kv.data.get(KEY_FUNCIONARIO_WS)!)).toEqual({ RA_RG: '123', RA_XYZ: 'kept' });

    const cached = await lists.cached();
    expect(cached?.RA_RG).toBe('123');
    // RA_EMAIL was never stored: cached() fills it in on reading.
    expect(cached?.RA_EMAIL).toBe('');
    expect(cached?.['RA_XYZ']).toBe('kept');
  });

  // Both rows take the same way out: objects are filtered first, so '[null]' also leaves no first
  // element.
  it.each([
    ['an empty list', '[]'],
    ['a list whose first element is not a record', '[null]'],
  ])('%s stores nothing', async (_, body) => {
    const { lists, http, kv } = setup();
    const done = lists.fetchAndCacheFuncionario(SESSION, LIVE);
    http.expectOne().answer(body);
    expect(await done).toBeNull();
    expect(kv.data.has(KEY_FUNCIONARIO_WS)).toBe(false);
    expect(await lists.cached()).toBeNull();
  });
});

describe('MasterRecordProvider refresh', () => {
  const PATH = `${API}sigagpe/funcionario?${EF}&matricula=000123`;
  // A zero timer lets the pending promise steps run, so that a request due to go out has been sent
  // before the test looks.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('a refresh asked while one is on its way runs once more after it, not once per ask', async () => {
    const { lists, http, kv } = setup();
    const first = lists.refresh(SESSION, LIVE);
    // Both calls find a live run and set the same flag on it, so together they cost one more
    // fetch, not two.
    void lists.refresh(SESSION, LIVE);
    void lists.refresh(SESSION, LIVE);
    await flush();
    expect(http.sent).toHaveLength(1);
    // This answer raises the count to 1. The loop then sees the flag, clears it and sends the
    // second request, whose answer raises the count to 2.
    http.sent[0]!.answer('[{"RA_RG":"1"}]');
    await flush();
    await flush();
    expect(http.sent).toHaveLength(2);
    http.sent[1]!.answer('[{"RA_RG":"2"}]');
    // The first caller's promise covers the follow-up fetch too, so after it the cache holds the
    // second answer.
    await first;
    expect(JSON.parse(kv.data.get(KEY_FUNCIONARIO_WS)!)).toEqual({ RA_RG: '2' });
    expect(lists.version()).toBe(2);
    expect(http.sent).toHaveLength(2);
  });

  it('an empty answer keeps the cache and the count', async () => {
    const { lists, http, kv } = setup();
    // Seeded so that an overwrite or removal by the empty answer would show.
    kv.data.set(KEY_FUNCIONARIO_WS, '{"RA_RG":"0"}');
    const done = lists.refresh(SESSION, LIVE);
    await flush();
    http.expectOne(PATH).answer('[]');
    await done;
    expect(kv.data.get(KEY_FUNCIONARIO_WS)).toBe('{"RA_RG":"0"}');
    expect(lists.version()).toBe(0);
  });
});

describe('MasterRecordProvider after the session has ended', () => {
  const PATH = `${API}sigagpe/funcionario?${EF}&matricula=000123`;
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // The scope is taken after the user data is stored, so that it belongs to the session just
  // opened.
  const signIn = async (session: SessionStore, token: string) => {
    await session.setUserData({ nome: 'MARIANA', cpf: '', access_token: token } as SessionRecord);
    return session.scope();
  };

  // The second and third rows leave a new session open when the late answer arrives: being signed
  // in is not enough, the refresh's own scope must still be live.
  it.each([
    ['a logout', (s: SessionStore) => s.clearAll()],
    ['a logout and the next sign-in', async (s: SessionStore) => (await s.clearAll(), await signIn(s, 'tok-2'))],
    ['another sign-in', (s: SessionStore) => signIn(s, 'tok-2')],
  ])('a refresh answered after %s writes nothing and tells no page', async (_, end) => {
    const { lists, http, kv } = setup();
    const session = TestBed.inject(SessionStore);
    const scope = await signIn(session, 'tok-1');
    const done = lists.refresh(SESSION, scope);
    await flush();
    await end(session);
    // Read after the session has ended but before the answer, so the comparison below isolates
    // what the late answer does.
    const funcionarioWs = kv.data.get(KEY_FUNCIONARIO_WS);
    http.expectOne(PATH).answer('[{"RA_RG":"de outra pessoa"}]');
    await flush();
    expect(kv.data.get(KEY_FUNCIONARIO_WS)).toBe(funcionarioWs);
    expect(kv.data.get(KEY_FUNCIONARIO_WS)).toBeUndefined();
    expect(lists.version()).toBe(0);
    // Dropped, not failed: nobody hears of it.
    expect(await hasSettled(done)).toBe(false);
  });

  it("the next session's refresh is not held up by the dropped one", async () => {
    const { lists, http, kv } = setup();
    const session = TestBed.inject(SessionStore);
    void lists.refresh(SESSION, await signIn(session, 'tok-1'));
    await flush();
    await session.clearAll();
    // The earlier run is still registered, but its scope is no longer live, so this call starts
    // its own run instead of joining that one.
    const next = lists.refresh(SESSION, await signIn(session, 'tok-2'));
    await flush();
    expect(http.sent).toHaveLength(2);
    // The old session's request is answered first, while the new one is still waiting. Just 'novo'
    // may reach the cache, and the count rises once.
    http.sent[0]!.answer('[{"RA_RG":"antigo"}]');
    http.sent[1]!.answer('[{"RA_RG":"novo"}]');
    await next;
    expect(JSON.parse(kv.data.get(KEY_FUNCIONARIO_WS)!)).toEqual({ RA_RG: 'novo' });
    expect(kv.data.has(KEY_USER_DATA)).toBe(true);
    expect(lists.version()).toBe(1);
  });
});
