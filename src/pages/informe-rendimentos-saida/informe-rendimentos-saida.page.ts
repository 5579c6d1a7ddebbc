import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, MenuController } from '@ionic/angular';
import { NavHeaderComponent } from '../../shared/headers/headers';

/** Registered now so that every tab and menu entry opens a page; its content comes with its feature. */
@Component({
  selector: 'page-informe-rendimentos-saida',
  template: `
    <vx-nav-header></vx-nav-header>
    <ion-content class="ion-padding">
      <div class="vx-soon"><p>Esta seção estará disponível em breve.</p></div>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, NavHeaderComponent],
})
export class InformeRendimentosSaidaPage {
  constructor() {
    void inject(MenuController).enable(true);
  }
}
