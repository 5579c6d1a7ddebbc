import type { MaskitoOptions } from '@maskito/core';

/**
 * A mask on a plain input, attached once the mask library has loaded,
 * so the library stays out of the start-up code. The options' calibration plugin reformats what
 * was typed before the mask came; `attach` may be called any number of times.
 */
export class LateMask {
  private attaching?: Promise<void>;
  private mask?: { destroy(): void };
  private destroyed = false;

  constructor(
    private readonly input: () => HTMLInputElement | undefined,
    private readonly options: () => Promise<MaskitoOptions>,
  ) {}

  attach(): Promise<void> {
    this.attaching ??= this.load().catch(() => {
      // A chunk that failed to arrive is fetched again on the next call.
      this.attaching = undefined;
    });
    return this.attaching;
  }

  destroy(): void {
    this.destroyed = true;
    this.mask?.destroy();
    this.mask = undefined;
  }

  private async load(): Promise<void> {
    const [{ Maskito }, options] = await Promise.all([import('@maskito/core'), this.options()]);
    if (this.destroyed || this.mask) return;
    const input = this.input();
    if (!input) return;
    this.mask = new Maskito(input, options);
  }
}
