import { ChangeDetectionStrategy, Component, ViewEncapsulation, input, output } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';

/**
 * The login screen's layout for the first-access and recovery screens: full screen, the logo,
 * the step's fields, then "Cancelar" on the left and the forward button on the right. Enter in
 * a field counts as the forward button.
 */
@Component({
  selector: 'vx-account-frame',
  template: `
    <ion-content class="vx-account vx-light" [fullscreen]="true">
      <div class="vx-account-wrap">
        <img class="vx-account-logo" src="assets/imgs/logo-vorlix.svg" alt="Vorlix" />
        <form (submit)="$event.preventDefault(); next.emit()" novalidate>
          <ng-content></ng-content>
          <div class="vx-account-buttons">
            <ion-button class="vx-account-cancel" data-test="cancelar" (click)="cancelled.emit()">Cancelar</ion-button>
            <ion-button class="vx-account-next" type="submit" data-test="avancar" [attr.aria-busy]="busy()">{{ nextLabel() }}</ion-button>
          </div>
        </form>
        <ng-content select="[vxAfterButtons]"></ng-content>
      </div>
    </ion-content>
  `,
  styleUrl: './account.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
})
export class AccountFrameComponent {
  readonly nextLabel = input('Próximo');
  readonly busy = input(false);
  readonly next = output<void>();
  readonly cancelled = output<void>();
}
