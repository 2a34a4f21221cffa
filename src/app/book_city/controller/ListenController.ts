import { Controller, find } from '../../../core/registry';
import { platform } from '../../../platform';
import type { TtsEngine } from '../../../platform/tts';
import { Article } from '../model/Article';
import { BookChapterModel } from '../model/BookChapterModel';
import { Novel } from '../model/Novel';

/** What the listening player is doing, as the reader and its mini player see it. */
export enum ListenPlayerState {
  stop = 'stop',
  play = 'play',
  paused = 'paused',
}

/** The speech engine's states that reach the reader's handler. */
export type TtsState = 'playing' | 'stopped' | 'paused' | 'continued';

/**
 * The app-wide listening state: the speech engine the reader made, the book
 * and chapter being listened to, the text to speak and the player state.
 */
export class ListenController extends Controller {
  static get to(): ListenController {
    return find(ListenController);
  }

  readonly listenStateRefreshId = 'listenStateRefreshId';

  /** The voice the shell set from the stored "listenVoiceType". */
  voice = 1;
  /** The engine of the reader opened last; every reader opening makes a new one. */
  engine: TtsEngine | undefined;
  currentBook = new Novel();
  currentChapter = new BookChapterModel();
  playerState = ListenPlayerState.stop;
  /** The chapter being listened to. */
  article = new Article();
  /** What `speak` is asked to say next. */
  speakText = '';
  /**
   * Set while speech is restarted: the utterance cut off by the restart ends
   * "unfinished" and must not run its completion action.
   */
  suppressCompletion = false;

  /** A new speech engine whose state changes reach `onState`. */
  initTts(onState: (state: TtsState) => void): TtsEngine {
    const engine = platform.createTts();
    engine.setHandlers({
      onStart: () => onState('playing'),
      onCompletion: () => onState('stopped'),
      onCancel: () => onState('stopped'),
      onError: () => onState('stopped'),
      onPause: () => onState('paused'),
      onContinue: () => onState('continued'),
    });
    void engine.awaitSpeakCompletion(true);
    return engine;
  }

  /**
   * The reader that made `engine` closed: its state handlers go with it, so
   * nothing here keeps the closed reader reachable. A later use makes a new
   * engine that only reports state changes.
   */
  releaseEngine(engine: TtsEngine | undefined): void {
    if (!engine || engine !== this.engine) return;
    engine.setHandlers({});
    this.engine = undefined;
  }

  private engineInUse(): TtsEngine {
    this.engine ??= this.initTts(() => this.update([this.listenStateRefreshId]));
    return this.engine;
  }

  setPlayerState(state: ListenPlayerState): void {
    this.playerState = state;
    this.update([this.listenStateRefreshId]);
  }

  /**
   * Speaks `text`; `onDone` runs only when the utterance finished by itself.
   * One that broke off while still playing (the engine failed) stops the
   * player, so the controls do not claim speech that is not there.
   */
  async speak(text: string, onDone?: () => void): Promise<void> {
    const engine = this.engineInUse();
    this.setPlayerState(ListenPlayerState.play);
    const result = await engine.speak(text);
    if (this.suppressCompletion) return;
    if (result === 1) onDone?.();
    else if (this.playerState === ListenPlayerState.play) this.setPlayerState(ListenPlayerState.stop);
  }

  stop(): Promise<void> {
    return this.engineInUse().stop();
  }

  pause(): Promise<void> {
    return this.engineInUse().pause();
  }
}
