import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TitledHeaderComponent } from '../../shared/headers/headers';
import { PlaceholderComponent } from '../../shared/placeholder/placeholder.component';

/** Holds only its heading; reached through a hidden tab. */
@Component({
  selector: 'page-ferias',
  template: `
    <vx-titled-header title=""></vx-titled-header>
    <ion-content class="ion-padding">
      <vx-placeholder heading="Férias"></vx-placeholder>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TitledHeaderComponent, PlaceholderComponent],
})
export class FeriasPage {}
