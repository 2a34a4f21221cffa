import { Recorder } from './recorder';

/** An error that the native side reported on the channel. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** The host has no handler for the method (e.g. a platform without the channel). */
export class MissingPluginError extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method}`);
    this.name = 'MissingPluginError';
  }
}

/** The method the native side answers with the notification status. */
export const notificationStatusMethod = 'yourMethod';

/**
 * The app's own native method channel, which answers whether notifications
 * are allowed. A native error arrives as a `PlatformError`.
 */
export interface NotificationStatusChannel {
  invokeMethod(method: string): Promise<unknown>;
}

/** Web: "enabled" once the page may show notifications, else "disabled". */
export class WebNotificationStatus implements NotificationStatusChannel {
  async invokeMethod(method: string): Promise<unknown> {
    if (method !== notificationStatusMethod) throw new MissingPluginError(method);
    const granted = typeof Notification !== 'undefined' && Notification.permission === 'granted';
    return granted ? 'enabled' : 'disabled';
  }
}

/** Answers `answer`, or rejects with `error` when one is set. */
export class FakeNotificationStatus extends Recorder implements NotificationStatusChannel {
  answer: unknown = 'enabled';
  error: Error | null = null;

  async invokeMethod(method: string): Promise<unknown> {
    this.record('invokeMethod', method);
    if (this.error) throw this.error;
    return this.answer;
  }
}
