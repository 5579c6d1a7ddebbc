import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { IntroPage } from '../pages/intro/intro.page';
import { ModalPage } from '../pages/modal/modal.page';
import { RootNav } from '../shared/navigation/root-nav';
import { KEY_INTRO_SHOWN } from '../providers/session';
import { KeyValueStore, MemoryKeyValueStore } from '../platform/key-value-store';

// The two splash screens after a login: exactly 3 s of intro, then exactly 4 s of the second.
function setup(introShown: string | null) {
  const kv = new MemoryKeyValueStore();
  if (introShown !== null) kv.data.set(KEY_INTRO_SHOWN, introShown);
  const roots: [number, string][] = [];
  const menu: boolean[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: kv },
      { provide: RootNav, useValue: { setRoot: async (page: string) => void roots.push([Date.now(), page]) } },
      { provide: MenuController, useValue: { enable: async (on: boolean) => void menu.push(on) } },
    ],
  });
  return { roots, menu };
}

describe('splash screens', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['tabs', 'ModalPage'],
    [null, 'LoginPage'],
    ['other', 'LoginPage'],
  ])('the intro with introShown %j hands over to %s after exactly 3000 ms', async (introShown, next) => {
    const { roots, menu } = setup(introShown);
    TestBed.runInInjectionContext(() => new IntroPage());
    await vi.advanceTimersByTimeAsync(2999);
    expect(roots).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(roots).toEqual([[3000, next]]);
    expect(menu).toEqual([false]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(roots).toHaveLength(1);
  });

  it('the second splash makes the tabs the root after exactly 4000 ms', async () => {
    const { roots, menu } = setup('tabs');
    TestBed.runInInjectionContext(() => new ModalPage());
    await vi.advanceTimersByTimeAsync(3999);
    expect(roots).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(roots).toEqual([[4000, 'TabsPage']]);
    expect(menu).toEqual([false]);
  });

  it.each<[string, () => { ngOnDestroy(): void }]>([
    ['intro', () => new IntroPage()],
    ['second splash', () => new ModalPage()],
  ])('a %s left before its end replaces no root', async (_name, make) => {
    const { roots } = setup('tabs');
    const page = TestBed.runInInjectionContext(make);
    await vi.advanceTimersByTimeAsync(2500);
    page.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(10000);
    expect(roots).toEqual([]);
  });
});
