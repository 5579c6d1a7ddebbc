import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TitledHeaderComponent } from '../../shared/headers/headers';

/** Place of a future contact form. */
@Component({
  selector: 'page-contact',
  template: `
    <vx-titled-header title="Contato"></vx-titled-header>
    <ion-content class="ion-padding">
      <h2 class="contact-title">Fale Conosco</h2>
    </ion-content>
  `,
  styles: `.contact-title { color: var(--ion-color-primary); font-weight: 700; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TitledHeaderComponent],
})
export class ContactPage {}
