import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, MenuController } from '@ionic/angular';

/** First access, step 1: the CPF. The registration flow builds on this page. */
@Component({
  selector: 'page-primeiro-acesso-cpf',
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>Primeiro Acesso</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" data-test="primeiro-acesso-cpf">
      <p>O cadastro de primeiro acesso estará disponível em breve.</p>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class PrimeiroAcessoCpfPage {
  constructor() {
    void inject(MenuController).enable(false);
  }
}
