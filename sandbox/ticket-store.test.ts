// The app's ticket store (the SDK-facing core of FirebaseServiceProvider) against the realtime
// database stand-in, over real connections with the real SDK, under the access rule.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLogLevel } from 'firebase/app';
import { firstValueFrom, type Observable, type Subscription } from 'rxjs';

import { RealtimeStore, newEntryKey, toItem, type StoreItem } from '../src/providers/firebase-service/realtime-store';
import { startRealtimeDb, type RealtimeDb } from './rtdb/server';
import { ADMIN_SECRET, ANA, BRUNO, restClient, tempDataFile, ticket } from './rtdb/test-support';

// Ports the system picks, so that runs side by side never collide; a restart reuses its own.
let serverPort = 0;

const CONFIG = {
  apiKey: 'AIzaSyA-sandbox-key-not-a-real-one-00000',
  authDomain: 'vorlix-colaborador-teste.local',
  databaseURL: 'http://127.0.0.1:8711?ns=vorlix-colaborador-teste',
  projectId: 'vorlix-colaborador-teste',
  storageBucket: 'vorlix-colaborador-teste.appspot.local',
  messagingSenderId: '100200300400',
};

let server: RealtimeDb;
let rest: ReturnType<typeof restClient>;
const stores: RealtimeStore[] = [];
const subscriptions: Subscription[] = [];
let clients = 0;

/** A new store with its own SDK app and connection, as on another phone. */
function phone(port = serverPort): RealtimeStore {
  const store = new RealtimeStore({ config: CONFIG, emulator: `127.0.0.1:${port}`, appName: `phone-${++clients}` });
  stores.push(store);
  return store;
}

