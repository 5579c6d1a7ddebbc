import { Directive, booleanAttribute, input, ElementRef, effect, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { LeaveGuards, leaveThen } from './can-leave';

/**
 * Ionic's back button element, without its Angular wrapper: the wrapper serves the Angular
 * router (it brings the whole router into the start-up code), while the element on its own
 * pops the ion-nav it stands in, which is all this app's pages need.
 */
@Directive({ selector: 'ion-back-button' })
export class BackButton {
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly text = input<string | undefined>(undefined);
  readonly icon = input<string | undefined>(undefined);

  constructor() {
    defineCustomElement();
    const el = inject<ElementRef<HTMLIonBackButtonElement>>(ElementRef).nativeElement;
    const guards = inject(LeaveGuards);
    // Caught before the element's own pop: a page with unsaved edits asks first.
    el.addEventListener(
      'click',
      (ev) => {
        const page = guards.of(el);
        const nav = el.closest('ion-nav');
        if (!page || !nav) return;
        ev.stopImmediatePropagation();
        ev.preventDefault();
        void leaveThen(page, () => nav.pop({ skipIfBusy: true }));
      },
      true,
    );
    effect(() => {
      el.disabled = this.disabled();
      if (this.text() !== undefined) el.text = this.text();
      if (this.icon() !== undefined) el.icon = this.icon();
    });
  }
}
