import { ElementRef, Injector, Type, inject } from '@angular/core';
import { loadPage, PageName } from '../../core/navigation/pages';
import { diag } from '../../core/diagnostics';
import { presentAlert } from '../alert';
import { SEM_CONEXAO } from '../offline';

/**
 * Pushes a page once its code is there. The code of most pages is fetched on first use: when
 * that fetch fails (no connection) the employee is told so and stays where they are, instead of
 * a tap that does nothing.
 */
export async function pushWhenLoaded(
  nav: () => Pick<HTMLIonNavElement, 'push'>,
  load: () => Promise<Type<unknown>>,
  params: Record<string, unknown> | undefined,
  codeMissing: () => Promise<unknown>,
): Promise<void> {
  let component: Type<unknown>;
  try {
    component = await load();
  } catch (err) {
    diag('page-nav', 'the page code could not be fetched', err);
    await codeMissing().catch((inner: unknown) => diag('page-nav', 'alert failed', inner));
    return;
  }
  await nav().push(component, params);
}

/**
 * The navigation stack a page lives in (its tab's stack inside the tab container, or the root
 * stack). Pages hand their selection on as named parameters, which reach their inputs.
 */
export function injectPageNav() {
  const host = inject(ElementRef<HTMLElement>);
  const injector = inject(Injector);
  const nav = () => host.nativeElement.closest('ion-nav') as HTMLIonNavElement;
  const codeMissing = async () => {
    // Fetched with the code a refusal needs offline (offline-code.ts).
    const { AlertController } = await import('@ionic/angular/alert-controller');
    await presentAlert(injector.get(AlertController), SEM_CONEXAO);
  };
  return {
    push(page: PageName, params?: Record<string, unknown>): Promise<void> {
      return pushWhenLoaded(nav, () => loadPage(page), params, codeMissing);
    },
    async pop(): Promise<void> {
      await nav().pop();
    },
    nav,
  };
}
