// The live listeners of all connections, indexed by path and, for the query the access rule
// allows (children ordered by one field, equal to one value), by that value: a write reaches only
// the listeners whose data it may touch, so its cost follows the listeners it matches rather than
// all of them.
import type { WireQuery } from './query';
import { canonical, getIn, isObject, type Value } from './tree';

export interface Listening<C> {
  client: C;
  path: string[];
  query: WireQuery | undefined;
}

interface Node<C> {
  children: Map<string, Node<C>>;
  /** Listeners whose result may change with any write here or below. */
  others: Set<Listening<C>>;
  /** Equality listeners: child path of the index -> canonical value -> listeners. */
  equal: Map<string, Map<string, Set<Listening<C>>>>;
}

const node = <C>(): Node<C> => ({ children: new Map(), others: new Set(), equal: new Map() });

/** The child field and the value of an equality query without limit or tie-break, if it is one. */
function equality(q: WireQuery | undefined): { field: string; value: string } | undefined {
  if (q === undefined || q.i === undefined || q.i.startsWith('.') || q.l !== undefined) return undefined;
  if (!('sp' in q) || !('ep' in q) || q.sn !== undefined || q.en !== undefined || q.sin === false || q.ein === false) return undefined;
  const sp = q.sp;
  if (sp === null || typeof sp === 'object' || sp !== q.ep) return undefined;
  return { field: q.i, value: canonical(sp as Value) };
}

function fieldOf(child: Value, field: string): Value {
  return getIn(child, field.split('/').filter(Boolean));
}

export class ListenerIndex<C> {
  private readonly root: Node<C> = node();

  /**
   * Adds a listener unless `max` listeners already share its selection (its path, and for an
   * equality query its value): those are the listeners one write is pushed to together.
   */
  add(l: Listening<C>, max = Number.POSITIVE_INFINITY): boolean {
    if (this.alongside(l) >= max) return false;
    let n = this.root;
    for (const key of l.path) {
      let next = n.children.get(key);
      if (!next) n.children.set(key, (next = node()));
      n = next;
    }
    const eq = equality(l.query);
    if (!eq) {
      n.others.add(l);
      return true;
    }
    let byValue = n.equal.get(eq.field);
    if (!byValue) n.equal.set(eq.field, (byValue = new Map()));
    let set = byValue.get(eq.value);
    if (!set) byValue.set(eq.value, (set = new Set()));
    set.add(l);
    return true;
  }

  /** Listeners held in the selection `l` belongs to. */
  alongside(l: Listening<C>): number {
    let n: Node<C> | undefined = this.root;
    for (const key of l.path) n = n?.children.get(key);
    if (!n) return 0;
    const eq = equality(l.query);
    return eq ? (n.equal.get(eq.field)?.get(eq.value)?.size ?? 0) : n.others.size;
  }

  remove(l: Listening<C>): void {
    const trail: Node<C>[] = [this.root];
    for (const key of l.path) {
      const next = trail[trail.length - 1]!.children.get(key);
      if (!next) return;
      trail.push(next);
    }
    const n = trail[trail.length - 1]!;
    const eq = equality(l.query);
    if (!eq) n.others.delete(l);
    else {
      const byValue = n.equal.get(eq.field);
      const set = byValue?.get(eq.value);
      set?.delete(l);
      if (set && set.size === 0) byValue!.delete(eq.value);
      if (byValue && byValue.size === 0) n.equal.delete(eq.field);
    }
    // Emptied nodes go, so the index never grows with listeners that are gone.
    for (let i = trail.length - 1; i > 0; i--) {
      const t = trail[i]!;
      if (t.children.size > 0 || t.others.size > 0 || t.equal.size > 0) break;
      trail[i - 1]!.children.delete(l.path[i - 1]!);
    }
  }

  /**
   * Adds to `out` the listeners whose result a write at `path` may change, judged on `tree` (call
   * it with the tree before the write and again after it: a child that leaves a listener's
   * selection matters as much as one that joins it).
   */
  touchedBy(path: readonly string[], tree: Value, out: Set<Listening<C>>): void {
    let n: Node<C> | undefined = this.root;
    for (let depth = 0; n && depth < path.length; depth++) {
      // A listener above the write: only its child under the written path can change.
      for (const l of n.others) out.add(l);
      if (n.equal.size > 0) {
        const child = getIn(tree, path.slice(0, depth + 1));
        for (const [field, byValue] of n.equal) {
          const v = fieldOf(child, field);
          if (v === null || isObject(v)) continue;
          for (const l of byValue.get(canonical(v)) ?? []) out.add(l);
        }
      }
      n = n.children.get(path[depth]!);
    }
    // At or below the written path, every listener may see a change.
    const stack = n ? [n] : [];
    while (stack.length > 0) {
      const s = stack.pop()!;
      for (const l of s.others) out.add(l);
      for (const byValue of s.equal.values()) for (const set of byValue.values()) for (const l of set) out.add(l);
      stack.push(...s.children.values());
    }
  }
}
