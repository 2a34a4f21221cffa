import { Capacitor, registerPlugin } from '@capacitor/core';
import { log } from '../core/log';

/** The phone's status-bar plugin, as far as the app uses it. */
interface StatusBarPlugin {
  setStyle(options: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void>;
}

const plugin = registerPlugin<StatusBarPlugin>('StatusBar');

/**
 * The status bar's icons: light over a dark page, the theme's own after.
 * A phone asks its status-bar plugin; the web has no status bar to set.
 */
export const statusBar = {
  async lightIcons(on: boolean): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      // The plugin's "DARK" style is the one for dark backgrounds: light icons.
      await plugin.setStyle({ style: on ? 'DARK' : 'DEFAULT' });
    } catch (error) {
      log.warn('status bar style not set', error);
    }
  },
};
