import { settings } from './settings';
import { LightTheme } from './theme';

export interface AndroidInfo {
  brand: string;
  model: string;
  /** The build identifier. */
  id: string;
}

export interface IosInfo {
  model: string;
  identifierForVendor: string | null;
}

export interface PackageInfo {
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Process-wide start-up state. */
export class Global {
  /** API host as host or host:port, no scheme or path; empty until discovery settles it. */
  static apiHost = '';
  static packageInfo: PackageInfo | null = null;
  static androidInfo: AndroidInfo | null = null;
  static iosInfo: IosInfo | null = null;
  static theme = new LightTheme();
  static readonly channel = settings.channel;
  static userAgent = '';
  static oaid = '';
  static adAppId = '';
  static splashAdId = '';
  /** Ad unit id per placement number (6 and 7 share one). */
  static adUnitIds: Record<number, string> = {};
  /** "android" or "ios": the system the app presents itself as. */
  static os: 'android' | 'ios' = 'android';

  static get isAndroid(): boolean {
    return Global.os === 'android';
  }
}
