import { SpUtil } from './SpUtil';

export const appThemeTypeKey = 'appthemetype';

/** The stored day/night flag: "isDark" is night, anything else is day. */
export class CommonSpUtil {
  static isDark(): boolean {
    return SpUtil.getString(appThemeTypeKey) === 'isDark';
  }

  static getThemeType(): string {
    return SpUtil.getString(appThemeTypeKey);
  }

  static setThemeType(dark: boolean): Promise<void> {
    return SpUtil.putString(appThemeTypeKey, dark ? 'isDark' : 'noDark');
  }
}
