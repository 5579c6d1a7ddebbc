/*
 * Runs a logout against an in-memory store and a stubbed stack that logs its calls, checking their
 * order and the delay of the final pop under fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { RootNav } from './root-nav';
import { loadPage } from '../../core/navigation/pages';
import { KEY_INTRO_SHOWN, KEY_USER_DATA } from '../../providers/session';
import { KeyValueStore, MemoryKeyValueStore } from '../../platform/key-value-store';

describe('RootNav logout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['LoginPage', 'IntroPage'] as const)('erases the store, makes %s the root, and pops to it exactly 1000 ms later', async (newRoot) => {
    const kv = new MemoryKeyValueStore();
    kv.data.set(KEY_USER_DATA, '{}');
    kv.data.set(KEY_INTRO_SHOWN, 'tabs');
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: kv }] });
    const nav = TestBed.inject(RootNav);
    const events: string[] = [];
    const expected = await loadPage(newRoot);
    const ionNav = {
      // The store size is read at the moment of the call, so "store 0" proves the erasing came
      // before the new root.
      setRoot: async (component: unknown) => void events.push(`root ${component === expected ? newRoot : 'another page'} (store ${kv.data.size})`),
      popToRoot: async () => void events.push('popToRoot'),
    };
    // Without this attach, logout would wait forever: setRoot awaits the attached promise.
    nav.attach(ionNav as unknown as HTMLIonNavElement);
    await nav.logout(newRoot);
    expect(events).toEqual([`root ${newRoot} (store 0)`]);
    // One millisecond short: the pop must not have happened.
    await vi.advanceTimersByTimeAsync(999);
    expect(events).not.toContain('popToRoot');
    await vi.advanceTimersByTimeAsync(1);
    expect(events.filter((e) => e === 'popToRoot')).toHaveLength(1);
  });
});
