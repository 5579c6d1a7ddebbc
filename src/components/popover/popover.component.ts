import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonList, IonListHeader, MenuController, Platform, PopoverController } from '@ionic/angular';
import { RootNav } from '../../shared/navigation/root-nav';
import { SessionStore } from '../../providers/session';

/** First word of the name: the text before the first blank. */
export function firstName(nome: unknown): string {
  return typeof nome === 'string' && nome !== '' ? nome.split(' ')[0] : '';
}

/** The settings popover: the employee's first name and "Sair". */
@Component({
  providers: [PopoverController],
  selector: 'vx-popover',
  template: `
    <ion-list lines="none" class="vx-popover">
      <ion-list-header class="vx-popover-name" data-test="popover-name">{{ name() }}</ion-list-header>
      <ion-item button detail="false" (click)="goToLogout()" data-test="popover-sair">
        <ion-icon slot="start" [name]="powerIcon" aria-hidden="true"></ion-icon>
        <ion-label>Sair</ion-label>
      </ion-item>
    </ion-list>
  `,
  styles: `
    .vx-popover-name { font-size: var(--vx-font-size-md); font-weight: 600; color: var(--ion-color-primary); min-height: 36px; }
    ion-icon { color: var(--ion-color-danger); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonIcon, IonLabel],
})
export class PopoverComponent {
  private readonly rootNav = inject(RootNav);
  private readonly popovers = inject(PopoverController);
  readonly name = signal('');
  readonly powerIcon = inject(Platform).is('ios') ? 'ios-power' : 'md-power';

  constructor() {
    void inject(MenuController).enable(true);
    void inject(SessionStore)
      .getUserData()
      .then((record) => this.name.set(firstName(record?.nome)));
  }

  /** The popover's logout: erase the store, arm the pop timer, intro as root, close. */
  async goToLogout(): Promise<void> {
    await this.rootNav.logout('IntroPage');
    await this.popovers.dismiss();
  }
}
