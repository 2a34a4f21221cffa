/*
 * Speaks through the phone's plugin and answers 1 for an utterance that ran to its end, 0 for one
 * cut off or failed. `speak` and `stop` share two numbers, the latest utterance and the last one
 * stopped, which a waiting `speak` compares with its own once the plugin returns.
 */
import { log } from '../../core/log';
import type { TtsEngine } from './engine';
import { SpeechSettings } from './speechSettings';

/**
 * The phone's speech engine through its Capacitor plugin: `speak` settles
 * when the utterance is over; there is no pause.
 */
export class CapacitorTts extends SpeechSettings implements TtsEngine {
  readonly supportsPause = false;
  private utterance = 0;
  private stoppedAt = -1;

  private plugin() {
    return import('@capacitor-community/text-to-speech').then((m) => m.TextToSpeech);
  }

  async speak(text: string): Promise<number> {
    const me = ++this.utterance;
    try {
      const tts = await this.plugin();
      this.handlers.onStart?.();
      // The app's rate 0.5 is sent as 1.
      await tts.speak({ text, lang: 'zh-CN', rate: 2 * this.rate, pitch: this.pitch, volume: this.volume });
      return this.stoppedAt === me || me !== this.utterance ? 0 : 1;
    } catch (e) {
      // A rejection after a stop or a newer `speak` is no failure, so no error event.
      if (this.stoppedAt === me || me !== this.utterance) return 0;
      this.handlers.onError?.(String(e));
      return 0;
    }
  }

  async pause(): Promise<void> {}

  async stop(): Promise<void> {
    this.stoppedAt = this.utterance;
    this.handlers.onCancel?.();
    try {
      await (await this.plugin()).stop();
    } catch (e) {
      log.warn('speech stop failed', e);
    }
  }

  async getDefaultEngine(): Promise<string | null> {
    return null;
  }
  async getDefaultVoice(): Promise<Record<string, string> | null> {
    return null;
  }
}
