import { ApplicationConfig, makeEnvironmentProviders, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { iosTransitionAnimation } from '@ionic/core/components';
import { provideKeyValueStore } from '../platform/key-value-store';
import { CapacitorSqliteService, SqliteService } from '../platform/sqlite';
import { CapacitorStatusBarService, StatusBarService } from '../platform/status-bar';
import { CapacitorSplashScreenService, SplashScreenService } from '../platform/splash-screen';
import { BACK_ICON } from '../shared/icons/icon-urls';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppMenuController } from './app-menu-controller';
import { SessionExit } from '../core/session-exit';
import { RootNav } from '../shared/navigation/root-nav';
// The web camera screen, defined after start-up from a lazy chunk.
import { providePwaElements } from '../platform/pwa-elements';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({
      mode: 'ios',
      backButtonText: '',
      backButtonIcon: BACK_ICON,
      menuType: 'overlay',
      navAnimation: iosTransitionAnimation,
      // The keyboard adds no space below the content; a focused input is scrolled into view.
      scrollPadding: false,
      scrollAssist: true,
      useSetInputAPI: true,
      // Ionic listens for the back button only inside the native shell by default; a browser never
      // sends the event, and listening there too lets the journeys press it.
      hardwareBackButton: true,
    }),
    // Every page's menu switch goes through the controller that knows when the menu exists.
    { provide: MenuController, useExisting: AppMenuController },
    // Providers end a session through the root navigation without importing it.
    { provide: SessionExit, useExisting: RootNav },
    provideKeyValueStore(),
    { provide: SqliteService, useClass: CapacitorSqliteService },
    { provide: StatusBarService, useClass: CapacitorStatusBarService },
    { provide: SplashScreenService, useClass: CapacitorSplashScreenService },
    // The document output services (renderer, PDF writer, sharing, printing) are provided by
    // the tab container: only signed-in pages use them, and the login need not load them.
    providePwaElements(),
  ],
};

// provideIonicAngular minus its eager ModalController/PopoverController (their overlays would load at start-up).
function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }) {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      document.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
