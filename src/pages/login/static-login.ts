// index.html carries a static copy of this page (scripts/static-login.mjs) that the browser paints
// before the start-up script has run. Once the page stands where the copy does, it takes over in
// one frame: what was typed, the focus, the caret and the scroll carry over, and a tap the copy
// recorded is played again.

import { STATIC_FIRST_SCREEN_ID } from '../../platform/idle';

/** The copy's element in index.html. */
export const STATIC_LOGIN_ID = STATIC_FIRST_SCREEN_ID;

/** The methods the copy may have recorded (the template's click and submit handlers). */
export type StaticAction = 'login' | 'goToPrimeiroAcesso' | 'goToRecuperarSenha';
export const STATIC_ACTIONS: readonly string[] = ['login', 'goToPrimeiroAcesso', 'goToRecuperarSenha'] satisfies StaticAction[];

/** What the employee did on the copy. */
export interface StaticState {
  cpf: string;
  senha: string;
  /** The field that had the focus, with its caret. */
  focus: { field: 'cpf' | 'senha'; start: number | null; end: number | null } | null;
  scrollTop: number;
  pending: StaticAction | null;
}

export function readStaticLogin(root: HTMLElement): StaticState {
  const [cpf, senha] = [root.querySelector<HTMLInputElement>('input[type=text]'), root.querySelector<HTMLInputElement>('input[type=password]')];
  const active = root.ownerDocument.activeElement;
  const focused = active === cpf ? cpf : active === senha ? senha : null;
  const pending = root.getAttribute('data-pending');
  return {
    cpf: cpf?.value ?? '',
    senha: senha?.value ?? '',
    focus: focused ? { field: focused === cpf ? 'cpf' : 'senha', start: focused.selectionStart, end: focused.selectionEnd } : null,
    scrollTop: root.scrollTop,
    pending: pending && STATIC_ACTIONS.includes(pending) ? (pending as StaticAction) : null,
  };
}

/** Where the page stands: its element, its content element and its two fields. */
export interface LivePage {
  host: HTMLElement;
  content: HTMLElement & { componentOnReady?(): Promise<unknown>; getScrollElement?(): Promise<HTMLElement> };
  cpf: HTMLInputElement;
  senha: HTMLInputElement;
}

export interface TakeoverClock {
  frame(run: () => void): void;
  /** Longest wait for the page to show; past it the copy gives way anyway. */
  readonly maxWaitMs: number;
  now(): number;
}

const browserClock: TakeoverClock = { frame: (run) => requestAnimationFrame(run), maxWaitMs: 3000, now: () => performance.now() };

/** The page is drawn: its content element rendered, the navigation's entering class gone. */
function shown(page: LivePage): boolean {
  return !page.host.classList.contains('ion-page-invisible') && page.host.getBoundingClientRect().height > 0;
}

/**
 * Waits until the page is on screen behind the copy, then, in one animation frame, moves what the
 * copy holds into the page (`apply`), puts the focus and the scroll where they were and removes
 * the copy. Resolves with what was carried over, after the frame; null when the copy went first
 * (the page left before it showed).
 */
export async function takeOver(root: HTMLElement, page: LivePage, apply: (state: StaticState) => void, clock: TakeoverClock = browserClock): Promise<StaticState | null> {
  await page.content.componentOnReady?.();
  const scroller = (await page.content.getScrollElement?.()) ?? null;
  const started = clock.now();
  return new Promise((resolve) => {
    const attempt = () => {
      if (!root.isConnected) return resolve(null);
      if (!shown(page) && clock.now() - started < clock.maxWaitMs) return clock.frame(attempt);
      const state = readStaticLogin(root);
      page.cpf.value = state.cpf;
      page.senha.value = state.senha;
      apply(state);
      if (scroller && state.scrollTop) scroller.scrollTop = state.scrollTop;
      root.remove();
      if (state.focus) {
        const field = state.focus.field === 'cpf' ? page.cpf : page.senha;
        field.focus({ preventScroll: true });
        if (state.focus.start !== null && state.focus.end !== null) field.setSelectionRange(state.focus.start, state.focus.end);
      }
      resolve(state);
    };
    clock.frame(attempt);
  });
}
