import { type ListenMediaSingle, mediaOf, splitSentences } from '../common/sentences';
import { log } from '../core/log';
import { platform } from './';
import { notificationStatusMethod, PlatformError } from './notificationStatus';

/** The app's own native method channel. */
export class PlatformChannel {
  /**
   * Whether the app may show notifications: the native answer as it stands
   * ("enabled" when allowed). A native error becomes "Failed : '<message>'.";
   * any other failure, an answer that is not text included, is thrown.
   */
  static async notificationStatus(): Promise<string> {
    let answer: unknown;
    try {
      answer = await platform.notificationStatus.invokeMethod(notificationStatusMethod);
    } catch (e) {
      if (e instanceof PlatformError) return `Failed : '${e.message}'.`;
      throw e;
    }
    if (typeof answer !== 'string') throw new TypeError(`notification status is not text: ${typeof answer}`);
    return answer;
  }

  /**
   * The sentences of the chapter text as items to speak (the chapter id is
   * not used). An empty text, or any failure, gives an empty list.
   */
  static async ttsRequest(_chapterId: number, content: string | undefined): Promise<ListenMediaSingle[]> {
    try {
      return mediaOf(splitSentences(content ?? ''));
    } catch (e) {
      log.warn('sentence split failed', e);
      return [];
    }
  }

  /** Nothing to release on this platform. */
  static async ttsCancel(): Promise<void> {}
}
