/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
// Read by the Capacitor CLI (`npm run cap -- sync`). The native projects take the app id, the name
// and the version from here and from package.json; scripts/cap-native.mjs writes them on every sync.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.vorlix.colaborador',
  // A deployment under another name sets VX_APP_NAME when it syncs.
  appName: process.env['VX_APP_NAME']?.trim() || 'Vorlix Colaborador',
  webDir: 'www/browser',
  plugins: {
    // Shown until the app hides it when the device is ready; the colour is the top of the splash
    // picture, for the edges the picture leaves uncovered.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#1f5a7a',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Light text on the dark header colour from the first frame (the app sets the same style once
    // the device is ready). The pages run under the bar and keep clear of it through the safe
    // areas (viewport-fit=cover), so the bar shows the login's and the headers' own colour.
    StatusBar: {
      style: 'DARK',
      overlaysWebView: true,
    },
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
