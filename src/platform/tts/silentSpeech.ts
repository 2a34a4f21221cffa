import type { TtsEngine, TtsHandlers } from './engine';

/**
 * No speech engine is built in yet: every utterance ends at once unfinished
 * with an error event, so the play loop stops instead of waiting for ever.
 */
export class NoTtsEngine implements TtsEngine {
  readonly supportsPause = false;
  private handlers: TtsHandlers = {};

  setHandlers(handlers: TtsHandlers): void {
    this.handlers = handlers;
  }
  async setPitch(): Promise<void> {}
  async setVolume(): Promise<void> {}
  async setSpeechRate(): Promise<void> {}
  async awaitSpeakCompletion(): Promise<void> {}
  async autoStopSharedSession(): Promise<void> {}
  async speak(): Promise<number> {
    this.handlers.onError?.('no speech engine');
    return 0;
  }
  async pause(): Promise<void> {}
  async stop(): Promise<void> {}
  async getDefaultEngine(): Promise<string | null> {
    return null;
  }
  async getDefaultVoice(): Promise<Record<string, string> | null> {
    return null;
  }
}
