/*
 * Checks that pushWhenLoaded pushes the loaded page on success, and that a failed load, even
 * followed by a failing alert, still ends in a resolved promise.
 */
import { Component, type Type } from '@angular/core';
import { pushWhenLoaded } from './page-nav';

@Component({ selector: 'vx-next', template: '' })
class NextPage {}

describe('pushWhenLoaded', () => {
  it.each([
    ['the code arrives: the page is pushed with its parameters', () => Promise.resolve(NextPage as Type<unknown>), [[NextPage, { item2: 'pdf' }]], 0],
    ['the code cannot be fetched: nothing is pushed and the employee is told', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), [], 1],
  ])('%s', async (_, load, pushes, told) => {
    const pushed: unknown[][] = [];
    let missing = 0;
    // The stub records its arguments, so the table can tell a push with parameters from no push at
    // all.
    const nav = () => ({ push: async (c: unknown, p?: unknown) => (pushed.push([c, p]), true) }) as unknown as HTMLIonNavElement;
    // Resolving matters in the failing row too: the load error ends in the callback.
    await expect(pushWhenLoaded(nav, load, { item2: 'pdf' }, async () => void missing++)).resolves.toBeUndefined();
    expect(pushed).toEqual(pushes);
    expect(missing).toBe(told);
  });

  it('a failing alert does not escape the tap', async () => {
    await expect(pushWhenLoaded(() => ({ push: async () => true }) as unknown as HTMLIonNavElement, () => Promise.reject(new Error('offline')), undefined, () => Promise.reject(new Error('no alert')))).resolves.toBeUndefined();
  });
});
