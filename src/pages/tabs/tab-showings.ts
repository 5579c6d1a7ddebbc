/**
 * Which tabs have been shown: a page built ahead in a tab waits here for the tab's first showing.
 * Ended with its container: a page still waiting then never loads.
 */
export class TabShowings {
  private readonly waits = new Map<number, { shown: Promise<void>; resolve: () => void }>();
  private ended = false;

  /** Resolves on the tab's first showing (at once when it has been shown). */
  whenShown(index: number): Promise<void> {
    return this.entry(index).shown;
  }

  shown(index: number): void {
    if (!this.ended) this.entry(index).resolve();
  }

  end(): void {
    this.ended = true;
  }

  private entry(index: number) {
    let wait = this.waits.get(index);
    if (!wait) {
      let resolve!: () => void;
      const shown = new Promise<void>((r) => (resolve = r));
      wait = { shown, resolve };
      this.waits.set(index, wait);
    }
    return wait;
  }
}
