import { onDevice } from './stored';

/** The stored day/night flag: "isDark" is night, anything else is day. */
export class NightMode {
  static isDark(): boolean {
    return onDevice.themeType.get() === 'isDark';
  }

  static getThemeType(): string {
    return onDevice.themeType.get();
  }

  static setThemeType(dark: boolean): Promise<void> {
    return onDevice.themeType.set(dark ? 'isDark' : 'noDark');
  }
}
