// The REST form, the ticket record's field forms (server and
// database.rules.json alike), query filtering, and the data file.

import { readFileSync, writeFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { startRealtimeDb, type RealtimeDb } from './server';
import { ADMIN_SECRET, ANA, BRUNO, restClient, tempDataFile, ticket } from './test-support';

const PORT = 8793;
const FILE_PORT = 8795;

let server: RealtimeDb;
const rest = restClient(`http://127.0.0.1:${PORT}`);

beforeAll(async () => {
  server = await startRealtimeDb({ port: PORT, adminSecret: ADMIN_SECRET, log: () => {} });
});
afterEach(() => server.reset());
afterAll(() => server.close());

describe('ticket record forms', () => {
  const rulesFile = JSON.parse(readFileSync(new URL('../../database.rules.json', import.meta.url), 'utf8'));
  const fieldRules: Record<string, any> = rulesFile.rules.tickets.$ticket;
  /** The pattern a field's rule in database.rules.json matches against, if it uses one. */
  const filePattern = (field: string): RegExp | undefined => {
    const m = /\.matches\(\/(.+)\/\)/.exec(fieldRules[field]?.['.validate'] ?? '');
    return m ? new RegExp(m[1]!) : undefined;
  };

  // [field, value (undefined leaves the field out), accepted]
  const cases: Array<[string, unknown, boolean]> = [
    ['id_action_ws', '4711', true],
    ['id_action_ws', 4711, true],
    ['id_action_ws', '', false],
    ['id_action_ws', 'x'.repeat(65), false],
    ['id_action_ws', { id: 1 }, false],
    ['id_action_ws', 'ticket-4711', false],
    ['id_action_ws', '4711 ', false],
    ['id_action_ws', '1'.repeat(19), false],
    ['id_action_ws', 4711.5, false],
    ['id_action_ws', 0, false],
    ['id_action_ws', -4711, false],
    ['tipo', 'cad_dependentes', true],
    ['tipo', 'informacoes_adicionais', true],
    ['tipo', 'cpf', false],
    ['tipo', 'Endereco', false],
    ['tipo', 'endereco ', false],
    ['token_app', ANA.toUpperCase(), false],
    ['token_app', ANA.slice(1), false],
    ['token_app', ANA + '0', false],
    ['token_app', 'g'.repeat(32), false],
    ['date_time', '2025-12-31 23:59:59', true],
    ['date_time', '2025-03-04T05:06:07', false],
    ['date_time', '2025-03-04 05:06', false],
    ['date_time', '2025-13-04 05:06:07', false],
    ['date_time', '2025-03-04 24:00:00', false],
    ['date_time', undefined, false],
    ['nome', 'an extra field', false],
  ];

  it.each(cases)('%s = %j is accepted: %s', async (field, value, accepted) => {
    const record: Record<string, unknown> = { ...ticket(ANA), [field]: value };
    if (value === undefined) delete record[field];
    const res = await rest.call('POST', 'tickets', { body: record });
    expect(res.status).toBe(accepted ? 200 : 401);
    const pattern = filePattern(field);
    if (pattern && typeof value === 'string') expect(pattern.test(value)).toBe(accepted);
  });

  it('refuses a ticket dated in the future, with room for a device clock a little ahead', async () => {
    const utc = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
    const at = async (ms: number) => (await rest.call('POST', 'tickets', { body: { ...ticket(ANA), date_time: utc(ms) } })).status;
    expect(await at(Date.now())).toBe(200);
    expect(await at(Date.now() + 5 * 60_000)).toBe(200);
    expect(await at(Date.now() + 20 * 60_000)).toBe(401);
    expect(await at(Date.UTC(2999, 0, 1))).toBe(401);
  });

  it.each([
    ['-NhandPickedKey00001', true],
    ['ana', false],
    ['-NhandPickedKey000012', false],
  ])('a new ticket at key %s is accepted: %s', async (key, accepted) => {
    expect((await rest.call('PUT', `tickets/${key}`, { body: ticket(ANA) })).status).toBe(accepted ? 200 : 401);
    const keyRule = /\$ticket\.matches\(\/(.+?)\/\)/.exec(fieldRules['.validate'] ?? '');
    expect(new RegExp(keyRule![1]!).test(key)).toBe(accepted);
  });
});

describe('REST without the admin secret', () => {
  it('reads tickets only through the token_app equalTo query', async () => {
    const anas = await rest.post('tickets', ticket(ANA));
    await rest.post('tickets', ticket(BRUNO));
    const byOwner = { orderBy: '"token_app"', equalTo: JSON.stringify(ANA) };

    expect(await rest.call('GET', 'tickets', { params: byOwner })).toEqual({ status: 200, body: { [anas]: ticket(ANA) } });
    for (const [path, params] of [
      ['tickets', {}],
      ['', {}],
      [`tickets/${anas}`, {}],
      ['tickets', { orderBy: '"token_app"' }],
      ['tickets', { orderBy: '"tipo"', equalTo: '"endereco"' }],
      ['tickets', { orderBy: '"token_app"', startAt: JSON.stringify(ANA) }],
    ] as const) {
      expect(await rest.call('GET', path, { params }), `GET ${path} ${JSON.stringify(params)}`).toEqual({
        status: 401,
        body: { error: 'Permission denied' },
      });
    }
  });

  it('deletes tickets but never replaces or rewrites them', async () => {
    const key = await rest.post('tickets', ticket(ANA));
    expect((await rest.call('PATCH', `tickets/${key}`, { body: { tipo: 'contatos' } })).status).toBe(401);
    expect((await rest.call('PUT', 'tickets', { body: {} })).status).toBe(401);
    expect((await rest.call('DELETE', 'tickets')).status).toBe(401);
    expect((await rest.call('DELETE', `tickets/${key}`)).status).toBe(200);
    // Deleting what is already gone is no error (two phones may clear the same ticket).
    expect((await rest.call('DELETE', `tickets/${key}`)).status).toBe(200);
    expect(await rest.read('')).toBeNull();
  });

  it('refuses a wrong admin secret instead of quietly applying the rule', async () => {
    const res = await rest.call('GET', '', { params: { auth: 'guess' } });
    expect(res.status).toBe(401);
  });
});

describe('REST with the admin secret', () => {
  it('writes and reads anything, with PUT, PATCH, POST and DELETE', async () => {
    const admin = { admin: true };
    expect(await rest.call('PUT', 'config/app', { ...admin, body: { versao: 1, vazio: {}, lista: ['a', 'b'] } })).toEqual({
      status: 200,
      body: { versao: 1, lista: { 0: 'a', 1: 'b' } }, // stored form: no empty objects, arrays keyed by index
    });
    await rest.call('PATCH', 'config', { ...admin, body: { 'app/versao': 2, outro: true } });
    const first = await rest.post('log', { n: 1 });
    const second = await rest.post('log', { n: 2 });
    expect(first).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect(first < second).toBe(true); // push keys sort in creation order
    await rest.call('DELETE', 'config/outro', admin);
    expect(await rest.read('')).toEqual({
      config: { app: { versao: 2, lista: { 0: 'a', 1: 'b' } } },
      log: { [first]: { n: 1 }, [second]: { n: 2 } },
    });
  });

  it('answers malformed requests with 400', async () => {
    const res = await fetch(`http://127.0.0.1:${PORT}/x.json?auth=${ADMIN_SECRET}`, { method: 'PUT', body: '{nope' });
    expect(res.status).toBe(400);
    expect((await rest.call('GET', 'x', { admin: true, params: { limitToFirst: '1' } })).status).toBe(400);
    expect((await rest.call('PUT', 'a.b', { admin: true, body: 1 })).status).toBe(400);
  });
});

describe('query filtering', () => {
  const fixture = {
    a: { n: 3, s: 'x' },
    b: { n: 1 },
    c: { n: 2 },
    d: { s: 'y' },
    e: { n: true },
    '9': { n: 5 },
    '10': { n: 2 },
  };
  // [REST parameters, keys selected in their order]
  const cases: Array<[Record<string, string>, string[]]> = [
    [{ orderBy: '"$key"', limitToFirst: '3' }, ['9', '10', 'a']], // integer keys first, numerically
    [{ orderBy: '"$key"', startAt: '"b"', endAt: '"d"' }, ['b', 'c', 'd']],
    [{ orderBy: '"n"', equalTo: '2' }, ['10', 'c']],
    [{ orderBy: '"n"', startAt: '2' }, ['10', 'c', 'a', '9']],
    [{ orderBy: '"n"', endAt: '1' }, ['d', 'e', 'b']], // missing < true < numbers
    [{ orderBy: '"n"', limitToLast: '2' }, ['a', '9']],
    [{ orderBy: '"n"', startAt: '2', limitToFirst: '1' }, ['10']],
    [{ orderBy: '"s"', equalTo: '"y"' }, ['d']],
    [{ orderBy: '"n"', equalTo: '7' }, []],
  ];

  it.each(cases)('%j selects %j', async (params, keys) => {
    server.write('', fixture);
    const { body } = await rest.call<Record<string, unknown> | null>('GET', '', { admin: true, params });
    // JSON objects put integer keys first whatever the order sent, so compare as sets;
    // the order still shows in which entries the limits keep.
    expect(Object.keys(body ?? {}).sort()).toEqual([...keys].sort());
  });
});

describe('data file', () => {
  it('loads what an earlier run stored', async () => {
    const dataFile = tempDataFile();
    const first = await startRealtimeDb({ port: FILE_PORT, dataFile });
    first.write('tickets/-NkeptAcrossRestarts', ticket(ANA));
    await first.close();
    expect(JSON.parse(readFileSync(dataFile, 'utf8'))).toEqual({ tickets: { '-NkeptAcrossRestarts': ticket(ANA) } });
    const second = await startRealtimeDb({ port: FILE_PORT, dataFile });
    try {
      expect(second.read('tickets')).toEqual({ '-NkeptAcrossRestarts': ticket(ANA) });
    } finally {
      await second.close();
    }
  });

  it('refuses to start on a damaged file rather than lose the data in it', async () => {
    const dataFile = tempDataFile();
    writeFileSync(dataFile, '{"tickets": {');
    await expect(startRealtimeDb({ port: FILE_PORT, dataFile })).rejects.toThrow(/cannot read the data file/);
  });
});
