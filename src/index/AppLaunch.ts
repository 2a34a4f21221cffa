import { UserController } from '../app/account/UserController';
import { log } from '../core/log';
import { IdentityHelper } from '../database/IdentityHelper';
import { platform } from '../platform';
import { pushConfig } from '../platform/push';
import { onDevice } from '../tool/stored';
import { Global } from '../util/Global';
import { presenter } from '../util/Presenter';
import { AppStartup } from './AppStartup';
import { shellShown } from './shellShown';

export type LaunchScreen = 'index' | 'guide' | 'splash';

/** Which screen a launch opens on: without an identity the first run, else the shell the first time, the splash later. */
export function launchScreenFor(launchCounter: number, identityId: string): LaunchScreen {
  if (identityId === '') return 'guide';
  return launchCounter === 0 ? 'index' : 'splash';
}

/** The page engine's start chain, loaded when it starts; tests put their own in place. */
export const pageEngineStarter = {
  start: async (): Promise<void> => (await import('../engine/PageEngine')).startPageEngine(),
};

/** The root view's own work: registering the account service, the first screen, push and the page engine. */
export class AppLaunch {
  private static opened = false;

  /** Once per run, when the root view is created. */
  static open(): void {
    if (AppLaunch.opened) return;
    AppLaunch.opened = true;
    UserController.to.inForeground = true;
    void AppLaunch.initPlatformState();
  }

  /** The first screen; every call clears the new user's ad flag again. */
  static homePage(): LaunchScreen {
    UserController.to.adsAllowed = false;
    const identity = IdentityHelper.getCurrentIdentity();
    const counter = onDevice.launchCounter.get();
    if (counter === 0) void onDevice.launchCounter.set(1);
    return launchScreenFor(counter, identity.id);
  }

  /** The first run's completion: the consented start-up stage, then push and the page engine. */
  static async firstRunFinished(): Promise<void> {
    await AppStartup.initSet(() => {});
    await AppLaunch.initPlatformState();
  }

  /** Page engine and push, only once the privacy terms are accepted. */
  static async initPlatformState(): Promise<void> {
    if (!onDevice.agreementAccepted.get()) return;
    // The engine's code and settings download wait until the shell is on show.
    void shellShown
      .settled()
      .then(() => pageEngineStarter.start())
      .catch((e) => log.info(e));
    const push = platform.push;
    try {
      void push.clearAllNotifications().catch(() => undefined);
      push.addEventHandler({
        onOpenNotification: (m) => log.info(`open notification: ${JSON.stringify(m)}`),
        onReceiveNotification: (m) => log.info(`receive notification: ${JSON.stringify(m)}`),
        onReceiveMessage: (m) => log.info(`receive message: ${JSON.stringify(m)}`),
      });
    } catch {
      // the set-up goes on without the first handlers
    }
    try {
      await push.setAuth(true);
      push.setup(pushConfig());
      push.applyPushAuthority();
    } catch (e) {
      log.info(e);
      return;
    }
    try {
      push.addEventHandler({
        onOpenNotification: () => log.info('-----'),
        onReceiveMessage: () => log.info('-----'),
        onReceiveNotification: (message) => {
          if (!Global.isAndroid || !UserController.to.inForeground) return;
          const { alert, title } = message;
          if (!alert || !title) return;
          presenter.showAlert(
            [],
            alert,
            () => {},
            () => {},
            title,
          );
        },
      });
    } catch {
      // the registration id is still asked for
    }
    void push
      .getRegistrationID()
      .then((rid) => onDevice.pushRid.set(rid))
      .catch(() => undefined);
    if (!Global.isAndroid) push.pageEnterTo('HomePage');
  }

  /** For tests: as at a new run. */
  static reset(): void {
    AppLaunch.opened = false;
  }
}
