import { type ApiConfig, apiConfig, schemeFor } from '../api/ApiConfig';
import { handleError } from '../api/handleError';
import { KLog } from '../api/KLog';
import { ADController } from '../app/book_city/controller/ADController';
import { LoginController } from '../app/login/LoginController';
import { UserController } from '../app/user_center/UserController';
import { clock, delay } from '../core/clock';
import { IdentityHelper } from '../database/IdentityHelper';
import { platform } from '../platform';
import { adInitConfig } from '../platform/ads/Ads';
import { analyticsConfig } from '../platform/analytics';
import { type KvBackend, preferencesBackend, SpUtil } from '../tool/SpUtil';
import { AppNavigator } from '../util/AppNavigator';
import { type Shower, shower } from '../util/Shower';
import { ContentText } from '../widget/ContentText';
import { w } from './ScreenUtil';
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

export interface TextThemeItem {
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

/** Consent flag: true once the user accepted the privacy terms. */
export const agreementKey = 'agreementValue';
/** The API host that discovery last settled on. */
export const apiUrlKey = 'apiUrl';

/** Status of a probe, or undefined when no reply came (refused, broken, timed out). */
async function probeStatus(host: string): Promise<number | undefined> {
  const abort = new AbortController();
  const timer = clock.setTimeout(() => abort.abort(), Global.probeTimeoutMs);
  try {
    const res = await fetch(`${schemeFor(host)}://${host}/api`, { signal: abort.signal });
    void res.body?.cancel().catch(() => undefined);
    return res.status;
  } catch {
    return undefined;
  } finally {
    clock.clearTimeout(timer);
  }
}

/** Process-wide start-up state, and the start-up itself. */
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
  /** How long one host probe may take; a dead candidate must not hold the launch. */
  static probeTimeoutMs = 5_000;

  private static secondBox: Map<string, unknown> | undefined;

  static get isAndroid(): boolean {
    return Global.os === 'android';
  }

  /** A second key-value box, opened at first use; nothing writes it. */
  static get box(): Map<string, unknown> {
    Global.secondBox ??= new Map();
    return Global.secondBox;
  }

  get apiConfig(): ApiConfig {
    return apiConfig;
  }

  /** The app-wide presenter of toasts and dialogs. */
  get shower(): Shower {
    return shower;
  }

  readonly contentText = new ContentText();

  /**
   * Start-up. Outside services (device information, host, analytics, ad SDK)
   * are touched only once the user has accepted the privacy terms; before
   * that the root view starts at once and no request leaves the app.
   */
  static async init(runner: Runner, backend: KvBackend = preferencesBackend): Promise<void> {
    KLog.init();
    await SpUtil.init(backend);
    await IdentityHelper.getInstance();
    Global.wire();
    Global.theme = new LightTheme();
    Global.os = platform.device.os();
    Global.packageInfo = await platform.device.packageInfo();
    if (SpUtil.getBool(agreementKey)) {
      await Global.initSet(runner);
    } else {
      Global.runRoot(runner);
    }
  }

  /** Hooks through which lower layers reach the services. */
  private static wire(): void {
    UserController.installHooks();
    AppNavigator.onReadFinished = (model) => ADController.to.updateOnReadFinishRefresh(model);
  }

  private static runRoot(runner: Runner): void {
    try {
      runner();
    } catch (e) {
      console.error(e);
    }
    handleError();
  }

  /**
   * The start-up stage that needs accepted terms: device information and the
   * API host, then analytics, user agent, advertising id and ad SDK, then the
   * root view. A failure inside one block ends that block only.
   */
  static async initSet(runner: Runner): Promise<void> {
    await Global.settleApiHost();
    try {
      void Global.umengEvent();
      void platform.analytics.init(analyticsConfig(Global.os)).catch((e) => console.log(e));
      platform.analytics.setPageCollectionModeManual();
      const ua = await platform.device.userAgent();
      Global.userAgent = String(ua);
      await delay(400);
      Global.oaid = Global.isAndroid ? await platform.device.advertisingId() : '';
      void Global.setADSDK();
    } catch (e) {
      console.log(e);
    }
    Global.runRoot(runner);
    // The native shell's status-bar style and image-cache limit have no counterpart on the web.
  }

  /** Device information, then the API host: discovered, else stored, else built in. */
  private static async settleApiHost(): Promise<void> {
    try {
      if (Global.isAndroid) Global.androidInfo = await platform.device.androidInfo();
      else Global.iosInfo = await platform.device.iosInfo();
      const host = (await Global.probeApiHost()) ?? settings.builtinApiHost;
      Global.apiHost = host;
      void SpUtil.putString(apiUrlKey, host);
    } catch {
      const stored = SpUtil.getString(apiUrlKey);
      Global.apiHost = stored !== '' ? stored : settings.builtinApiHost;
    }
  }

  /**
   * The first candidate of the resolver's list that answers 200 to a GET of
   * "<scheme>://<host>/api". A candidate that cannot be reached (or times
   * out) is skipped, so one dead host does not hide a live one behind it.
   * Null when the list is empty or every candidate answered another 2xx
   * status. Throws when the lookup fails, or when nothing answered 200 and
   * some candidate was unreachable: the network may be at fault, and a
   * stored host is then the better guess.
   */
  static async probeApiHost(): Promise<string | null> {
    const info = await LoginController.to.getdnsurl();
    let unreachable = false;
    for (const item of info.answer) {
      const status = await probeStatus(item.url);
      if (status === 200) return item.url;
      if (status === undefined || status < 200 || status > 299) unreachable = true;
    }
    if (unreachable) throw new Error('no API host reachable');
    return null;
  }

  /** Loads the ad ids, then starts the ad SDK with them. */
  static setADSDK(): Promise<void> {
    return UserController.to.requestAppAdverConfigEvent().then(() => Global.initADSDK());
  }

  static async initADSDK(): Promise<void> {
    try {
      await platform.ads.init(adInitConfig(Global.adAppId));
      if (Global.os === 'ios') await platform.ads.requestTrackingPermission();
    } catch (e) {
      console.log(e);
    }
  }

  /** Asks the analytics plugin for its platform version; the answer is not used. */
  static async umengEvent(): Promise<void> {
    try {
      await platform.analytics.platformVersion();
    } catch {
      // nothing depends on it
    }
  }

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
export const gbs = new Global();
