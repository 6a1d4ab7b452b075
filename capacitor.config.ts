import type { CapacitorConfig } from '@capacitor/cli';
import { appConfigData } from './src/config/apps/solvaria/config';

// Identity comes from the app's configuration so that another app needs no change here.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? appConfigData.appId,
  appName: process.env.CAP_APP_NAME ?? appConfigData.title,
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    iosScheme: 'https',
    cleartext: false,
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
