/*
 * Checks when an answer kept in the device database stands in for a failed request, and that the
 * kept rows go when a session ends. The setup wires KeptAnswers to replaceable platform parts and
 * returns a helper that makes one request through a new read and reports how it ended. A request
 * does not wait for its answer to be written, so the tests let that settle before they change the
 * conditions and ask again. A connection failure that still rejects then shows that no row was
 * there.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import initSqlJs from 'sql.js';
import type { Bindable, SqlJsStatic } from '../platform/sqlite-web-engine';
import { KeptAnswers } from './kept-answers';
import { KEY_USER_DATA, SessionStore } from './session';
import { SessionEpoch } from '../core/session-scope';
import { SessionExit } from '../core/session-exit';
import { SqliteService, type SqlConnection } from '../platform/sqlite';
import { KeyValueStore, MemoryKeyValueStore } from '../platform/key-value-store';
import { ConnectionService } from '../platform/connection';
import { NodeSqliteService } from '../testing/node-sqlite';
import { settle } from '../testing/fakes';

const MARIANA = '52998224725';
const JOAO = '16899535009';
const PATH = 'funcionario/perfil';
const ANSWER = { data: { nome: 'MARIANA ALVES DE SOUZA', salario: 4870.35 } };

/** A request that fails with `error`. */
class Fails {
  /**
   * Wrapping the error lets ask tell a failure from an answer by instanceof, whatever type the
   * error has.
   */
  constructor(readonly error: unknown) {}
}
const noAnswer = () => new Fails(new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: PATH }));
const status = (s: number) => new Fails(new HttpErrorResponse({ status: s, url: PATH, error: 'x' }));

/**
 * Either value or failed is filled; at stays undefined unless the kept answer was served, and
 * toEqual treats a missing field like an undefined one.
 */
interface Asked {
  value?: unknown;
  failed?: unknown;
  at: Date | undefined;
}

function setup(sqlite: SqliteService = new NodeSqliteService()) {
  // An object rather than a plain boolean, so that a test can flip it after the services are
  // built; online() reads it at each call.
  const online = { value: true };
  const kv = new MemoryKeyValueStore();
  const exits: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: SqliteService, useValue: sqlite },
      { provide: KeyValueStore, useValue: kv },
      { provide: ConnectionService, useValue: { online: () => online.value } },
      { provide: SessionExit, useValue: { logout: async (page: string) => void exits.push(page), backToWelcome: () => undefined } },
    ],
  });
  const kept = TestBed.inject(KeptAnswers);
  /** Asks once for `owner`; `outcome` is the answer, or an error the request fails with. */
  const ask = (owner: string, outcome: unknown, key = PATH) => {
    // A new read for each call, so keptAt speaks of this request alone and the scope is that of
    // the session held now.
    const read = kept.read(owner);
    const answer = read.ask(key, async () => {
      if (outcome instanceof Fails) throw outcome.error;
      return outcome;
    });
    return answer.then(
      (value): Asked => ({ value, at: read.keptAt }),
      (err: unknown): Asked => ({ failed: err, at: read.keptAt }),
    );
  };
  return { kept, ask, online, kv, exits, sqlite, session: () => TestBed.inject(SessionStore), epoch: TestBed.inject(SessionEpoch) };
}

describe('KeptAnswers: what was read is there again without a connection', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps the last answer per employee and request, with the time it was received', async () => {
    // Only Date is faked: keep stamps the row with Date.now(), while real timers let pending work
    // go on.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { ask } = setup();
    vi.setSystemTime(new Date('2027-01-03T17:05:00Z'));
    expect(await ask(MARIANA, ANSWER)).toEqual({ value: ANSWER, at: undefined });
    vi.setSystemTime(new Date('2027-01-03T18:00:00Z'));
    const newer = { data: { nome: 'MARIANA ALVES DE SOUZA', salario: 5000 } };
    await ask(MARIANA, newer);
    await settle();

    // The fresh answer replaced the older one; another employee and another request have none.
    expect(await ask(MARIANA, noAnswer())).toEqual({ value: newer, at: new Date('2027-01-03T18:00:00Z') });
    expect((await ask(JOAO, noAnswer())).failed).toBeInstanceOf(HttpErrorResponse);
    expect((await ask(MARIANA, noAnswer(), 'movimento-simplificado/funcionario/ano/2026')).failed).toBeInstanceOf(HttpErrorResponse);
  });

  // Columns: name, failure, whether the device reports a connection, whether the kept answer is
  // expected. The TypeError has no status 0 and is served only because online is false; the 500
  // stays a failure because the backend did answer.
  it.each([
    ['no answer at all (status 0)', noAnswer(), true, true],
    ['any failure while the device reports no connection', new Fails(new TypeError('Failed to fetch')), false, true],
    ['a server error', status(500), true, false],
    ['a refusal', status(401), true, false],
    ['an answer that is not JSON', new Fails(new HttpErrorResponse({ status: 200, statusText: 'Invalid JSON' })), true, false],
  ])('serves the kept answer only for want of a connection: %s', async (_, err, online, served) => {
    const { ask, online: device } = setup();
    await ask(MARIANA, ANSWER);
    await settle();
    device.value = online;
    const outcome = await ask(MARIANA, err);
    if (served) expect(outcome).toMatchObject({ value: ANSWER, at: expect.any(Date) });
    else expect(outcome).toEqual({ failed: err.error, at: undefined });
  });

  it('an answer arriving after its session ended is handed over but not kept', async () => {
    const { kept, ask, epoch } = setup();
    let answer!: (v: unknown) => void;
    const read = kept.read(MARIANA);
    // ask calls the request before its first await, so answer is already assigned when the session
    // ends below. The read took its scope before that end, and keep finds it no longer live and
    // writes no row.
    const late = read.ask(PATH, () => new Promise((r) => (answer = r)));
    epoch.end();
    answer(ANSWER);
    await late;
    await settle();
    expect((await ask(MARIANA, noAnswer())).failed).toBeInstanceOf(HttpErrorResponse);
  });

  it('a device database that fails keeps nothing and hands the failure on', async () => {
    const sqlite = new NodeSqliteService();
    sqlite.failOpen = true;
    const { ask } = setup(sqlite);
    // The answer still arrives because SerialTable logs the database failure and completes without
    // a value; find then sees no row, so the next request rejects with its own error.
    expect(await ask(MARIANA, ANSWER)).toEqual({ value: ANSWER, at: undefined });
    expect((await ask(MARIANA, noAnswer())).failed).toBeInstanceOf(HttpErrorResponse);
  });
});

