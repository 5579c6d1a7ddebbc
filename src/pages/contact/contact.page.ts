import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TitledHeaderComponent } from '../../shared/headers/headers';
import { PlaceholderComponent } from '../../shared/placeholder/placeholder.component';

/** Place of a future contact form. */
@Component({
  selector: 'page-contact',
  template: `
    <vx-titled-header title="Contato"></vx-titled-header>
    <ion-content class="ion-padding">
      <vx-placeholder heading="Fale Conosco"></vx-placeholder>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TitledHeaderComponent, PlaceholderComponent],
})
export class ContactPage {}
