/*
 * Checks the groups' table for slips its types let through, then the helper that applies its
 * orders. The table checks run once per group, so a failure names the group by its key.
 */
import { CHANGE_GROUPS, inOrder, type FieldSpec, type GroupSpec } from './change-request-groups';

/**
 * The cast widens each group to GroupSpec, so that optional members such as `send` and `overview`
 * can be read on groups that lack them.
 */
const GROUPS = Object.entries(CHANGE_GROUPS as Record<string, GroupSpec>);
const names = (fields: readonly FieldSpec[]) => fields.map((f) => f.name);

describe("the groups' table", () => {
  // An order that names a field the group does not have (a typo, a field renamed) would
  // silently move that field to the end of the body or the overview line.
  it.each(GROUPS)('%s: its orders name only its own fields, each once', (_, g) => {
    // Only what a request carries counts here, so an order naming a `view` or `unsent` field fails
    // as well.
    const sent = g.fields.filter((f) => !f.view && !f.unsent).map((f) => f.name);
    const shown = g.fields.filter((f) => f.overview !== undefined).map((f) => f.name);
    const order = g.send?.order ?? [];
    const overview = g.overview?.order ?? [];
    expect(order.filter((n) => !sent.includes(n))).toEqual([]);
    expect(overview.filter((n) => !shown.includes(n))).toEqual([]);
    expect(new Set(order).size).toBe(order.length);
    expect(new Set(overview).size).toBe(overview.length);
    expect(new Set(names(g.fields)).size).toBe(g.fields.length);
  });

  it.each(GROUPS.filter(([, g]) => g.send))('%s: a field sent has a rule, and a field typed is in the record', (_, g) => {
    expect(g.fields.filter((f) => !f.view && !f.unsent && !f.rule).map((f) => f.name)).toEqual([]);
    expect(g.fields.filter((f) => f.view && f.form).map((f) => f.name)).toEqual([]);
  });

  it('puts the fields an order names first, then the others as the table has them', () => {
    const fields = ['a', 'b', 'c', 'd'].map((name) => ({ name }));
    expect(names(inOrder(fields, ['c', 'a']))).toEqual(['c', 'a', 'b', 'd']);
    expect(names(inOrder(fields, undefined))).toEqual(['a', 'b', 'c', 'd']);
    // The unknown 'x' is dropped without leaving a hole, and no field of the table is lost.
    expect(names(inOrder(fields, ['x', 'b']))).toEqual(['b', 'a', 'c', 'd']);
  });
});
