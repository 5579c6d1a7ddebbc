import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar, Platform, PopoverController } from '@ionic/angular';
import { BackButton } from '../back-button';
import menuSvg from '../../assets/imgs/icon-menu.svg' with { loader: 'text' };
import settingsSvg from '../../assets/imgs/icon-settings.svg' with { loader: 'text' };
import { svgIcon } from '../svg-icon';

const MENU_ICON = svgIcon(menuSvg);
const SETTINGS_ICON = svgIcon(settingsSvg);
import { presentSettingsPopover } from '../../components/popover/present-popover';

/**
 * The three header shapes of the signed-in pages. Every settings button opens a new
 * settings popover at the tapped button. Their buttons share one size, inset and picture size
 * (`.vx-header` in global.scss), as does the document preview's own header.
 */
abstract class SettingsHeader {
  private readonly popovers = inject(PopoverController);

  presentPopover(event: Event): Promise<void> {
    return presentSettingsPopover(this.popovers, event);
  }
}

/** Side-menu button, the app's logo in the centre, settings button. */
@Component({
  providers: [PopoverController],
  selector: 'vx-main-header',
  template: `
    <ion-header class="ion-no-border vx-header">
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-menu-button [autoHide]="false" data-test="menu-button" aria-label="Menu">
            <ion-icon [src]="menuIcon" aria-hidden="true"></ion-icon>
          </ion-menu-button>
        </ion-buttons>
        <div class="vx-header-logo"><img src="assets/imgs/logo-vorlix-topo.svg" alt="Vorlix" /></div>
        <ion-buttons slot="end">
          <ion-button (click)="presentPopover($event)" data-test="settings-button" aria-label="Configurações">
            <ion-icon slot="icon-only" [src]="settingsIcon" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styleUrl: './headers.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonButton, IonIcon],
})
export class MainHeaderComponent extends SettingsHeader {
  readonly menuIcon = MENU_ICON;
  readonly settingsIcon = SETTINGS_ICON;
}

/** Side-menu button, the page title, a settings button whose gear is drawn 1.3 times the normal glyph size. */
@Component({
  providers: [PopoverController],
  selector: 'vx-titled-header',
  template: `
    <ion-header class="ion-no-border vx-header">
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-menu-button [autoHide]="false" data-test="menu-button" aria-label="Menu">
            <ion-icon [name]="menuIcon" aria-hidden="true"></ion-icon>
          </ion-menu-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="presentPopover($event)" data-test="settings-button" aria-label="Configurações">
            <ion-icon class="vx-settings-large" slot="icon-only" [name]="settingsIcon" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styleUrl: './headers.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonButton, IonIcon, IonTitle],
})
export class TitledHeaderComponent extends SettingsHeader {
  readonly title = input('');
  private readonly ios = inject(Platform).is('ios');
  readonly menuIcon = this.ios ? 'ios-menu' : 'md-menu';
  readonly settingsIcon = this.ios ? 'ios-settings' : 'md-settings';
}

/** Back button (the app's close picture, no text) when pushed; the page's own buttons at the end. */
@Component({
  providers: [PopoverController],
  selector: 'vx-nav-header',
  template: `
    <ion-header class="ion-no-border vx-header">
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button text="" data-test="back-button"></ion-back-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end"><ng-content></ng-content></ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styleUrl: './headers.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle],
})
export class NavHeaderComponent {
  /** Empty by default: the navigation bar shows no title. */
  readonly title = input('');
}