describe('KeptAnswers: nothing is left behind when a session ends', () => {
  const RECORD = { nome: '', cpf: MARIANA, username: MARIANA, access_token: 'tok-mariana' };

  /** Mariana signed in with one answer kept. */
  async function signedIn() {
    const t = setup();
    t.kv.data.set(KEY_USER_DATA, JSON.stringify(RECORD));
    await t.session().hasUserData();
    await t.ask(MARIANA, ANSWER);
    await settle();
    // Proves that a row exists before the exit is tried; otherwise the erase cases would pass with
    // an empty table.
    expect((await t.ask(MARIANA, noAnswer())).value).toEqual(ANSWER);
    return t;
  }

  it.each([
    ['a logout', (t: Awaited<ReturnType<typeof signedIn>>) => t.session().clearAll()],
    [
      'the record erased outside the app',
      async (t: Awaited<ReturnType<typeof signedIn>>) => {
        // The store is emptied behind the session's back, so the loss comes to light only at the
        // next getUserData, which must also send the employee to the login page.
        t.kv.data.clear();
        await t.session().getUserData();
        expect(t.exits).toEqual(['LoginPage']);
      },
    ],
    ['another employee signing in', (t: Awaited<ReturnType<typeof signedIn>>) => t.session().setUserData({ ...RECORD, cpf: JOAO, username: JOAO, access_token: 'tok-joao' } as never)],
    [
      'a sign-in after the record was erased with the app closed',
      async (t: Awaited<ReturnType<typeof signedIn>>) => {
        // A restart: the new setup shares the database through t.sqlite but has an empty key-value
        // store. The same employee signs in, so the erase cannot depend on a change of owner.
        TestBed.resetTestingModule();
        const next = setup(t.sqlite);
        await next.session().setUserData({ ...RECORD, access_token: 'tok-2' } as never);
        // The old ask belongs to the discarded injector; the final check must go through the new
        // one.
        Object.assign(t, { ask: next.ask });
      },
    ],
  ])('%s erases the kept answers', async (_, exit) => {
    const t = await signedIn();
    await exit(t);
    await settle();
    expect((await t.ask(MARIANA, noAnswer())).failed).toBeInstanceOf(HttpErrorResponse);
  });

  it('the erased rows leave no trace in the database file', async () => {
    // A real SQLite file in memory, since the test looks at the exported bytes, where deleted
    // content could linger although no query returns it.
    const SQL = await (initSqlJs() as Promise<SqlJsStatic>);
    const file = new SQL.Database();
    const conn: SqlConnection = {
      async executeBatch(statements) {
        file.exec('BEGIN');
        statements.forEach((s) => file.run(s));
        file.exec('COMMIT');
      },
      async run(statement, params = []) {
        file.run(statement, params as Bindable[]);
      },
      async query<T>(statement: string, params: unknown[] = []) {
        const stmt = file.prepare(statement);
        stmt.bind(params as Bindable[]);
        const rows: T[] = [];
        while (stmt.step()) rows.push(stmt.getAsObject() as T);
        stmt.free();
        return rows;
      },
    };
    const { kept, ask } = setup({ open: async () => conn });
    // This decoding turns each byte into one character, so plain ASCII text can be searched for
    // within the binary file.
    const bytes = () => new TextDecoder('latin1').decode(file.export());
    await ask(MARIANA, ANSWER);
    await settle();
    // Shows that the search finds the text while the row exists, which gives the absence below its
    // meaning. The export bypasses the statement queue, hence the wait before it.
    expect(bytes()).toContain('MARIANA ALVES DE SOUZA');
    await kept.eraseAll();
    expect(bytes()).not.toContain('MARIANA ALVES DE SOUZA');
    // The owner is part of the primary key, so it stands in the key's index as well as in the row,
    // and both copies must be overwritten.
    expect(bytes()).not.toContain(MARIANA);
  });
});
