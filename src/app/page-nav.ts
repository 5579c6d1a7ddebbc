import { ElementRef, inject } from '@angular/core';
import { loadPage, PageName } from './pages';

/**
 * The navigation stack a page lives in (its tab's stack inside the tab container, or the root
 * stack). Pages hand their selection on as named parameters, which reach their inputs.
 */
export function injectPageNav() {
  const host = inject(ElementRef<HTMLElement>);
  const nav = () => host.nativeElement.closest('ion-nav') as HTMLIonNavElement;
  return {
    async push(page: PageName, params?: Record<string, unknown>): Promise<void> {
      const component = await loadPage(page);
      await nav().push(component, params);
    },
    async pop(): Promise<void> {
      await nav().pop();
    },
    nav,
  };
}
