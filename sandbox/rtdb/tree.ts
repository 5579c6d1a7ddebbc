// The stored JSON tree and the few operations the server needs on it.
//
// The tree is kept in the same normal form as the hosted database: no nulls,
// no empty objects (an object whose last child goes away disappears), arrays
// stored as objects keyed "0", "1", ... The SDK turns such objects back into
// arrays itself, so nothing is lost by never sending arrays.
//
// Updates never mutate: setIn copies the objects along the written path, so
// the tree before a write stays intact for the access rule (which compares
// old and new data) and for deciding which listeners saw a change.

export type Json = string | number | boolean | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}
/** A value in the tree, or null where nothing is stored. */
export type Value = Json | null;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Characters the database does not allow in keys (as the SDK checks them). */
const INVALID_KEY = /[.#$[\]\u0000-\u001f\u007f/]/;

/** Splits a path text ("/tickets/abc", "tickets/", "") into its keys. */
export function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

export function isValidKey(key: string): boolean {
  return key.length > 0 && key.length <= 768 && !INVALID_KEY.test(key);
}

export function getIn(root: Value, path: readonly string[]): Value {
  let node: Value = root;
  for (const key of path) {
    if (!isObject(node)) return null;
    node = node[key] ?? null;
  }
  return node;
}

/** Returns a new tree with `value` at `path` (null deletes), pruning emptied parents. */
export function setIn(root: Value, path: readonly string[], value: Value): Value {
  if (path.length === 0) return value;
  const [head, ...rest] = path as [string, ...string[]];
  const base: JsonObject = isObject(root) ? root : {};
  const child = setIn(base[head] ?? null, rest, value);
  // Object.assign copies a large collection markedly faster than a spread.
  const copy: JsonObject = Object.assign({}, base);
  if (child === null) delete copy[head];
  else copy[head] = child;
  return child === null && !hasKeys(copy) ? null : copy;
}

/**
 * setIn without the copies, for a write already accepted: changes the tree in place (a stored
 * collection of thousands of entries is not copied at every write) and returns its new root.
 * Subtrees handed out earlier may change with it: callers serialise what they read at once.
 */
export function setInPlace(root: Value, path: readonly string[], value: Value): Value {
  if (path.length === 0) return value;
  const top: JsonObject = isObject(root) ? root : {};
  const nodes: JsonObject[] = [top];
  for (const key of path.slice(0, -1)) {
    const node = nodes[nodes.length - 1]!;
    let child = node[key];
    if (!isObject(child)) {
      // As setIn: a leaf on the way gives way to an object (pruned again if it stays empty).
      child = {};
      node[key] = child;
    }
    nodes.push(child);
  }
  const last = path[path.length - 1]!;
  if (value === null) delete nodes[nodes.length - 1]![last];
  else nodes[nodes.length - 1]![last] = value;
  // An object whose last child went away goes too.
  for (let i = nodes.length - 1; i > 0 && !hasKeys(nodes[i]!); i--) delete nodes[i - 1]![path[i - 1]!];
  return hasKeys(top) ? top : null;
}

function hasKeys(o: JsonObject): boolean {
  for (const _ in o) return true;
  return false;
}

export class InvalidDataError extends Error {}

/**
 * Levels of objects below a value (0 for a leaf), counted without recursion so that any input
 * can be measured; stops counting once past `limit`.
 */
export function depthOf(input: unknown, limit = Infinity): number {
  let deepest = 0;
  const stack: Array<[unknown, number]> = [[input, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (typeof node !== 'object' || node === null) continue;
    const children = Array.isArray(node) ? node : Object.values(node);
    if (children.length === 0) continue;
    if (depth + 1 > deepest) deepest = depth + 1;
    if (deepest > limit) return deepest;
    for (const child of children) stack.push([child, depth + 1]);
  }
  return deepest;
}

/**
 * Brings a value written by a client into the stored form. Priorities are
 * dropped (nothing here orders by them), `{".value": v}` wrappers unwrapped,
 * and server values (`{".sv": ...}`) resolved against the current data.
 */
export function normalize(input: unknown, existing: Value = null, now = Date.now()): Value {
  if (input === null || input === undefined) return null;
  if (typeof input === 'string' || typeof input === 'boolean') return input;
  if (typeof input === 'number') {
    if (!Number.isFinite(input)) throw new InvalidDataError('numbers must be finite');
    return input;
  }
  if (Array.isArray(input)) {
    return normalize(Object.fromEntries(input.map((v, i) => [String(i), v])), existing, now);
  }
  if (!isObject(input)) throw new InvalidDataError(`unsupported value of type ${typeof input}`);
  if ('.sv' in input) return serverValue(input['.sv'], existing, now);
  if ('.value' in input) return normalize(input['.value'], existing, now);
  const out: JsonObject = {};
  for (const [key, child] of Object.entries(input)) {
    if (key === '.priority') continue;
    if (!isValidKey(key)) throw new InvalidDataError(`invalid key "${key}"`);
    const n = normalize(child, isObject(existing) ? (existing[key] ?? null) : null, now);
    if (n !== null) out[key] = n;
  }
  return Object.keys(out).length === 0 ? null : out;
}

function serverValue(sv: unknown, existing: Value, now: number): Value {
  if (sv === 'timestamp') return now;
  if (isObject(sv) && typeof sv['increment'] === 'number') {
    return (typeof existing === 'number' ? existing : 0) + sv['increment'];
  }
  throw new InvalidDataError('unknown server value');
}

/** JSON text with object keys sorted, so equal trees give equal texts. */
export function canonical(v: Value): string {
  if (!isObject(v)) return JSON.stringify(v);
  const keys = Object.keys(v).sort();
  return '{' + keys.map((k) => JSON.stringify(k) + ':' + canonical(v[k] ?? null)).join(',') + '}';
}

/** True when one path is a prefix of the other (a write at one can change data seen at the other). */
export function pathsOverlap(a: readonly string[], b: readonly string[]): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}
