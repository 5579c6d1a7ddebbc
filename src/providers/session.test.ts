import { TestBed } from '@angular/core/testing';
import { KEY_FUNCIONARIO_WS, KEY_USER_DATA, SessionStore } from './session';
import { KeyValueStore, MemoryKeyValueStore } from '../platform/key-value-store';
import { SessionExit } from '../core/session-exit';
import { Capacitor } from '@capacitor/core';
import { SIGNED_IN_FLAG } from '../platform/session-hint';

function setup() {
  const kv = new MemoryKeyValueStore();
  const exits: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: kv },
      { provide: SessionExit, useValue: { logout: async (page: string) => void exits.push(page), backToWelcome: () => undefined } },
    ],
  });
  return { session: TestBed.inject(SessionStore), kv, exits };
}

const RECORD = { nome: '', cpf: '52998224725', access_token: 'tok' };

describe('SessionStore: a record erased outside the app', () => {
  it.each([
    ['read by a page', (s: SessionStore) => s.getUserData()],
    ['checked at a showing', (s: SessionStore) => s.sessionLost()],
  ])('%s, leads to the login once, however often it is read', async (_, read) => {
    const { session, kv, exits } = setup();
    kv.data.set(KEY_USER_DATA, JSON.stringify(RECORD));
    expect(await session.hasUserData()).toBe(true);
    kv.data.clear();
    await Promise.all([read(session), read(session), session.getUserData()]);
    expect(exits).toEqual(['LoginPage']);
    expect(session.signedIn()).toBe(false);
  });

  it('with the record stored nothing happens', async () => {
    const { session, kv, exits } = setup();
    kv.data.set(KEY_USER_DATA, JSON.stringify(RECORD));
    await session.hasUserData();
    expect(await session.getUserData()).toEqual(RECORD);
    expect(await session.sessionLost()).toBe(false);
    expect(exits).toEqual([]);
  });

  it.each([
    ['before anyone signs in', async () => undefined],
    ['after a logout', async (s: SessionStore) => (await s.setUserData(RECORD as never), await s.clearAll())],
  ])('no record %s is no loss', async (_, before) => {
    const { session, exits } = setup();
    await before(session);
    expect(await session.getUserData()).toBeNull();
    expect(await session.hasUserData()).toBe(false);
    expect(await session.sessionLost()).toBe(false);
    expect(exits).toEqual([]);
  });
});

describe('SessionStore: the session a piece of work belongs to', () => {
  const signedIn = (token: string) => ({ ...RECORD, access_token: token }) as never;

  it.each<[string, (s: SessionStore, kv: MemoryKeyValueStore) => Promise<unknown>, boolean]>([
    ['the completion of the same session', (s) => s.setUserData({ ...RECORD, nome: 'MARIANA' } as never), true],
    ['a logout', (s) => s.clearAll(), false],
    ['another sign-in', (s) => s.setUserData(signedIn('tok-2')), false],
    ['the record erased outside the app', async (s, kv) => (kv.data.clear(), s.getUserData()), false],
    ['another sign-in found on reading the store', async (s, kv) => (kv.data.set(KEY_USER_DATA, JSON.stringify(signedIn('tok-2'))), s.getUserData()), false],
  ])('after %s the scope is live: %s, and its writes are kept accordingly', async (_, then, live) => {
    const { session, kv } = setup();
    await session.setUserData(signedIn('tok'));
    const scope = session.scope();
    await then(session, kv);
    expect(scope.live()).toBe(live);
    const stored = kv.data.get(KEY_USER_DATA);
    expect(await session.setFuncionarioWS({ RA_RG: '1' }, scope)).toBe(live);
    expect(await session.setUserData(signedIn('tok'), scope)).toBe(live);
    expect(kv.data.has(KEY_FUNCIONARIO_WS)).toBe(live);
    if (!live) expect(kv.data.get(KEY_USER_DATA)).toBe(stored);
  });
});

describe('SessionStore: the flag index.html reads on the device build', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    localStorage.removeItem(SIGNED_IN_FLAG);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.removeItem(SIGNED_IN_FLAG);
  });

  it('follows the stored record through a sign-in, a restart, a logout and an erase behind its back', async () => {
    const { session, kv } = setup();
    const flag = () => localStorage.getItem(SIGNED_IN_FLAG);
    await session.setUserData(RECORD as never);
    expect(flag()).toBe('1');
    await session.clearAll();
    expect(flag()).toBeNull();
    // A record kept from before the flag existed: the start's check sets it.
    kv.data.set(KEY_USER_DATA, JSON.stringify(RECORD));
    await session.refresh();
    expect(flag()).toBe('1');
    kv.data.clear();
    await session.getUserData();
    expect(flag()).toBeNull();
  });
});
