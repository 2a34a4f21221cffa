import { schemeFor } from '../api/ApiConfig';
import { handleError } from '../api/handleError';
import { hostGate } from '../api/hostGate';
import { KLog } from '../api/KLog';
import { LoginController } from '../app/account/login/LoginController';
import { UserController } from '../app/account/UserController';
import { AdController } from '../app/ads/AdController';
import { ReadController } from '../app/reader/ReadController';
import { settings } from '../common/settings';
import { LightTheme } from '../common/theme';
import { clock, delay } from '../core/clock';
import { log } from '../core/log';
import { IdentityHelper } from '../database/IdentityHelper';
import { ReadingTime } from '../model/ReadingTime';
import { platform } from '../platform';
import { adInitConfig } from '../platform/ads/Ads';
import { analyticsConfig } from '../platform/analytics';
import { KeyValueStore, type KvBackend, preferencesBackend } from '../tool/KeyValueStore';
import { onDevice } from '../tool/stored';
import { AppNavigator } from '../util/AppNavigator';
import { Global, type Runner } from '../util/Global';
import { Presenter } from '../util/Presenter';

/** Status of a probe, or undefined when no reply came (refused, broken, timed out, called off). */
async function probeStatus(host: string, discovery: AbortSignal): Promise<number | undefined> {
  const abort = new AbortController();
  const timer = clock.setTimeout(() => abort.abort(), AppStartup.probeTimeoutMs);
  discovery.addEventListener('abort', () => abort.abort(), { once: true });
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

/** Probes of the candidates, all under way at once; settles on the most preferred that answered 200. */
class HostRace {
  private hosts: string[] = [];
  /** A probe's status; undefined when no reply came, null while it is under way. */
  private statuses: (number | undefined | null)[] = [];
  private wait: number | undefined;

  /** The most preferred candidate that has answered 200 so far. */
  best(): string | undefined {
    const i = this.statuses.indexOf(200);
    return i < 0 ? undefined : this.hosts[i];
  }

  close(): void {
    clock.clearTimeout(this.wait);
    this.wait = undefined;
  }

  run(hosts: string[], probe: (host: string) => Promise<number | undefined>): Promise<string | null> {
    this.hosts = hosts;
    this.statuses = hosts.map(() => null);
    return new Promise((resolve, reject) => {
      const settle = () => {
        const first = this.statuses.indexOf(200);
        const before = first < 0 ? this.statuses : this.statuses.slice(0, first);
        if (before.includes(null)) {
          if (first >= 0)
            this.wait ??= clock.setTimeout(() => resolve(this.best() ?? null), AppStartup.preferenceWaitMs);
        } else if (first >= 0) resolve(this.hosts[first]);
        else if (this.statuses.some((s) => typeof s !== 'number' || s < 200 || s > 299))
          reject(new Error('no API host reachable'));
        else resolve(null);
      };
      settle();
      hosts.forEach((host, i) => {
        void probe(host).then((status) => {
          this.statuses[i] = status;
          settle();
        });
      });
    });
  }
}

/** The start-up sequence: stores, consent, device, API host, analytics and ads, then the root view. */
export class AppStartup {
  /** How long one host probe may take; a dead candidate must not hold the launch. */
  static probeTimeoutMs = 5_000;
  /** How long host discovery may take in all: the resolver's two tries and the probes together. */
  static discoveryDeadlineMs = 4_000;
  /** How long a candidate that answered 200 waits for a preferred one before it that has not answered. */
  static preferenceWaitMs = 250;

  /**
   * Start-up. Outside services (device information, host, analytics, ad SDK)
   * are touched only once the user has accepted the privacy terms; before
   * that the root view starts at once and no request leaves the app.
   */
  static async init(runner: Runner, backend: KvBackend = preferencesBackend): Promise<void> {
    KLog.init();
    await KeyValueStore.init(backend);
    await IdentityHelper.getInstance();
    AppStartup.wire();
    Global.theme = new LightTheme();
    Global.os = platform.device.os();
    Global.packageInfo = await platform.device.packageInfo();
    if (onDevice.agreementAccepted.get()) {
      // The first screen is drawn at once; API requests wait for the host and the device facts.
      const consented = AppStartup.consentedServices();
      AppStartup.runRoot(runner);
      await consented;
    } else {
      AppStartup.runRoot(runner);
    }
  }

  /** Hooks through which lower layers reach the services. */
  private static wire(): void {
    UserController.installHooks();
    Presenter.bottomHeight = () => ReadController.to.bottomHeight;
    AppNavigator.onReaderClosed = (bookName, seconds) => {
      const rc = ReadController.to;
      rc.outsideReader = true;
      AdController.to.updateOnReadFinishRefresh(new ReadingTime(bookName, seconds));
      rc.updateBookDetailContinueRefresh();
    };
  }

  private static runRoot(runner: Runner): void {
    try {
      runner();
    } catch (e) {
      log.error(e);
    }
    handleError();
  }

  /**
   * The start-up stage that needs accepted terms: device information and the
   * API host, then analytics, user agent, advertising id and ad SDK, then the
   * root view. A failure inside one block ends that block only. API requests
   * made meanwhile wait for it.
   */
  static async initSet(runner: Runner): Promise<void> {
    await AppStartup.consentedServices();
    AppStartup.runRoot(runner);
    // The native shell's status-bar style and image-cache limit have no counterpart on the web.
  }

  /** Device information and the API host, then analytics, user agent, advertising id and ad SDK. */
  /**
   * API requests wait for the host, the device information and the user agent; the advertising
   * id comes a moment later, so it is not waited for.
   */
  private static async consentedServices(): Promise<void> {
    let rest: (() => Promise<void>) | undefined;
    const ready = (async () => {
      await AppStartup.settleApiHost();
      try {
        void AppStartup.umengEvent();
        void platform.analytics.init(analyticsConfig(Global.os)).catch((e) => log.info(e));
        platform.analytics.setPageCollectionModeManual();
        const ua = await platform.device.userAgent();
        Global.userAgent = String(ua);
        rest = async () => {
          await delay(400);
          Global.oaid = Global.isAndroid ? await platform.device.advertisingId() : '';
          void AppStartup.setADSDK();
        };
      } catch (e) {
        log.info(e);
      }
    })();
    hostGate.hold(ready);
    await ready;
    try {
      await rest?.();
    } catch (e) {
      log.info(e);
    }
  }

  /** Device information, then the API host: discovered, else stored, else built in. */
  private static async settleApiHost(): Promise<void> {
    try {
      if (Global.isAndroid) Global.androidInfo = await platform.device.androidInfo();
      else Global.iosInfo = await platform.device.iosInfo();
      const host = (await AppStartup.probeApiHost()) ?? settings.builtinApiHost;
      Global.apiHost = host;
      void onDevice.apiUrl.set(host);
    } catch {
      const stored = onDevice.apiUrl.get();
      Global.apiHost = stored !== '' ? stored : settings.builtinApiHost;
    }
  }

  /**
   * The first candidate of the resolver's list that answers 200 to a GET of
   * "<scheme>://<host>/api". All candidates are probed at once, so one that
   * hangs cannot use up the deadline of the live ones behind it; the list's
   * order still decides between those that answer 200, though a later one
   * waits for slower ones before it only `preferenceWaitMs`. Null when the list
   * is empty or every candidate answered another 2xx status. Throws when the
   * lookup fails, or when nothing answered 200 and some candidate was
   * unreachable: the network may be at fault, and a stored host is then the
   * better guess. Throws as well when the lookup and the probes together
   * outlast `discoveryDeadlineMs` with no candidate answering 200.
   */
  static probeApiHost(): Promise<string | null> {
    const abort = new AbortController();
    const race = new HostRace();
    return new Promise<string | null>((resolve, reject) => {
      const timer = clock.setTimeout(() => {
        const live = race.best();
        if (live !== undefined) resolve(live);
        else reject(new Error('host discovery took too long'));
      }, AppStartup.discoveryDeadlineMs);
      AppStartup.lookUpAndProbe(race, abort.signal)
        .then(resolve, reject)
        .finally(() => clock.clearTimeout(timer));
    }).finally(() => {
      race.close();
      abort.abort();
    });
  }

  private static async lookUpAndProbe(race: HostRace, discovery: AbortSignal): Promise<string | null> {
    const info = await LoginController.to.getdnsurl(discovery);
    return race.run(
      info.answer.map((item) => item.url),
      (host) => probeStatus(host, discovery),
    );
  }

  /** Loads the ad ids, then starts the ad SDK with them. */
  static setADSDK(): Promise<void> {
    return UserController.to.requestAppAdConfig().then(() => AppStartup.initADSDK());
  }

  static async initADSDK(): Promise<void> {
    try {
      await platform.ads.init(adInitConfig(Global.adAppId));
      if (Global.os === 'ios') await platform.ads.requestTrackingPermission();
    } catch (e) {
      log.info(e);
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
}
