import { Busy } from './busy';

/** An action the test finishes by hand. */
function pending() {
  let finish!: (ok: boolean) => void;
  const done = new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('refused')))));
  return { done, finish };
}

describe('Busy', () => {
  it('ignores taps while the action is in flight and takes the next one afterwards', async () => {
    const busy = new Busy();
    const first = pending();
    const action = vi.fn(() => first.done);
    const tap1 = busy.run(action);
    const tap2 = busy.run(action);
    const tap3 = busy.run(action);
    expect(busy.busy()).toBe(true);
    await tap2;
    await tap3;
    expect(action).toHaveBeenCalledTimes(1);
    first.finish(true);
    await tap1;
    expect(busy.busy()).toBe(false);
    await busy.run(async () => undefined);
    await busy.run(action.mockResolvedValueOnce(undefined) as never);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('is free again after a failed action, whose error reaches the caller', async () => {
    const busy = new Busy();
    const p = pending();
    const tap = busy.run(() => p.done);
    p.finish(false);
    await expect(tap).rejects.toThrow('refused');
    expect(busy.busy()).toBe(false);
    const again = vi.fn(async () => undefined);
    await busy.run(again);
    expect(again).toHaveBeenCalledOnce();
  });

  it('a synchronous throw also frees it', async () => {
    const busy = new Busy();
    await expect(busy.run(() => { throw new Error('x'); })).rejects.toThrow('x');
    expect(busy.busy()).toBe(false);
  });

  it('two buttons guard independently', async () => {
    const a = new Busy();
    const b = new Busy();
    const p = pending();
    void a.run(() => p.done);
    const ran = vi.fn(async () => undefined);
    await b.run(ran);
    expect(ran).toHaveBeenCalledOnce();
    p.finish(true);
  });
});
