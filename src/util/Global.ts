import { w } from '../common/designScale';
import { settings } from '../common/settings';
import { LightTheme } from '../common/theme';
import type { AndroidInfo, IosInfo, PackageInfo } from '../platform/device';
import { ContentText } from './ContentText';
import { type Presenter, presenter } from './Presenter';

interface TextThemeItem {
  color: string;
  fontSize: number;
  textBaseline: 'alphabetic';
  fontFamily: string;
  fontFamilyFallback: string[];
}

/** The toolkit theme of the root view. Colours are CSS colours. */
export interface AppTheme {
  brightness: 'light';
  splashColor: string;
  highlightColor: string;
  primaryColor: string;
  indicatorColor: string;
  canvasColor: string;
  scaffoldBackgroundColor: string;
  titleMedium: TextThemeItem;
  bodyMedium: TextThemeItem;
  appBar: {
    elevation: number;
    backgroundColor: string;
    titleColor: string;
    titleWeight: number;
    titleSize: number;
  };
  divider: { color: string; space: number; thickness: number };
  visualDensity: 'standard';
}

/** What starts the root view. */
export type Runner = () => unknown;

export type { AndroidInfo, IosInfo, PackageInfo };

/** Process-wide state and settings; the start-up that fills them is `AppStartup`. */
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
  private static secondBox: Map<string, unknown> | undefined;

  static get isAndroid(): boolean {
    return Global.os === 'android';
  }

  /** A second key-value box, opened at first use; nothing writes it. */
  static get box(): Map<string, unknown> {
    Global.secondBox ??= new Map();
    return Global.secondBox;
  }

  /** The app-wide presenter of toasts and dialogs. */
  get presenter(): Presenter {
    return presenter;
  }

  readonly contentText = new ContentText();

  static getTheme(): AppTheme {
    const text = (color: string): TextThemeItem => ({
      color,
      fontSize: 15,
      textBaseline: 'alphabetic',
      fontFamily: 'PingFang SC',
      fontFamilyFallback: ['PingFang SC'],
    });
    return {
      brightness: 'light',
      splashColor: 'transparent',
      highlightColor: 'transparent',
      primaryColor: '#ffb800',
      indicatorColor: '#6b3fe8',
      canvasColor: '#6b3fe8',
      scaffoldBackgroundColor: '#ffffff',
      titleMedium: text('#515556'),
      bodyMedium: text('#000000'),
      appBar: {
        elevation: 0,
        backgroundColor: '#ffffff',
        titleColor: '#000000',
        titleWeight: 500,
        titleSize: w(17),
      },
      divider: { color: '#f8f8f9', space: 1, thickness: 1 },
      visualDensity: 'standard',
    };
  }
}

/** The one instance of `Global`. */
export const globals = new Global();
