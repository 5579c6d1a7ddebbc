import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * A page that scrolls but holds no control could not be scrolled from the keyboard: its
 * scroll area (inside the content's shadow root) takes part in the tab order.
 */
@Directive({ selector: 'ion-content[vxScrollFocus]' })
export class ScrollFocusDirective {
  constructor() {
    const content = inject(ElementRef).nativeElement as Partial<HTMLIonContentElement>;
    afterNextRender(() => {
      if (typeof content.getScrollElement !== 'function') return;
      void content.getScrollElement().then(
        (scroll) => scroll.setAttribute('tabindex', '0'),
        () => undefined,
      );
    });
  }
}
