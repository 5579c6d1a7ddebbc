import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, MenuController } from '@ionic/angular';
import { MainHeaderComponent } from '../../shared/headers/headers';

/** Registered now so that every tab and menu entry opens a page; its content comes with its feature. */
@Component({
  selector: 'page-lista-editar-dados',
  template: `
    <vx-main-header></vx-main-header>
    <ion-content class="ion-padding">
      <div class="vx-soon"><p>Esta seção estará disponível em breve.</p></div>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, MainHeaderComponent],
})
export class ListaEditarDadosPage {
  constructor() {
    void inject(MenuController).enable(true);
  }
}
