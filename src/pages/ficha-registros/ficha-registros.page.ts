import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonItem, IonLabel } from '@ionic/angular';
import { TitledHeaderComponent } from '../../shared/headers/headers';

/** Holds only its heading; reached through a hidden tab. */
@Component({
  selector: 'page-ficha-registros',
  template: `
    <vx-titled-header title=""></vx-titled-header>
    <ion-content class="ion-padding">
      <div class="vx-placeholder"><ion-item lines="none" class="ion-text-center"><ion-label><h2>Ficha de Registros</h2></ion-label></ion-item></div>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonItem, IonLabel, TitledHeaderComponent],
})
export class FichaRegistrosPage {}
