// Query filtering done on the server, as the hosted database does it, so a
// client receives only the entries its query selects (the access rule relies
// on this: an employee's query must never carry other employees' tickets).
//
// The query arrives in the SDK's wire form (see WireQuery); the REST form is
// translated into it by fromRestParams.

import { isObject, type JsonObject, type Value } from './tree';

/** A query as the SDK sends it with a listen or get request. */
export interface WireQuery {
  /** Index: ".key", ".value", ".priority" or the path of a child; absent means priority. */
  i?: string;
  /** Start value, start key name (tie break), start inclusive. */
  sp?: unknown;
  sn?: string;
  sin?: boolean;
  /** End value, end key name, end inclusive. */
  ep?: unknown;
  en?: string;
  ein?: boolean;
  /** Limit, and whether it keeps the first ("l") or the last ("r") entries. */
  l?: number;
  vf?: 'l' | 'r';
}

// The SDK's sentinels for "before every key" and "after every key".
const MIN_NAME = '[MIN_NAME]';
const MAX_NAME = '[MAX_NAME]';
const INT_KEY = /^-?(0*)\d{1,10}$/;

function keyAsInt(key: string): number | null {
  if (!INT_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** Key order: 32-bit integer keys numerically first, then the others as texts. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null && bi !== null) return ai - bi === 0 ? a.length - b.length : ai - bi;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

function typeRank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

/** Value order: missing < false < true < numbers < texts < objects (objects tie). */
export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  return 0;
}

export function isFiltered(q: WireQuery | undefined): q is WireQuery {
  return q !== undefined && ('sp' in q || 'ep' in q || q.l !== undefined);
}

interface Entry {
  key: string;
  value: Value;
  indexed: unknown;
}

/** The part of `data` that query `q` selects; unfiltered queries select everything. */
export function runQuery(data: Value, q: WireQuery | undefined): Value {
  if (!isFiltered(q)) return data;
  if (!isObject(data)) return null;
  const index = q.i ?? '.priority';
  const byKey = index === '.key';
  const childPath = index.split('/').filter(Boolean);
  const indexedValue = (key: string, value: Value): unknown => {
    if (byKey) return key;
    if (index === '.value') return value;
    if (index === '.priority') return null; // priorities are not stored
    let v: Value = value;
    for (const k of childPath) v = isObject(v) ? (v[k] ?? null) : null;
    return v;
  };
  const order = (a: Entry, b: Entry): number =>
    byKey ? compareKeys(a.key, b.key) : compareValues(a.indexed, b.indexed) || compareKeys(a.key, b.key);

  // Position of an entry against a bound (value plus tie-break key): <0 before, >0 after.
  const against = (e: Entry, value: unknown, name: string): number =>
    byKey ? compareKeys(e.key, String(value)) : compareValues(e.indexed, value) || compareKeys(e.key, name);

  let entries: Entry[] = Object.entries(data)
    .map(([key, value]) => ({ key, value, indexed: indexedValue(key, value) }))
    .sort(order);
  if ('sp' in q) {
    const inclusive = q.sin !== false;
    const name = q.sn ?? (inclusive ? MIN_NAME : MAX_NAME);
    entries = entries.filter((e) => {
      const c = against(e, q.sp, name);
      return inclusive ? c >= 0 : c > 0;
    });
  }
  if ('ep' in q) {
    const inclusive = q.ein !== false;
    const name = q.en ?? (inclusive ? MAX_NAME : MIN_NAME);
    entries = entries.filter((e) => {
      const c = against(e, q.ep, name);
      return inclusive ? c <= 0 : c < 0;
    });
  }
  if (q.l !== undefined) {
    entries = q.vf === 'r' ? entries.slice(Math.max(0, entries.length - q.l)) : entries.slice(0, q.l);
  }
  if (entries.length === 0) return null;
  const out: JsonObject = {};
  for (const e of entries) out[e.key] = e.value as JsonObject[string];
  return out;
}

export class QueryParamError extends Error {}

/**
 * Translates the REST query parameters (orderBy="child", equalTo=..., startAt,
 * endAt, limitToFirst, limitToLast; values are JSON texts) into a WireQuery.
 */
export function fromRestParams(params: URLSearchParams): WireQuery | undefined {
  const json = (name: string): unknown => {
    const raw = params.get(name);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      throw new QueryParamError(`${name} must be a JSON value`);
    }
  };
  const orderBy = json('orderBy');
  const filters = ['equalTo', 'startAt', 'endAt', 'limitToFirst', 'limitToLast'].filter((n) => params.has(n));
  if (orderBy === undefined) {
    if (filters.length > 0) throw new QueryParamError('orderBy must be defined when other query parameters are defined');
    return undefined;
  }
  if (typeof orderBy !== 'string') throw new QueryParamError('orderBy must be a string');
  const q: WireQuery = {};
  if (orderBy === '$key') q.i = '.key';
  else if (orderBy === '$value') q.i = '.value';
  else if (orderBy !== '$priority') q.i = orderBy;
  if (params.has('equalTo')) {
    if (params.has('startAt') || params.has('endAt')) throw new QueryParamError('equalTo cannot be combined with startAt or endAt');
    q.sp = q.ep = json('equalTo');
  }
  if (params.has('startAt')) q.sp = json('startAt');
  if (params.has('endAt')) q.ep = json('endAt');
  for (const [name, vf] of [['limitToFirst', 'l'], ['limitToLast', 'r']] as const) {
    if (!params.has(name)) continue;
    const l = json(name);
    if (typeof l !== 'number' || !Number.isInteger(l) || l < 1) throw new QueryParamError(`${name} must be a positive integer`);
    if (q.l !== undefined) throw new QueryParamError('limitToFirst and limitToLast cannot be combined');
    q.l = l;
    q.vf = vf;
  }
  return q;
}
