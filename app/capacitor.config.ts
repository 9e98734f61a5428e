// The native shell (Capacitor) around the built app. Name and id come from the native build's settings
// (scripts/native-sync.mjs sets them); the web view serves the shell's build of the app from `dist-native/`.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.NATIVE_APP_ID || 'pt.lojalusitana.app',
  appName: process.env.NATIVE_APP_NAME || 'Loja Lusitana',
  webDir: 'dist-native',
  android: { path: 'android' },
  ios: { path: 'ios' },
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;
