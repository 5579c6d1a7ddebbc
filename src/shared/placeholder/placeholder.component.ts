/*
 * Takes the heading from its parent as a required input and the picture from an SVG file imported
 * as text, which svgIcon turns into the source that ion-icon draws.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon, IonItem, IonLabel } from '@ionic/angular';
import placeholderSvg from '../../assets/imgs/placeholder.svg' with { loader: 'text' };
import { svgIcon } from '../svg-icon';

/** What a page that holds only its heading shows: a quiet picture and the heading, centred. */
@Component({
  selector: 'vx-placeholder',
  template: `
    <div class="vx-placeholder" data-test="placeholder">
      <span class="vx-placeholder-pic"><ion-icon [src]="picture" aria-hidden="true"></ion-icon></span>
      <ion-item lines="none" class="ion-text-center">
        <ion-label><h2>{{ heading() }}</h2></ion-label>
      </ion-item>
    </div>
  `,
  styleUrl: './placeholder.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonIcon],
})
export class PlaceholderComponent {
  readonly heading = input.required<string>();
  /**
   * Set once per instance and not changed afterwards, so OnPush needs no signal for it; it is
   * hidden from screen readers, which leaves the heading to be read.
   */
  readonly picture = svgIcon(placeholderSvg);
}
