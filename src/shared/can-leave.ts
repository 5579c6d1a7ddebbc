import { DestroyRef, ElementRef, Injectable, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular';

/**
 * A page that may hold something the employee would lose by going back (a half-filled form).
 * Every way back asks it first: the header's back button, the phone's back button and the
 * browser's back button (which presses the phone's).
 */
export interface CanLeave {
  /** `true` lets the page go at once; a promise asks first and tells whether it may go. */
  canLeave(): boolean | Promise<boolean>;
}

/** The pages with a hook, by their host element (the element their stack shows). */
@Injectable({ providedIn: 'root' })
export class LeaveGuards {
  private readonly pages = new WeakMap<Element, CanLeave>();

  add(host: Element, page: CanLeave): () => void {
    this.pages.set(host, page);
    return () => {
      if (this.pages.get(host) === page) this.pages.delete(host);
    };
  }

  /** The hook of the page `el` is or stands in, if that page has one. */
  of(el: Element | null | undefined): CanLeave | undefined {
    for (let e = el; e; e = e.parentElement) {
      const page = this.pages.get(e);
      if (page) return page;
    }
    return undefined;
  }
}

/**
 * Makes `page` (called in its constructor) ask before a back button takes it away. While it shows,
 * the swipe back of its stack is off: a swipe cannot ask.
 */
export function registerCanLeave(page: CanLeave): void {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const remove = inject(LeaveGuards).add(host, page);
  let nav: HTMLIonNavElement | null = null;
  let swipe: boolean | undefined;
  const restore = () => {
    if (nav && swipe !== undefined) nav.swipeGesture = swipe;
    nav = null;
    swipe = undefined;
  };
  const entered = () => {
    restore();
    nav = host.closest('ion-nav');
    if (!nav) return;
    swipe = nav.swipeGesture;
    nav.swipeGesture = false;
  };
  host.addEventListener('ionViewDidEnter', entered);
  host.addEventListener('ionViewWillLeave', restore);
  inject(DestroyRef).onDestroy(() => {
    host.removeEventListener('ionViewDidEnter', entered);
    host.removeEventListener('ionViewWillLeave', restore);
    restore();
    remove();
  });
}

/**
 * Leaves (`go`) if the page lets it. While the page asks, the promise settles at once: the phone's
 * back button waits for what a press started, and a second press must reach the question (to
 * close it) rather than be held.
 */
export async function leaveThen(page: CanLeave | undefined, go: () => Promise<unknown>): Promise<void> {
  const answer = page ? page.canLeave() : true;
  if (answer === true) await go();
  else if (answer !== false) void answer.then((ok) => (ok ? go() : undefined)).catch(() => undefined);
}

export const DESCARTAR = { header: 'Descartar alterações?', message: 'O que você alterou neste formulário não será enviado.', discard: 'Descartar', keep: 'Continuar editando' } as const;

/**
 * The question before unsaved edits are dropped: true for "Descartar". "Continuar editando", the
 * back button and a tap beside the dialog keep the page as it is.
 */
export async function confirmDiscard(alerts: AlertController): Promise<boolean> {
  const alert = await alerts.create({
    header: DESCARTAR.header,
    message: DESCARTAR.message,
    cssClass: 'vx-discard-alert',
    buttons: [
      { text: DESCARTAR.keep, role: 'cancel', htmlAttributes: { 'data-test': 'continuar-editando' } },
      { text: DESCARTAR.discard, role: 'destructive', htmlAttributes: { 'data-test': 'descartar' } },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'destructive';
}

/**
 * Whether a form's values differ from those it opened with. An absent value is the empty text, and
 * `plain` gives a field's value without what its mask adds (a mask writing the value it was given
 * in its own form is no edit).
 */
export function hasEdits(
  opened: Readonly<Record<string, unknown>> | undefined,
  now: Readonly<Record<string, unknown>> | undefined,
  plain: (field: string, value: string) => string = (_, v) => v,
): boolean {
  if (!opened || !now) return false;
  const text = (k: string, v: unknown) => plain(k, v === undefined || v === null ? '' : String(v));
  return [...new Set([...Object.keys(opened), ...Object.keys(now)])].some((k) => text(k, opened[k]) !== text(k, now[k]));
}
