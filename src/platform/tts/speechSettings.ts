import type { TtsHandlers } from './engine';

/**
 * What the web and the phone engines keep between utterances: the event
 * handlers and the voice settings, the rate on the app's scale (0.5 normal).
 */
export abstract class SpeechSettings {
  protected handlers: TtsHandlers = {};
  protected rate = 0.5;
  protected pitch = 1;
  protected volume = 1;

  setHandlers(handlers: TtsHandlers): void {
    this.handlers = handlers;
  }
  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }
  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }
  async awaitSpeakCompletion(): Promise<void> {}
  async autoStopSharedSession(): Promise<void> {}
}
