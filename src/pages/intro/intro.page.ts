import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { IonContent, MenuController } from '@ionic/angular';
import { RootNav } from '../../shared/navigation/root-nav';
import { SessionStore } from '../../providers/session';
import { countdown } from '../../shared/countdown';

/** Three seconds of splash after a login or a logout. */
@Component({
  selector: 'page-intro',
  template: `<ion-content class="vx-splash" [fullscreen]="true" data-test="intro"></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
})
export class IntroPage implements OnDestroy {
  private readonly rootNav = inject(RootNav);
  private readonly session = inject(SessionStore);
  private readonly stop: () => void;

  constructor() {
    void inject(MenuController).enable(false);
    this.stop = countdown(3, () => void this.next());
  }

  private async next(): Promise<void> {
    const introShown = await this.session.getIntroShown();
    await this.rootNav.setRoot(introShown === 'tabs' ? 'ModalPage' : 'LoginPage');
  }

  ngOnDestroy(): void {
    this.stop();
  }
}
