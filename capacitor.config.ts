import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? 'com.novelreader.app',
  appName: process.env.VITE_APP_NAME ?? '墨页书苑',
  webDir: 'dist',
  // Inspecting the web view is for development builds only.
  android: { webContentsDebuggingEnabled: process.env.NODE_ENV === 'development' },
  ios: { webContentsDebuggingEnabled: process.env.NODE_ENV === 'development' },
};

export default config;
