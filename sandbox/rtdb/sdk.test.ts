// The stand-in driven by the real database SDK over real connections, the
// way the app uses it: push, live token_app query, remove, get, update.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  equalTo,
  get,
  getDatabase,
  limitToFirst,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  set,
  update,
  type Database,
  type Query,
} from 'firebase/database';

import { startRealtimeDb, type RealtimeDb } from './server';
import { ADMIN_SECRET, ANA, BRUNO, restClient, tempDataFile, ticket, type Ticket } from './test-support';

const PORT = 8790;
const RESTART_PORT = 8791;

type Tickets = Record<string, Ticket>;

let server: RealtimeDb;
const rest = restClient(`http://127.0.0.1:${PORT}`);
const apps: FirebaseApp[] = [];

/** A fresh SDK instance (its own app, so its own connection and cache), as on another phone. */
function client(port = PORT): Database {
  const app = initializeApp(
    {
      apiKey: 'AIzaSyA-sandbox-key-not-a-real-one-00000',
      authDomain: 'vorlix-sandbox.firebaseapp.com',
      databaseURL: 'https://vorlix-sandbox-default-rtdb.firebaseio.com',
      projectId: 'vorlix-sandbox',
      storageBucket: 'vorlix-sandbox.appspot.com',
      messagingSenderId: '000000000000',
    },
    `client-${apps.length}-${Date.now()}`,
  );
  apps.push(app);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return db;
}

/** The app's ticket query: the entries of tickets whose token_app equals the employee's. */
function byOwner(db: Database, token: string): Query {
  return query(ref(db, 'tickets'), orderByChild('token_app'), equalTo(token));
}

/** Records every delivery of a live query; `until` waits for a delivery that satisfies `pred`. */
function watch(q: Query) {
  const deliveries: Tickets[] = [];
  const waiting = new Set<{ pred: (v: Tickets) => boolean; resolve: (v: Tickets) => void }>();
  onValue(q, (snap) => {
    const v = (snap.val() ?? {}) as Tickets;
    deliveries.push(v);
    for (const w of waiting) if (w.pred(v)) (waiting.delete(w), w.resolve(v));
  });
  return {
    deliveries,
    until(pred: (v: Tickets) => boolean, ms = 5000): Promise<Tickets> {
      const last = deliveries.at(-1);
      if (last && pred(last)) return Promise.resolve(last);
      return new Promise((resolve, reject) => {
        const w = { pred, resolve };
        waiting.add(w);
        setTimeout(() => {
          if (waiting.delete(w)) reject(new Error(`no matching delivery in ${ms} ms; got ${JSON.stringify(deliveries)}`));
        }, ms);
      });
    },
  };
}

/** Resolves with the error a listen fails with; rejects if data is delivered instead. */
function listenError(q: Query): Promise<never> {
  return new Promise((resolve, reject) => {
    onValue(q, () => resolve(undefined as never), reject);
  }).then(() => {
    throw new Error('the listen delivered data');
  });
}

beforeAll(async () => {
  // The SDK warns on every refused write; the refusals here are expected.
  setLogLevel('error');
  server = await startRealtimeDb({ port: PORT, adminSecret: ADMIN_SECRET });
});

afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  server.reset();
});

afterAll(async () => {
  await server.close();
});

describe('live ticket query', () => {
  it("delivers the employee's tickets again after every push, REST write and remove, never another's", async () => {
    await rest.post('tickets', ticket(BRUNO, 'contatos', '900'));
    const ana = client();
    const otherPhone = client();
    const live = watch(byOwner(ana, ANA));
    await live.until((v) => Object.keys(v).length === 0);

    const own = (await push(ref(ana, 'tickets'), ticket(ANA, 'endereco', '101'))).key!;
    await live.until((v) => own in v);
    const fromOtherClient = (await push(ref(otherPhone, 'tickets'), ticket(ANA, 'contatos', '102'))).key!;
    await live.until((v) => fromOtherClient in v);
    const fromRest = await rest.post('tickets', ticket(ANA, 'identidade', '103'));
    await live.until((v) => fromRest in v);
    await push(ref(otherPhone, 'tickets'), ticket(BRUNO, 'endereco', '901'));

    const beforeRemove = live.deliveries.length;
    await remove(ref(ana, `tickets/${own}`));
    const afterRemove = await live.until((v) => !(own in v));
    expect(Object.keys(afterRemove).sort()).toEqual([fromOtherClient, fromRest].sort());
    // Once gone the ticket stays gone: had the server's update come after the
    // write's ok, the SDK would show the stale value again for a moment.
    const since = live.deliveries.slice(beforeRemove);
    const gone = since.findIndex((v) => !(own in v));
    expect(since.slice(gone).some((v) => own in v)).toBe(false);

    await remove(ref(otherPhone, `tickets/${fromRest}`));
    await live.until((v) => Object.keys(v).join() === fromOtherClient);
    const seenOwners = new Set(live.deliveries.flatMap((v) => Object.values(v).map((t) => t.token_app)));
    expect([...seenOwners]).toEqual([ANA]);
  });

  it('answers get on a fresh client with the stored tickets of that employee only', async () => {
    const first = await rest.post('tickets', ticket(ANA, 'endereco', '1'));
    const second = await rest.post('tickets', ticket(ANA, 'cad_dependentes', 2));
    await rest.post('tickets', ticket(BRUNO, 'endereco', '3'));

    const snap = await get(byOwner(client(), ANA));
    expect(snap.val()).toEqual({ [first]: ticket(ANA, 'endereco', '1'), [second]: ticket(ANA, 'cad_dependentes', 2) });
  });
});

