// Reading the retry state a page shows after its load failed.
import { textOf } from './fakes';

/** The state's text and button, or undefined when the page shows none. */
export function retryState(el: HTMLElement): { text: string; button: string } | undefined {
  const box = el.querySelector('[data-test=load-failed]');
  return box ? { text: textOf(box.querySelector('p')), button: textOf(box.querySelector('[data-test=retry]')) } : undefined;
}

export const SHOWN = { text: 'Não foi possível carregar.', button: 'Tentar novamente' };

/** Taps "Tentar novamente". */
export function tapRetry(el: HTMLElement): void {
  (el.querySelector('[data-test=retry]') as HTMLElement).click();
}
