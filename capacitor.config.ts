import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';
import { phoneCopyRefusal, releaseMarker } from './scripts/releaseCheck.ts';

const webDir = 'dist';

function markerText(): string | null {
  try {
    return readFileSync(`${webDir}/${releaseMarker}`, 'utf8');
  } catch {
    return null;
  }
}

// Only a release build (https, the operator's hosts) goes into a phone project.
const refusal = phoneCopyRefusal(process.argv.slice(2), markerText());
if (refusal !== null) {
  console.error(refusal);
  process.exit(1);
}

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? 'com.novelreader.app',
  appName: process.env.VITE_APP_NAME ?? '墨页书苑',
  webDir,
  // Inspecting the web view is for development builds only.
  android: { webContentsDebuggingEnabled: process.env.NODE_ENV === 'development' },
  ios: { webContentsDebuggingEnabled: process.env.NODE_ENV === 'development' },
};

export default config;
