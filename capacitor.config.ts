import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ar.com.rodaluz.pasajero',
  appName: 'Rodaluz',
  webDir: 'dist',
  plugins: {
    // The start-up hides the splash screen itself once the platform is ready.
    SplashScreen: { launchAutoHide: false },
    // The credential store is an encrypted database whose passphrase the plugin keeps in the keystore.
    CapacitorSQLite: { androidIsEncryption: true, iosIsEncryption: true },
  },
};

export default config;
