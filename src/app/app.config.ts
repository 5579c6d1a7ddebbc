import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideIonicAngular, iosTransitionAnimation } from '@ionic/angular';
import { provideKeyValueStore } from '../platform/key-value-store';
import { CapacitorSqliteService, SqliteService } from '../platform/sqlite';
import { CapacitorStatusBarService, StatusBarService } from '../platform/status-bar';
import { CapacitorSplashScreenService, SplashScreenService } from '../platform/splash-screen';
import { customIconUrl } from './icons';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonicAngular({
      mode: 'ios',
      backButtonText: '',
      backButtonIcon: customIconUrl('custom-close'),
      menuType: 'overlay',
      navAnimation: iosTransitionAnimation,
      // The keyboard adds no space below the content; a focused input is scrolled into view.
      scrollPadding: false,
      scrollAssist: true,
      useSetInputAPI: true,
    }),
    provideKeyValueStore(),
    { provide: SqliteService, useClass: CapacitorSqliteService },
    { provide: StatusBarService, useClass: CapacitorStatusBarService },
    { provide: SplashScreenService, useClass: CapacitorSplashScreenService },
  ],
};
