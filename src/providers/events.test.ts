import { Events } from './events';

describe('Events', () => {
  it('delivers the arguments to every handler of the topic, in subscription order', () => {
    const bus = new Events();
    const got: string[] = [];
    bus.subscribe('a', (x, y) => got.push(`1:${x}${y}`));
    bus.subscribe('a', (x) => got.push(`2:${x}`));
    bus.subscribe('b', () => got.push('b'));
    expect(bus.publish('a', 'x', 'y')).toEqual([1, 2]);
    expect(got).toEqual(['1:xy', '2:x']);
    expect(bus.publish('nobody')).toBeNull();
  });

  it('removes one handler, or all of a topic', () => {
    const bus = new Events();
    const got: string[] = [];
    const one = () => got.push('one');
    const two = () => got.push('two');
    bus.subscribe('t', one, two);
    expect(bus.unsubscribe('t', one)).toBe(true);
    expect(bus.unsubscribe('t', one)).toBe(false);
    bus.publish('t');
    expect(bus.unsubscribe('t')).toBe(true);
    expect(bus.publish('t')).toBeNull();
    expect(got).toEqual(['two']);
  });

  it('a failing handler does not keep the others from running; late subscribers wait for the next time', () => {
    const bus = new Events();
    const got: string[] = [];
    bus.subscribe('t', () => {
      bus.subscribe('t', () => got.push('late'));
      throw new Error('boom');
    });
    bus.subscribe('t', () => got.push('after'));
    bus.publish('t');
    expect(got).toEqual(['after']);
  });
});