/** Records every delivery; `until` waits for one that satisfies `pred`. */
function watch<T>(live: Observable<T>) {
  const deliveries: T[] = [];
  const waiting = new Set<{ pred: (v: T) => boolean; resolve: (v: T) => void }>();
  let failure: unknown;
  subscriptions.push(
    live.subscribe({
      next(v) {
        deliveries.push(v);
        for (const w of waiting) if (w.pred(v)) (waiting.delete(w), w.resolve(v));
      },
      error(err) {
        failure = err;
      },
    }),
  );
  return {
    deliveries,
    failure: () => failure,
    until(pred: (v: T) => boolean, ms = 5000): Promise<T> {
      const last = deliveries.at(-1);
      if (last !== undefined && pred(last)) return Promise.resolve(last);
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

const keys = (items: StoreItem[]) => items.map((i) => i.key).sort();
const owned = (store: RealtimeStore, token: string) => store.getItem('tickets/', 'token_app', token);

/** The error a live read ends with; fails the test if it delivers instead. */
function refusal(live: Observable<unknown>): Promise<Error> {
  return new Promise((resolve, reject) => {
    const sub = live.subscribe({ next: (v) => reject(new Error(`delivered ${JSON.stringify(v)}`)), error: resolve });
    subscriptions.push(sub);
  });
}

async function settle(ms = 300): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
}

beforeAll(async () => {
  setLogLevel('silent');
  server = await startRealtimeDb({ port: 0, adminSecret: ADMIN_SECRET });
  serverPort = server.port;
  rest = restClient(server.url);
});

afterEach(async () => {
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  await Promise.all(stores.splice(0).map((s) => s.close()));
  server.reset();
});

afterAll(async () => {
  await server.close();
});

describe('delivered items', () => {
  it.each([
    ['a record', 'k1', { tipo: 'endereco', id_action_ws: '7' }, ['key', 'tipo', 'id_action_ws'], 'k1'],
    ['a stored key field replaces the entry key, staying first', 'k1', { a: 1, key: 'stored' }, ['key', 'a'], 'stored'],
    ['an absent entry', 'k9', null, ['key'], 'k9'],
  ])('%s', (_, key, value, fields, deliveredKey) => {
    const item = toItem(key, value);
    expect(Object.keys(item)).toEqual(fields);
    expect(item.key).toBe(deliveredKey);
  });
});

describe('live token_app query', () => {
  it("delivers the employee's tickets, key first, again after saves and removes, never another employee's", async () => {
    await rest.post('tickets', ticket(BRUNO, 'contatos', '900'));
    const ana = phone();
    const live = watch(owned(ana, ANA));
    await live.until((v) => v.length === 0);

    ana.save(ticket(ANA, 'endereco', '101'), 'tickets');
    const first = await live.until((v) => v.length === 1);
    expect(Object.keys(first[0]!)[0]).toBe('key');
    expect(first[0]).toEqual({ key: expect.stringMatching(/^[-\w]{20}$/), ...ticket(ANA, 'endereco', '101') });

    // Another phone of another employee, and an admin write, in between.
    phone().save(ticket(BRUNO, 'endereco', '901'), 'tickets');
    await expect.poll(async () => JSON.stringify(await rest.read('tickets'))).toContain('"901"');
    const fromRest = await rest.post('tickets', ticket(ANA, 'contatos', 102));
    const both = await live.until((v) => v.length === 2);
    expect(both.find((t) => t.key === fromRest)?.['id_action_ws']).toBe(102);

    await ana.remove(first[0]!.key, 'tickets');
    const after = await live.until((v) => v.length === 1);
    expect(keys(after)).toEqual([fromRest]);

    // "tickets/" and "tickets" name the same collection for writes.
    await ana.remove(fromRest, 'tickets/');
    await live.until((v) => v.length === 0);
    expect(live.failure()).toBeUndefined();
    expect(new Set(live.deliveries.flat().map((t) => t['token_app']))).toEqual(new Set([ANA]));
    expect(Object.values((await rest.read<Record<string, { token_app: string }>>('tickets')) ?? {}).map((t) => t.token_app)).toEqual([BRUNO, BRUNO]);
  });

  it('a fresh client gets the stored tickets at once; a cancelled query delivers no more', async () => {
    phone().save(ticket(ANA, 'endereco', '1'), 'tickets');
    phone().save(ticket(ANA, 'identidade', '2'), 'tickets');
    await expect.poll(async () => Object.keys((await rest.read('tickets')) ?? {}).length).toBe(2);

    const fresh = phone();
    expect((await firstValueFrom(owned(fresh, ANA))).map((t) => t['id_action_ws']).sort()).toEqual(['1', '2']);

    const live = watch(owned(fresh, ANA));
    await live.until((v) => v.length === 2);
    subscriptions.pop()!.unsubscribe();
    const seen = live.deliveries.length;
    await rest.post('tickets', ticket(ANA, 'contatos', '3'));
    await settle();
    expect(live.deliveries.length).toBe(seen);
  });

  it('cancelled before the SDK has loaded, a query never listens', async () => {
    const store = phone();
    const deliveries: unknown[] = [];
    store.getItem('tickets/', 'token_app', ANA).subscribe((v) => deliveries.push(v)).unsubscribe();
    await rest.post('tickets', ticket(ANA));
    await settle();
    expect(deliveries).toEqual([]);
  });
});

describe('reads the access rule refuses', () => {
  it.each([
    ['every ticket (getAll)', (s: RealtimeStore) => s.getAll('tickets')],
    ['tickets by another field', (s: RealtimeStore) => s.getItem('tickets/', 'tipo', 'endereco')],
    ['one ticket by its key (get)', (s: RealtimeStore) => s.get('tickets/', '-Nabcdefghijklmnopqr')],
  ])('%s ends the live list with permission_denied', async (_, read) => {
    await rest.post('tickets', ticket(ANA));
    const err = await refusal(read(phone()));
    expect(err.message).toMatch(/permission_denied/);
  });

  it('get appends the key to the path unchanged', async () => {
    const store = phone();
    expect((await refusal(store.get('tickets/', 'abc'))).message).toMatch(/at \/tickets\/abc:/);
    expect((await refusal(store.get('tickets', 'abc'))).message).toMatch(/at \/ticketsabc:/);
  });
});

describe('update', () => {
  it('writes the fields under the key in token and completes; the rule refuses rewriting a ticket', async () => {
    const store = phone();
    const live = watch(owned(store, ANA));
    await live.until((v) => v.length === 0);
    const key = '-NupdateKey000000000';

    await store.update({ token: key, ...ticket(ANA, 'endereco', '55') }, 'tickets');
    const [item] = await live.until((v) => v.length === 1);
    expect(item).toEqual({ key, ...ticket(ANA, 'endereco', '55') });
    expect(await rest.read(`tickets/${key}`)).toEqual(ticket(ANA, 'endereco', '55'));

    await expect(store.update({ token: key, tipo: 'contatos' }, 'tickets')).rejects.toThrow(/permission.denied/i);
    await expect(store.update({ token: '', tipo: 'contatos' }, 'tickets')).rejects.toThrow(/key/);
    await expect(store.remove('', 'tickets')).rejects.toThrow(/key/);
    expect(await rest.read(`tickets/${key}`)).toEqual(ticket(ANA, 'endereco', '55'));
  });
});

describe('put', () => {
  const stored = (key: string) => rest.read(`tickets/${key}`);

  it('a record under a key made on the device: confirmed once stored, delivered under that key', async () => {
    const store = phone();
    const live = watch(owned(store, ANA));
    await live.until((v) => v.length === 0);
    const key = newEntryKey();
    await store.put(ticket(ANA, 'contatos', '77'), 'tickets', key);
    // Confirmed means stored: read past the rule the moment the promise resolves.
    expect(await stored(key)).toEqual(ticket(ANA, 'contatos', '77'));
    expect(await live.until((v) => v.length === 1)).toEqual([{ key, ...ticket(ANA, 'contatos', '77') }]);
  });

  it('written again under its key, the record is refused as a rewrite and stays as first stored, found by its owner', async () => {
    const store = phone();
    const key = newEntryKey();
    await store.put(ticket(ANA, 'endereco', '301'), 'tickets', key);
    // The same record again (an app that never heard the confirmation), then a changed one.
    await expect(store.put(ticket(ANA, 'endereco', '301'), 'tickets', key)).rejects.toThrow(/permission.denied/i);
    await expect(phone().put(ticket(BRUNO, 'identidade', '302'), 'tickets', key)).rejects.toThrow(/permission.denied/i);
    expect(await stored(key)).toEqual(ticket(ANA, 'endereco', '301'));
    // What the app asks once refused: does its employee's query hold the key?
    expect(keys(await firstValueFrom(owned(phone(), ANA)))).toEqual([key]);
  });

  it.each([
    ['a key not of the generated form', 'chave-curta', ticket(ANA)],
    ['an unknown group', newEntryKey(), ticket(ANA, 'salario')],
    ['a record of a wrong form', newEntryKey(), { ...ticket(ANA), token_app: 'ANA' }],
  ])('%s is refused and nothing is stored', async (_, key, record) => {
    await expect(phone().put(record, 'tickets', key)).rejects.toThrow(/permission.denied/i);
    expect(await rest.read('tickets')).toBeNull();
  });

  it('without a key nothing is written', async () => {
    await expect(phone().put(ticket(ANA), 'tickets', '')).rejects.toThrow(/key/);
    expect(await rest.read('tickets')).toBeNull();
  });

  it('while the database cannot be reached the write stays unconfirmed; once it listens again, it is stored and confirmed', async () => {
    const dataFile = tempDataFile();
    let db = await startRealtimeDb({ port: 0, dataFile, adminSecret: ADMIN_SECRET });
    const port = db.port;
    try {
      const store = phone(port);
      const first = newEntryKey();
      await store.put(ticket(ANA, 'endereco', '1'), 'tickets', first);
      await db.close();

      const key = newEntryKey();
      let confirmed = false;
      const written = store.put(ticket(ANA, 'contatos', '2'), 'tickets', key).then(() => (confirmed = true));
      await settle(1500);
      expect(confirmed).toBe(false);

      db = await startRealtimeDb({ port, dataFile, adminSecret: ADMIN_SECRET });
      await written;
      expect(await restClient(db.url).read('tickets')).toEqual({ [first]: ticket(ANA, 'endereco', '1'), [key]: ticket(ANA, 'contatos', '2') });
    } finally {
      await db.close();
    }
  }, 20_000);
});

describe('restart', () => {
  it('a live query carries on after the database restarts on the same port', async () => {
    const dataFile = tempDataFile();
    let db = await startRealtimeDb({ port: 0, dataFile, adminSecret: ADMIN_SECRET });
    const restartPort = db.port;
    const restartRest = restClient(db.url);
    try {
      const store = phone(restartPort);
      const live = watch(owned(store, ANA));
      store.save(ticket(ANA, 'endereco', '1'), 'tickets');
      await live.until((v) => v.length === 1);

      await db.close();
      db = await startRealtimeDb({ port: restartPort, dataFile, adminSecret: ADMIN_SECRET });
      const written = await restartRest.post('tickets', ticket(ANA, 'contatos', '2'));
      const resumed = await live.until((v) => v.some((t) => t.key === written), 12_000);
      expect(resumed.map((t) => t['id_action_ws']).sort()).toEqual(['1', '2']);

      await store.remove(written, 'tickets');
      await live.until((v) => v.length === 1);
      expect(live.failure()).toBeUndefined();
    } finally {
      await db.close();
    }
  }, 20_000);
});
