/*
 * Turns the stored night flag into the app's theme state and tells subscribers in two steps, the
 * theme at once and the full rebuild 300 ms later. The flag is only read here, so it must be
 * stored before changeTheme is called.
 */
import { clock } from '../core/clock';
import { Notifier, useRefresh } from '../core/registry';
import { NightMode } from './NightMode';

export type ThemeMode = 'system' | 'light';
type Brightness = 'light' | 'dark';

export interface ThemeData {
  brightness: Brightness;
}

/** App-wide theme state; "appRebuild" makes every view that reads the night flag render again. */
export const appTheme = new (class extends Notifier {
  mode: ThemeMode = 'light';
  data: ThemeData = { brightness: 'light' };
})();

export const appRebuildId = 'appRebuild';

export class ThemeTool {
  static getLocalThemeModel(): ThemeMode {
    return NightMode.isDark() ? 'system' : 'light';
  }

  static getLocalThemeData(): ThemeData {
    if (!NightMode.isDark()) return { brightness: 'light' };
    // With the flag on, the result depends on the theme now shown, so repeated calls to
    // changeTheme alternate between dark and light.
    return { brightness: appTheme.data.brightness === 'light' ? 'dark' : 'light' };
  }

  static changeTheme(): void {
    const mode = ThemeTool.getLocalThemeModel();
    const data = ThemeTool.getLocalThemeData();
    appTheme.mode = mode;
    appTheme.data = data;
    appTheme.update(['themeMode']);
    clock.setTimeout(() => appTheme.update([appRebuildId]), 300);
  }
}

/** The night flag, re-read whenever the whole app rebuilds. */
export function useIsDark(): boolean {
  useRefresh(appTheme, appRebuildId);
  return NightMode.isDark();
}