describe('access rule through the SDK', () => {
  type Attempt = (db: Database, existingKey: string) => PromiseLike<unknown>;
  const refused: Array<[string, Attempt]> = [
    ['listen to all tickets', (db) => listenError(ref(db, 'tickets'))],
    ['listen ordered by token_app without equalTo', (db) => listenError(query(ref(db, 'tickets'), orderByChild('token_app'), limitToFirst(5)))],
    ['listen by another field', (db) => listenError(query(ref(db, 'tickets'), orderByChild('tipo'), equalTo('endereco')))],
    ['get all tickets', (db) => get(ref(db, 'tickets'))],
    ['get one ticket by its key', (db, key) => get(ref(db, `tickets/${key}`))],
    ['push an incomplete ticket', (db) => push(ref(db, 'tickets'), { id_action_ws: '9', tipo: 'endereco', token_app: ANA })],
    ['push a ticket with a malformed field', (db) => push(ref(db, 'tickets'), { ...ticket(ANA), date_time: '04/03/2025 05:06' })],
    ['update a field of an existing ticket', (db, key) => update(ref(db, `tickets/${key}`), { tipo: 'contatos' })],
    ['overwrite an existing ticket', (db, key) => set(ref(db, `tickets/${key}`), ticket(ANA, 'contatos'))],
    ['wipe the whole collection', (db) => set(ref(db, 'tickets'), null)],
    ['write outside tickets', (db) => set(ref(db, 'profiles/ana'), { nome: 'Ana' })],
  ];

  it.each(refused)('refuses to %s', async (_, attempt) => {
    const key = await rest.post('tickets', ticket(ANA));
    const before = await rest.read('');
    await expect(attempt(client(), key)).rejects.toThrow(/permission.denied/i);
    expect(await rest.read('')).toEqual(before);
  });
});

describe('update and large messages', () => {
  it('creates many tickets in one update over 16 KB and delivers them back whole', async () => {
    const ana = client();
    const live = watch(byOwner(ana, ANA));
    await live.until((v) => Object.keys(v).length === 0);
    const kinds = ['endereco', 'contatos', 'identidade', 'dados_bancarios', 'informacoes_adicionais'];
    const batch: Tickets = {};
    for (let i = 0; i < 250; i++) batch[push(ref(ana, 'tickets')).key!] = ticket(ANA, kinds[i % kinds.length], `${100000 + i}`);
    expect(JSON.stringify(batch).length).toBeGreaterThan(2 * 16384);

    await update(ref(ana, 'tickets'), batch);
    await live.until((v) => Object.keys(v).length === 250);
    expect(await rest.read('tickets')).toEqual(batch);
    expect((await get(byOwner(client(), ANA))).val()).toEqual(batch);
  });
});

describe('restart', () => {
  it('keeps the data in its file across a restart on the same port, and clients carry on', async () => {
    const dataFile = tempDataFile();
    const restartRest = restClient(`http://127.0.0.1:${RESTART_PORT}`);
    let db = await startRealtimeDb({ port: RESTART_PORT, dataFile, adminSecret: ADMIN_SECRET });
    try {
      const ana = client(RESTART_PORT);
      const live = watch(byOwner(ana, ANA));
      const before = (await push(ref(ana, 'tickets'), ticket(ANA, 'endereco', '1'))).key!;
      await live.until((v) => before in v);

      await db.close();
      db = await startRealtimeDb({ port: RESTART_PORT, dataFile, adminSecret: ADMIN_SECRET });
      expect(db.read(`tickets/${before}`)).toEqual(ticket(ANA, 'endereco', '1'));

      const written = await restartRest.post('tickets', ticket(ANA, 'contatos', '2'));
      const resumed = await live.until((v) => written in v);
      expect(Object.keys(resumed).sort()).toEqual([before, written].sort());
      const after = (await push(ref(ana, 'tickets'), ticket(ANA, 'dependentes', '3'))).key!;
      expect(db.read(`tickets/${after}`)).toEqual(ticket(ANA, 'dependentes', '3'));
    } finally {
      await db.close();
    }
  });
});
