import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { IonContent, MenuController } from '@ionic/angular';
import { RootNav } from '../../shared/navigation/root-nav';
import { countdown } from '../../shared/countdown';

/** Four more seconds of splash after the intro that follows a login. */
@Component({
  selector: 'page-modal',
  template: `<ion-content class="vx-splash" [fullscreen]="true" data-test="modal"></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
})
export class ModalPage implements OnDestroy {
  private readonly rootNav = inject(RootNav);
  private readonly stop: () => void;

  constructor() {
    void inject(MenuController).enable(false);
    this.stop = countdown(4, () => void this.rootNav.setRoot('TabsPage'));
  }

  ngOnDestroy(): void {
    this.stop();
  }
}
