import { Recorder } from './recorder';

/** Engine events; `onInit` comes on Android only. */
export interface TtsHandlers {
  onStart?(): void;
  onCompletion?(): void;
  onCancel?(): void;
  onPause?(): void;
  onContinue?(): void;
  onProgress?(text: string, start: number, end: number, word: string): void;
  onError?(message: string): void;
  onInit?(): void;
}

/**
 * A text-to-speech engine. With completion waiting on, `speak` settles when
 * the utterance ends or is interrupted, answering 1 when it finished.
 */
export interface TtsEngine {
  setHandlers(handlers: TtsHandlers): void;
  setPitch(pitch: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  awaitSpeakCompletion(on: boolean): Promise<void>;
  /** Ask the shared audio output to stop when speech ends (iOS). */
  autoStopSharedSession(on: boolean): Promise<void>;
  speak(text: string): Promise<number>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Android: the default engine and voice; null where unknown. */
  getDefaultEngine(): Promise<string | null>;
  getDefaultVoice(): Promise<Record<string, string> | null>;
}

/** Every opening of the reader creates a new engine. */
export type TtsFactory = () => TtsEngine;

/**
 * No speech engine is built in yet: every utterance ends at once unfinished
 * with an error event, so the play loop stops instead of waiting for ever.
 */
export class NoTtsEngine implements TtsEngine {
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

/**
 * Records every call. `speak` stays pending until the test calls `finish`
 * (or `stop`, which interrupts it); `emit` fires an engine event.
 */
export class FakeTts extends Recorder implements TtsEngine {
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
  async stop(): Promise<void> {
    this.record('stop');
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
