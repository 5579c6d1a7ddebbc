import { guarded, guardedLoad, type LoadingIndicator } from './load';
import { catchEscapes, FakeCommon, settle } from '../testing/fakes';

/** An indicator whose steps can be made to fail. */
class Indicator extends FakeCommon {
  failPresent = false;
  failClose = false;
  /** Every call, also those that find nothing open: a second close would reach the next indicator. */
  closeCalls = 0;
  constructor() {
    super();
    const present = this.presentLoadingMsg;
    const close = this.closeLoading;
    this.presentLoadingMsg = async (text: string) => {
      await present(text);
      if (this.failPresent) throw new Error('no overlay');
    };
    this.closeLoading = async () => {
      this.closeCalls++;
      await close();
      if (this.failClose) throw new Error('already gone');
    };
  }
}

const boom = new Error('boom');

describe('guardedLoad', () => {
  let escapes: ReturnType<typeof catchEscapes>;
  beforeEach(() => (escapes = catchEscapes()));
  afterEach(() => escapes.stop());

  it('shows the indicator while the load runs and closes it once with the result', async () => {
    const common = new Indicator();
    const onFailure = vi.fn();
    let openDuringLoad = false;
    const result = await guardedLoad(common, { tag: 't', onFailure }, async () => {
      openDuringLoad = common.loadingOpen;
      return 42;
    });
    expect(result).toBe(42);
    expect(openDuringLoad).toBe(true);
    expect(common.events).toEqual(['loading Aguarde ...', 'close']);
    expect(common.closeCalls).toBe(1);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('uses the given text, or the default when the helper has no text variant', async () => {
    const common = new Indicator();
    await guardedLoad(common, { tag: 't', message: 'Carregando dados!' }, async () => undefined);
    const plain: LoadingIndicator & { texts: string[] } = {
      texts: [],
      presentLoading: async () => void plain.texts.push('default'),
      closeLoading: async () => undefined,
    };
    await guardedLoad(plain, { tag: 't', message: 'Carregando dados!' }, async () => undefined);
    expect(common.events[0]).toBe('loading Carregando dados!');
    expect(plain.texts).toEqual(['default']);
  });

  const FAILURES: [string, () => Promise<unknown>][] = [
    ['a rejected request', () => Promise.reject(boom)],
    ['a throw inside an async load', async () => { throw boom; }],
    ['a synchronous throw', (() => { throw boom; }) as () => Promise<unknown>],
    ['a reader fault', async () => (null as unknown as { data: unknown[] }).data.length],
  ];

  it.each(FAILURES)('%s: closes the indicator, then runs the failure handler once, and resolves', async (_name, load) => {
    const common = new Indicator();
    const seen: unknown[] = [];
    const result = await guardedLoad(common, { tag: 't', onFailure: (err) => void seen.push([common.loadingOpen, err]) }, load);
    expect(result).toBeUndefined();
    expect(common.loadingOpen).toBe(false);
    expect(seen).toHaveLength(1);
    expect((seen[0] as unknown[])[0]).toBe(false);
    expect(common.closeCalls).toBe(1);
    await settle(2);
    expect(escapes.errors).toEqual([]);
  });

  it('resolves when the failure handler itself fails, sync or async', async () => {
    const common = new Indicator();
    await expect(guardedLoad(common, { tag: 't', onFailure: () => { throw new Error('toast'); } }, () => Promise.reject(boom))).resolves.toBeUndefined();
    await expect(guardedLoad(common, { tag: 't', onFailure: () => Promise.reject(new Error('alert')) }, () => Promise.reject(boom))).resolves.toBeUndefined();
    await settle(2);
    expect(escapes.errors).toEqual([]);
  });

  it('an indicator that cannot be shown neither stops the load nor escapes', async () => {
    const common = new Indicator();
    common.failPresent = true;
    expect(await guardedLoad(common, { tag: 't' }, async () => 'ok')).toBe('ok');
    const throwing: LoadingIndicator = {
      presentLoading: () => { throw new Error('no controller'); },
      closeLoading: async () => undefined,
    };
    expect(await guardedLoad(throwing, { tag: 't' }, async () => 'still')).toBe('still');
    await settle(2);
    expect(escapes.errors).toEqual([]);
  });

  it('a failing close neither rejects nor hides the result', async () => {
    const common = new Indicator();
    common.failClose = true;
    expect(await guardedLoad(common, { tag: 't' }, async () => 'ok')).toBe('ok');
    const onFailure = vi.fn();
    expect(await guardedLoad(common, { tag: 't', onFailure }, () => Promise.reject(boom))).toBeUndefined();
    expect(onFailure).toHaveBeenCalledWith(boom);
  });
});

describe('guarded', () => {
  it('hands the result over, or calls the failure handler and resolves undefined', async () => {
    const escapes = catchEscapes();
    try {
      expect(await guarded('t', async () => 7)).toBe(7);
      const onFailure = vi.fn();
      expect(await guarded('t', () => Promise.reject(boom), onFailure)).toBeUndefined();
      expect(onFailure).toHaveBeenCalledExactlyOnceWith(boom);
      expect(await guarded('t', (() => { throw boom; }) as () => Promise<unknown>)).toBeUndefined();
      expect(await guarded('t', () => Promise.reject(boom), () => Promise.reject(new Error('again')))).toBeUndefined();
      await settle(2);
      expect(escapes.errors).toEqual([]);
    } finally {
      escapes.stop();
    }
  });
});
