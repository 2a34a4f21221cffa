import { Recorder } from '../recorder';
import type { TtsEngine, TtsHandlers } from './';

/**
 * Records every call. `speak` stays pending until the test calls `finish`
 * (or `stop`, which interrupts it); `emit` fires an engine event.
 */
export class FakeTts extends Recorder implements TtsEngine {
  supportsPause = false;
  handlers: TtsHandlers = {};
  private pending: ((result: number) => void) | null = null;

  setHandlers(handlers: TtsHandlers): void {
    this.record('setHandlers');
    this.handlers = handlers;
  }
  async setPitch(pitch: number): Promise<void> {
    this.record('setPitch', pitch);
  }
  async setVolume(volume: number): Promise<void> {
    this.record('setVolume', volume);
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.record('setSpeechRate', rate);
  }
  async awaitSpeakCompletion(on: boolean): Promise<void> {
    this.record('awaitSpeakCompletion', on);
  }
  async autoStopSharedSession(on: boolean): Promise<void> {
    this.record('autoStopSharedSession', on);
  }
  speak(text: string): Promise<number> {
    this.record('speak', text);
    this.pending?.(0);
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }
  async pause(): Promise<void> {
    this.record('pause');
  }
  /** As the real engines do: a stop reports its cancel at once, then ends the utterance unfinished. */
  async stop(): Promise<void> {
    this.record('stop');
    if (this.pending) this.handlers.onCancel?.();
    this.finish(0);
  }
  async getDefaultEngine(): Promise<string | null> {
    this.record('getDefaultEngine');
    return 'fake.engine';
  }
  async getDefaultVoice(): Promise<Record<string, string> | null> {
    this.record('getDefaultVoice');
    return { name: 'fake-voice', locale: 'zh-CN' };
  }

  get speaking(): boolean {
    return this.pending !== null;
  }

  /** Ends the pending utterance: 1 finished, 0 interrupted. */
  finish(result = 1): void {
    const p = this.pending;
    this.pending = null;
    p?.(result);
  }

  emit<K extends keyof TtsHandlers>(event: K, ...args: Parameters<NonNullable<TtsHandlers[K]>>): void {
    const fn = this.handlers[event] as ((...a: unknown[]) => void) | undefined;
    fn?.(...args);
  }
}
