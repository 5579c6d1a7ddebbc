// Read by the Capacitor CLI when the native projects are synced (that CLI needs a newer Node
// than the web build, so the type is spelled out here instead of imported from it).
interface NativeConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: NativeConfig = {
  appId: 'br.com.vorlix.colaborador',
  appName: 'Vorlix Colaborador',
  webDir: 'www/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#1f5a7a' },
    // The keyboard adds no space below the content; Ionic scrolls the focused input into view.
    Keyboard: { resize: 'none' },
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
