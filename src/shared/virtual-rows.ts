// Long lists drawn a screenful at a time: a CDK virtual-scroll viewport inside ion-content
// scrolls with the page itself (one scroll for the whole screen), through the content's own
// scroll element, which lives in the content's shadow root where no directive can sit.
import { Directive, ElementRef, OnDestroy, OnInit } from '@angular/core';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport, CdkVirtualScrollable, VIRTUAL_SCROLLABLE } from '@angular/cdk/scrolling';

@Directive({
  selector: 'ion-content[vxVirtualRows]',
  providers: [{ provide: VIRTUAL_SCROLLABLE, useExisting: ContentScrollable }],
})
export class ContentScrollable extends CdkVirtualScrollable implements OnInit, OnDestroy {
  private gone = false;

  override ngOnInit(): void {
    const content = this.elementRef.nativeElement as HTMLElement & Partial<Pick<HTMLIonContentElement, 'getScrollElement'>>;
    // Until the content has drawn its scroll element, the host stands in for it (same size,
    // not scrolled yet).
    void (content.getScrollElement?.() ?? Promise.resolve(content)).then((scroller) => {
      if (this.gone) return;
      this.elementRef = new ElementRef(scroller);
      this._scrollElement = scroller;
      super.ngOnInit();
    });
  }

  override ngOnDestroy(): void {
    this.gone = true;
    super.ngOnDestroy();
  }

  override measureBoundingClientRectWithScrollOffset(from: 'left' | 'top' | 'right' | 'bottom'): number {
    return this.getElementRef().nativeElement.getBoundingClientRect()[from] - this.measureScrollOffset(from);
  }
}

/** What a page imports to draw virtual rows in its content. */
export const VIRTUAL_ROWS = [ContentScrollable, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf] as const;

/**
 * From this many rows a list is drawn a screenful at a time, its rows of one height (a long text
 * shortened to fit); a shorter list is drawn whole, each row as tall as its text.
 */
export const VIRTUAL_FROM = 100;

/** Rows drawn beyond the screen, in px, so a fast scroll does not outrun them. */
export const ROW_BUFFER = { min: 400, max: 900 } as const;

/** `rem` root-font-size units in px: rows are sized in rem, so they grow with the text setting. */
export function remPx(rem: number, doc: Document = document): number {
  const root = parseFloat(doc.defaultView?.getComputedStyle(doc.documentElement).fontSize ?? '');
  return rem * (root > 0 ? root : 16);
}
