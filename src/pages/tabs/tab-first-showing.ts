import { Directive, Injectable, forwardRef, inject, input } from '@angular/core';
import { FirstShowing } from '../../shared/navigation/first-showing';
import { TabShowings } from './tab-showings';

/** The tab container's record of the tabs shown, for the pages of its tabs. */
@Injectable()
export class ContainerShowings extends TabShowings {}

/** On a tab's stack: its pages' first showing is the tab's. */
@Directive({
  selector: 'ion-nav[vxTab]',
  providers: [{ provide: FirstShowing, useExisting: forwardRef(() => TabFirstShowing) }],
})
export class TabFirstShowing extends FirstShowing {
  readonly tab = input.required<number>({ alias: 'vxTab' });
  private readonly showings = inject(ContainerShowings);

  whenShown(): Promise<void> {
    return this.showings.whenShown(this.tab());
  }
}
