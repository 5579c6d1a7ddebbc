import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent } from '@ionic/angular';
import { TitledHeaderComponent } from '../../shared/headers/headers';

/** Who developed the app. */
@Component({
  selector: 'page-about',
  template: `
    <vx-titled-header title="Sobre"></vx-titled-header>
    <ion-content class="ion-padding">
      <ion-card class="about-card">
        <img class="about-logo" src="assets/imgs/logo-zq.svg" alt="ZQ+" />
        <ion-card-header>
          <ion-card-title>ZQ+ Soluções Digitais!</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <p>Transformamos suas ideias e projetos em soluções produtivas!</p>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styles: `
    .about-card { text-align: center; border-radius: var(--vx-radius); }
    .about-logo { width: 140px; margin: var(--vx-space-6) auto 0; display: block; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, TitledHeaderComponent],
})
export class AboutPage {}
