import { settings } from '../common/settings';
import { webStorageKeys } from '../tool/stored';
import { installId, localStore, Recorder, randomHex } from './recorder';

export interface PushConfig {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** The set-up the app uses; key and channel are build settings, and a release build pushes in production. */
export function pushConfig(): PushConfig {
  const release = settings.releaseBuild;
  return { appKey: settings.pushAppKey, channel: settings.pushChannel, production: release, debug: !release };
}

/** A notification or custom message as the push service hands it over. */
export interface PushMessage {
  title?: string;
  alert?: string;
  extras?: Record<string, unknown>;
}

export interface PushHandlers {
  onOpenNotification?(message: PushMessage): void;
  onReceiveNotification?(message: PushMessage): void;
  onReceiveMessage?(message: PushMessage): void;
}

/** The push service. */
export interface Push {
  clearAllNotifications(): Promise<void>;
  /** Replaces the handlers registered before. */
  addEventHandler(handlers: PushHandlers): void;
  setAuth(enable: boolean): Promise<void>;
  setup(config: PushConfig): void;
  /** Asks the user for permission to show notifications (sound, alert, badge on iOS). */
  applyPushAuthority(): void;
  getRegistrationID(): Promise<string>;
  /** Tells the service which page is in front (iOS in-app messages). */
  pageEnterTo(page: string): void;
}

/** Web: no pushes ever arrive; the registration id is made once per installation. */
export class WebPush implements Push {
  private handlers: PushHandlers = {};

  async clearAllNotifications(): Promise<void> {}

  addEventHandler(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  async setAuth(_enable: boolean): Promise<void> {}

  setup(_config: PushConfig): void {}

  applyPushAuthority(): void {}

  async getRegistrationID(): Promise<string> {
    return installId(webStorageKeys.pushRid, () => `web${randomHex(16)}`);
  }

  pageEnterTo(_page: string): void {}

  /** The handlers in force; only tests look. */
  get currentHandlers(): PushHandlers {
    return this.handlers;
  }
}

export class FakePush extends Recorder implements Push {
  registrationId = 'fake-rid';
  private handlers: PushHandlers = {};

  async clearAllNotifications(): Promise<void> {
    this.record('clearAllNotifications');
  }

  addEventHandler(handlers: PushHandlers): void {
    this.record('addEventHandler', handlers);
    this.handlers = handlers;
  }

  async setAuth(enable: boolean): Promise<void> {
    this.record('setAuth', enable);
  }

  setup(config: PushConfig): void {
    this.record('setup', config);
  }

  applyPushAuthority(): void {
    this.record('applyPushAuthority');
  }

  async getRegistrationID(): Promise<string> {
    this.record('getRegistrationID');
    return this.registrationId;
  }

  pageEnterTo(page: string): void {
    this.record('pageEnterTo', page);
  }

  /** Delivers an event to the handlers in force, as the service would. */
  openNotification(message: PushMessage): void {
    this.handlers.onOpenNotification?.(message);
  }

  receiveNotification(message: PushMessage): void {
    this.handlers.onReceiveNotification?.(message);
  }

  receiveMessage(message: PushMessage): void {
    this.handlers.onReceiveMessage?.(message);
  }
}

/** Forgets the web registration id (tests of a fresh installation). */
export function clearWebPushId(): void {
  localStore()?.removeItem(webStorageKeys.pushRid);
}
