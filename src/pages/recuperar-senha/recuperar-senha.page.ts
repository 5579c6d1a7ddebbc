import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, MenuController } from '@ionic/angular';

/** Password recovery for the CPF looked up on the login screen. */
@Component({
  selector: 'page-recuperar-senha',
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>Recuperar Senha</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" data-test="recuperar-senha">
      <p>A recuperação de senha estará disponível em breve.</p>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class RecuperarSenhaPage {
  readonly dados = input<{ cpf?: unknown; email?: unknown }>();
  constructor() {
    void inject(MenuController).enable(false);
  }
}
