/*
 * Checks `LateMask` on a real input element, with the options' loader replaced by a function each
 * test controls. The cases follow its life: attaching over existing text, repeated calls, leaving
 * before loading ends, and a failed load.
 */
import { cpfMaskitoOptions } from '../../shared/format/maskito-options';
import { LateMask } from './late-mask';

/**
 * `asked` counts how often the mask requests its element, which happens only after loading has
 * finished.
 */
function field(value = '') {
  const input = document.createElement('input');
  input.value = value;
  document.body.append(input);
  let asked = 0;
  const host = () => (asked++, input);
  return { input, host, asked: () => asked };
}

/**
 * Setting `value` from a script fires no event, so the input event is sent by hand.
 */
const type = (input: HTMLInputElement, text: string) => {
  input.value += text;
  input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
};

describe('a mask attached after the first keystrokes', () => {
  it('reformats what was typed before it came', async () => {
    const { input, host } = field('5299822');
    const mask = new LateMask(host, async () => cpfMaskitoOptions);
    await mask.attach();
    expect(input.value).toBe('529.982.2');
    mask.destroy();
  });

  it('attaches once however often it is asked, also while loading', async () => {
    const { host, asked } = field();
    const mask = new LateMask(host, async () => cpfMaskitoOptions);
    // Both calls share one pending promise; the later call gets the same one, already settled.
    await Promise.all([mask.attach(), mask.attach()]);
    await mask.attach();
    expect(asked()).toBe(1);
    mask.destroy();
  });

  it('does nothing on a page left before the library arrived', async () => {
    const { input, host, asked } = field('52998');
    const mask = new LateMask(host, async () => cpfMaskitoOptions);
    const attaching = mask.attach();
    mask.destroy();
    await attaching;
    type(input, '2');
    // `destroy` came first, so the load stops before looking for the element and the digits stay
    // unformatted.
    expect(asked()).toBe(0);
    expect(input.value).toBe('529982');
  });

  it('loads again on the next call after a failed load', async () => {
    const { input, host } = field('529982');
    let fail = true;
    const mask = new LateMask(host, async () => {
      if (fail) throw new Error('chunk failed');
      return cpfMaskitoOptions;
    });
    // The failure is swallowed and the stored promise dropped, so the next call starts afresh.
    await expect(mask.attach()).resolves.toBeUndefined();
    expect(input.value).toBe('529982');
    fail = false;
    await mask.attach();
    expect(input.value).toBe('529.982');
    mask.destroy();
  });
});
