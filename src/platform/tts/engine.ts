// The engines' interface stands apart from the factory in index.ts, which imports every engine.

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
  /**
   * Whether `pause` holds speech to be continued. Engines without it treat
   * a pause as a stop, and a resume speaks the interrupted text again.
   */
  readonly supportsPause: boolean;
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
